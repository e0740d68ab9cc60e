// The alerts: what the monitoring found in the vessels' reports, with their texts and statuses.

import { DAY, HOUR, dateTime, dayOf } from './format';
import { Random, hash, round } from './random';
import { ALERT_TYPES, type JsonRecord } from './records';

/**
 * The Record type demands an entry for each member of ALERT_TYPES, so a new type without a text
 * fails to compile. A placeholder in text has to be one of the keys fillText knows, since an
 * unknown one is printed as its bare name. The fields string goes into description2 as it is or in
 * italics.
 */
const ALERT_TEXTS: Record<
  (typeof ALERT_TYPES)[number],
  { code: string; text: string; fields: string }
> = {
  CharterPartyCurve: {
    code: 'C01',
    text: 'Fuel consumption above the charter party curve by {pct} % at {speed} knots.',
    fields: 'me_foc,speed_og,cp_speed',
  },
  ETASpeed: {
    code: 'E02',
    text: 'Speed needed to meet the ETA is {speed} knots, above the ordered speed.',
    fields: 'eta,distance_to_go,required_speed',
  },
  SpeedOrderMismatch: {
    code: 'S03',
    text: 'Reported speed differs from the speed order by {delta} knots.',
    fields: 'speed_og,speed_order',
  },
  BilgeWaterDisposalEventAge: {
    code: 'B04',
    text: 'No bilge water disposal reported for {days} days.',
    fields: 'bilge_water_rob',
  },
  CylinderOilSfocMERange: {
    code: 'C05',
    text: 'ME cylinder oil feed rate {value} g/kWh is outside the expected range.',
    fields: 'me_cyl_oil_cons,me_power',
  },
  ReportingCompleteness: {
    code: 'R06',
    text: 'Report is missing {count} mandatory fields.',
    fields: 'wind_force,mean_draft,cargo_mt',
  },
  BoilerAbuse: {
    code: 'B07',
    text: 'Boiler running {hours} h/day while at sea with the exhaust gas boiler available.',
    fields: 'boiler_hours,boiler_foc',
  },
  NoEtaUpdate: {
    code: 'E08',
    text: 'ETA unchanged for {days} reports although the speed dropped.',
    fields: 'eta',
  },
  WorkConsumptionMismatch: {
    code: 'W09',
    text: 'ME work and fuel consumption disagree by {pct} %.',
    fields: 'me_power,me_running_hours,me_foc',
  },
  RelativeSludge: {
    code: 'S10',
    text: 'Sludge production at {pct} % of HFO consumption, above the 1.5 % guideline.',
    fields: 'sludge_rob,hfo_cons',
  },
  ETABuffer: {
    code: 'E11',
    text: 'ETA buffer is only {hours} h at the current speed.',
    fields: 'eta,speed_og',
  },
  OffHireDetection: {
    code: 'O12',
    text: 'Possible off-hire: speed below {speed} knots for {hours} h without a stoppage event.',
    fields: 'speed_og,event_name',
  },
  MissingCylinderOil2Stroke: {
    code: 'M13',
    text: 'Cylinder oil consumption missing for the two-stroke main engine.',
    fields: 'me_cyl_oil_cons',
  },
  SludgeRobChange: {
    code: 'S14',
    text: 'Sludge ROB changed by {delta} m³ without a disposal event.',
    fields: 'sludge_rob',
  },
  RelativeAEUsage: {
    code: 'A15',
    text: 'Auxiliary engines running {hours} h/day, {pct} % above the fleet norm.',
    fields: 'ae_running_hours,ae_foc',
  },
  LargeSoundingCorrection: {
    code: 'L16',
    text: 'Bunker sounding corrected by {delta} MT.',
    fields: 'hfo_rob,mgo_rob',
  },
  BunkerInventoryAge: {
    code: 'B17',
    text: 'Last bunker inventory check was {days} days ago.',
    fields: 'bunker_survey_date',
  },
  WindWaveDeviation: {
    code: 'W18',
    text: 'Reported wind force {bft} Bft deviates from hindcast weather.',
    fields: 'wind_force,wave_height',
  },
  WasteDisposalEventAge: {
    code: 'W19',
    text: 'No garbage disposal reported for {days} days.',
    fields: 'garbage_rob',
  },
  LastEventAge: {
    code: 'L20',
    text: 'No report received for {hours} h.',
    fields: 'measure_datetime_utc',
  },
  SludgeDisposalEventAge: {
    code: 'S21',
    text: 'No sludge disposal reported for {days} days.',
    fields: 'sludge_rob',
  },
  SfocMEBLDeviation: {
    code: 'S22',
    text: 'ME SFOC {pct} % above the shop test baseline.',
    fields: 'me_foc,me_power,me_sfoc',
  },
  MRV_PortCodeConsistency: {
    code: 'M23',
    text: 'Port code {port} does not match the voyage plan.',
    fields: 'port_to_code,port_from_code',
  },
  ReportingConsistency: {
    code: 'R24',
    text: 'Distance over ground inconsistent with positions ({delta} NM).',
    fields: 'distance_since_last_report,latitude,longitude',
  },
  MRV_MissingFields: {
    code: 'M25',
    text: 'MRV fields missing: CO₂ emission factor, fuel type.',
    fields: 'mrv_fuel_type,mrv_co2_factor',
  },
};

const COMMENTS = [
  'Checked with the vessel, sensor recalibrated.',
  'Charterer informed.',
  'Crew to resubmit the report.',
  'Known issue, engine overhaul scheduled at next port.',
  'Weather routing advised a slower passage.',
];

/**
 * Replaces the placeholders from left to right, each with a fresh draw; {port} and unknown names
 * draw nothing. The ranges belong to the placeholder's name, not to the alert type. Adding or
 * removing a placeholder in a template therefore shifts every later draw of the same alert. A
 * vessel without a voyage has an empty port_to_code, which the || turns into XXXXX.
 */
function fillText(template: string, rng: Random, vessel: JsonRecord): string {
  return template.replace(/\{(\w+)\}/g, (_, key: string) => {
    switch (key) {
      case 'pct':
        return String(round(rng.range(1.5, 14), 1));
      case 'speed':
        return String(round(rng.range(9, 17), 1));
      case 'delta':
        return String(round(rng.range(0.6, 45), 1));
      case 'days':
        return String(rng.int(15, 60));
      case 'hours':
        return String(round(rng.range(3, 30), 1));
      case 'count':
        return String(rng.int(1, 6));
      case 'value':
        return String(round(rng.range(0.4, 1.6), 2));
      case 'bft':
        return String(rng.int(2, 9));
      case 'port':
        return String(vessel.port_to_code || 'XXXXX');
      default:
        return key;
    }
  });
}

/**
 * Builds one alert from its own random stream, so the alerts before it need not be made first. The
 * vessel is drawn by position in the list, so another fleet size gives the alert another vessel.
 * The list must not be empty; generateFleet makes at least one vessel. The order of the draws is
 * part of the result: moving one changes the values after it.
 */
export function alertRecord(
  seed: number,
  index: number,
  vessels: JsonRecord[],
  now: number,
): JsonRecord {
  // The 4 keeps this stream apart from those of vesselRecord (2) and track (3), which hash the
  // same seed with a vessel's index.
  const rng = new Random(hash(seed, index, 4));
  // Alerts lean towards vessels that report; a vessel without a report still has old ones.
  const vessel = vessels[rng.int(0, vessels.length - 1)];
  // Types go round in turn, so any 25 alerts with consecutive indexes cover all of them.
  const type = ALERT_TYPES[index % ALERT_TYPES.length];
  const { code, text, fields } = ALERT_TEXTS[type];
  // The exponent leans the age towards today: a draw of 0.5 gives 0.33 * 9 = 2.97, so 2 days, and
  // about a quarter of the alerts get 0. next() stays below 1, so the oldest is 8 days.
  const daysAgo = Math.floor(rng.next() ** 1.6 * 9);
  const sentDay = Math.floor(now / DAY) * DAY - daysAgo * DAY;
  // On an earlier day 24 hours or more have passed since its midnight, and the cap of 23 keeps the
  // time within that day. For today the drawn hour goes no further than the current one, 15 when
  // now is 15:30.
  const created =
    sentDay +
    rng.int(0, Math.min(23, Math.floor((now - sentDay) / HOUR))) * HOUR +
    rng.int(0, 3599) * 1000;
  // One to three digits, cut from an unpadded number: 482 cut to two gives 48, while 7 stays 7
  // whatever the length drawn. Readers of created must accept a fraction of varying length.
  const fraction = String(rng.int(0, 999)).slice(0, rng.int(1, 3));
  let message = fillText(text, rng, vessel);
  const roll = rng.next();
  // Some texts carry markup, so clients have to cope with it. Without the g flag only the first
  // number turns bold, and a text without digits stays as it is. The code, such as (C01), is put
  // in front later, so its digits are not the ones matched.
  if (roll < 0.12) message = message.replace(/(\d+(?:\.\d+)?)/, '<b>$1</b>');
  else if (roll < 0.18) message = `<span class="kpi">${message}</span>`;
  let comment: string | null = null;
  // Both null and an empty string mean no comment here: 45 % and 25 % of the alerts. Another 12 %
  // are wrapped in a paragraph tag and the rest are plain text.
  const c = rng.next();
  if (c < 0.45) comment = null;
  else if (c < 0.7) comment = '';
  else if (c < 0.82) comment = `<p>${rng.pick(COMMENTS)}</p>`;
  else comment = rng.pick(COMMENTS);
  const s = rng.next();
  // Today's alerts are never Read: 90 % are Unread, the others Marked. Older ones split into 55 %
  // Unread, 30 % Read and 15 % Marked.
  const status =
    daysAgo === 0
      ? s < 0.9
        ? 'Unread'
        : 'Marked'
      : s < 0.55
        ? 'Unread'
        : s < 0.85
          ? 'Read'
          : 'Marked';
  // id and event_id stay 0 until generateFleet has sorted the alerts by created and numbers them.
  const record: JsonRecord = {
    id: 0,
    vessel_imo: vessel.vessel_imo,
    vessel_name: vessel.vessel_name,
    vessel_group: vessel.vessel_group,
    customer_id: vessel.customer_id,
    alert_status: status,
    event_id: 0,
    status: null,
    alert_type: type,
    description1: `(${code}) ${message}`,
    description2: rng.chance(0.15) ? null : rng.chance(0.1) ? `<i>${fields}</i>` : fields,
    comment,
    created: `${dateTime(created)}.${fraction}`,
    insert_date: `${dateTime(created + rng.int(1, 90) * 1000)}.${String(rng.int(0, 999)).slice(0, rng.int(1, 3))}`,
    sent_date: dayOf(sentDay),
  };
  // For the other 60 % both keys are absent rather than null.
  if (rng.chance(0.4)) {
    record.event_name = String(vessel.event_name || 'Noon at sea');
    record.event_datetime = dateTime(created - rng.int(1, 12) * HOUR);
  }
  return record;
}
