// Generators of records as a careless or broken service might send them: any field missing, null or
// of another type; huge texts; right-to-left text, emoji, control characters, lone surrogates and
// "<" without ">"; agent addresses that hold a list or a header, agent numbers that read other
// than they dial. Shared by the unit tests (service client, screens) and the browser tests, so all
// of them are tried with the same shapes.
//
// Every value is one that JSON.parse could give: objects have the ordinary prototype (fast-check
// makes objects without one unless told not to, and no answer of the service reads back as such),
// and there are no undefined, symbol, function or non-finite number values.

import * as fc from 'fast-check';

import { ALERT_STATUSES, KPI_NAMES, OPERATIONAL_MODES } from '../../services/types';

/** Texts that have broken clients before. */
export const ODD_TEXTS: readonly string[] = [
  '',
  ' ',
  'שלום עולם',
  'مرحبا بالعالم',
  '\u202Egnp.exe\u202C',
  '\u200F\u200E\u2066\u2069',
  '🚢⚓🌊',
  '👩‍👩‍👧‍👦🏳️‍🌈🇳🇴',
  '<',
  'a < b',
  '<b',
  '<script>alert(1)',
  '</',
  '<<>>',
  '<>',
  '& &amp; &lt; &#x3C;',
  '\u0000\u0001\u001F',
  '\uD800',
  '\uDC00x',
  'T',
  'T'.repeat(3),
  '9999-99-99T99:99:99',
  '2026-02-30T25:61:00',
  'NaN',
  'null',
  'undefined',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  '\n\r\t',
  '../../etc/passwd',
  '%2F..%2F',
  '?IMO=1&x=',
  '#',
  'Z̷̢͙̈́a̴̟̓l̵̰͝g̸͈̈o̶̘͒',
];

/**
 * Texts of about a hundred thousand characters. Each holds a few "<" with and without ">", but not
 * tens of thousands of them: that case has a test of its own.
 */
export const HUGE_TEXTS: readonly string[] = [
  'Lorem ipsum dolor sit amet, '.repeat(4000),
  '🚢 שלום '.repeat(12000),
  '<b>' + 'x'.repeat(100000) + '</b> < unclosed',
  'a < b and c <d ' + 'ت'.repeat(100000),
];

export const oddText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...ODD_TEXTS) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
  { weight: 1, arbitrary: fc.constantFrom(...HUGE_TEXTS) },
);

/** Any JSON value at all, leaning to the ones that trip code up. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 2, arbitrary: fc.integer() },
  {
    weight: 2,
    arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }),
  },
  { weight: 1, arbitrary: fc.constantFrom(0, -0, 511, 1e308, -1e308, 5e-324, 2 ** 53 + 1) },
  { weight: 3, arbitrary: oddText },
  { weight: 1, arbitrary: fc.constantFrom([], {}, [null], [[]], { length: 3 }, ['x', 1]) },
  {
    weight: 1,
    arbitrary: fc.dictionary(oddText, fc.jsonValue({ maxDepth: 2 }), {
      maxKeys: 3,
      noNullPrototype: true,
    }),
  },
);

/** The sound value most of the time, something odd otherwise; the key may be missing too. */
function sometimesOdd<T>(sound: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: sound }, { weight: 2, arbitrary: oddValue });
}

function loose<T extends Record<string, fc.Arbitrary<unknown>>>(
  fields: T,
): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, arbitrary] of Object.entries(fields)) model[key] = sometimesOdd(arbitrary);
  return fc.record(model, { requiredKeys: [], noNullPrototype: true });
}

const EVENTS = ['Noon at sea', 'Noon at port', 'Begin of stoppage', ''];
const GROUPS = ['North Sea', 'Baltic', 'All Vessels', 'שלום', '🚢 Tankers', ''];

const number = fc.oneof(
  fc.constant(null),
  fc.double({ min: -1e6, max: 1e6, noNaN: true }),
  fc.integer({ min: -1000, max: 100000 }),
);
const imo = fc.stringMatching(/^[0-9]{7}$/);
const dateTime = fc
  .date({ min: new Date('2020-01-01'), max: new Date('2030-01-01'), noInvalidDate: true })
  .map((d) => d.toISOString().slice(0, 19));
const day = dateTime.map((t) => t.slice(0, 10) + 'T00:00:00');
const time = dateTime.map((t) => t.slice(11, 19));
const latitude = fc.oneof(fc.constant(null), fc.double({ min: -90, max: 90, noNaN: true }));
const longitude = fc.oneof(fc.constant(null), fc.double({ min: -180, max: 180, noNaN: true }));
const name = fc.oneof(fc.constantFrom('Nordic Star', 'Ocean Pearl', 'Maersk Ö'), oddText);

export const kpiRecord = loose({
  name: fc.constantFrom(...KPI_NAMES),
  unit: fc.constantFrom('g/kWh', 'MT/NM', '%', 'knots'),
  desc: fc.constantFrom('ME SFOC', 'Speed', 'FOC/NM'),
  actual: number,
  target: number,
  difference: number,
});

const kpiList = fc.oneof(
  { weight: 4, arbitrary: fc.array(kpiRecord, { maxLength: 22 }) },
  { weight: 1, arbitrary: fc.array(oddValue, { maxLength: 4 }) },
);

/**
 * Agent addresses that would write to more than one recipient, or add a header, if handed to a
 * mail program as they are: lists, line ends, display names, encoded line ends, invisible marks.
 */
export const HOSTILE_EMAILS: readonly string[] = [
  'a@b.com,x@y.z',
  'a@b.com;x@y.z',
  'a@b.com, x@y.z',
  'a@b.com x@y.z',
  'a@b.com\r\nBcc: x@y.z',
  'a@b.com\nCc: x@y.z',
  'a@b.com\rBcc:x@y.z',
  'a@b.com\u2028Bcc: x@y.z',
  'a@b.com\u0085Cc: x@y.z',
  'a@b.com%0ACc:x@y.z',
  'a@b.com%0D%0ABcc:x@y.z',
  'a@b.com?bcc=x@y.z',
  'a@b.com?cc=x',
  '"Agent" <a@b.com>',
  'Agent <a@b.com>',
  '<a@b.com>',
  'a@b.com (Agent)',
  '"a@b.com, x"@y.z',
  'mailto:a@b.com',
  '\u202emoc.b@a',
  'a@b.com\u200b',
  'a@b.com\u0000x@y.z',
  ' a@b.com\t',
  'a@@b.com',
  '@b.com',
  'a@',
  'a@b..com',
];

/**
 * Agent numbers that read differently from what they hold, or hold more than a number: direction
 * overrides, isolates and marks, zero-width characters, letters, labels, extension notes.
 */
export const HOSTILE_PHONES: readonly string[] = [
  '+1 555 0100\u202e9876',
  '+1 555 \u202d0100\u202c',
  '\u2066+1\u2069 555 \u2067010\u2068 0\u2069',
  '+1\u200e 555\u200f 0100',
  '+1\u200b5\u200c5\u200d5\u2060\ufeff0100',
  '\u202e0010 555 1+',
  'Tel: +47 22 33 44 55',
  'Tel.:\u202e +47 22 33',
  'tel:+4722334455',
  '+1 555 0100 ext. 12',
  '+1 555 0100 x12',
  '+44 20 7946 0000 / +44 7700 900000',
  '+1-555-CALL-NOW',
  'call 555 0100 after 9',
  '+1 (555) 010-0.12,3;4*#',
  '+47\u00a022\u2011 33\u2212 44',
  '+1\r\n555\t0100',
  'unknown',
  '\u202e\u202c\u200e',
];

/** Mostly hostile: a sound value now and then, a hostile one alone or with an odd text after it. */
function hostile(sound: readonly string[], values: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 2, arbitrary: fc.constantFrom(...sound) },
    { weight: 3, arbitrary: fc.constantFrom(...values) },
    {
      weight: 1,
      arbitrary: fc.tuple(fc.constantFrom(...values), oddText).map(([value, odd]) => value + odd),
    },
  );
}

const agentEmail = hostile(['cargo@example.com', 'h@example.com', ''], HOSTILE_EMAILS);
const agentPhone = hostile(['+31 10 123 4567', '12345', ''], HOSTILE_PHONES);

export const scheduleRecord = loose({
  port_code: fc.constantFrom('NLRTM', 'SGSIN', ''),
  display_name: name,
  eta: dateTime,
  etd: dateTime,
  vessel_imo: imo,
  cargo_agent_name: fc.constantFrom('Cargo Co', 'Unspecified', ''),
  cargo_agent_email: agentEmail,
  cargo_agent_phone: agentPhone,
  husbandry_agent_name: fc.constantFrom('Husbandry AS', 'Unspecified'),
  husbandry_agent_email: agentEmail,
  husbandry_agent_phone: agentPhone,
  other_agent_name: name,
  other_agent_email: fc.oneof(agentEmail, oddText),
  other_agent_phone: fc.oneof(agentPhone, oddText),
  charter_agent_name: name,
  charter_agent_email: agentEmail,
  charter_agent_phone: agentPhone,
});

/** A port call whose four agents are all named, each with an address and a number of any kind. */
export const agentSchedule = fc.record(
  {
    vessel_imo: imo,
    cargo_agent_name: fc.constant('Cargo Co'),
    cargo_agent_email: agentEmail,
    cargo_agent_phone: agentPhone,
    charter_agent_name: fc.constant('Charter Ltd'),
    charter_agent_email: agentEmail,
    charter_agent_phone: agentPhone,
    other_agent_name: fc.constant('Other BV'),
    other_agent_email: fc.oneof(agentEmail, oddText),
    other_agent_phone: fc.oneof(agentPhone, oddText),
    husbandry_agent_name: fc.constant('Husbandry AS'),
    husbandry_agent_email: agentEmail,
    husbandry_agent_phone: agentPhone,
  },
  { noNullPrototype: true },
);

export const positionReport = loose({
  latitude,
  longitude,
  heading: fc.oneof(fc.constant(511), fc.integer({ min: 0, max: 359 })),
  course: fc.integer({ min: 0, max: 359 }),
});

export const vesselReport = loose({
  vessel_imo: imo,
  marked: fc.boolean(),
  customer_id: fc.constant('1001'),
  event_name: fc.constantFrom(...EVENTS),
  measure_datetime_utc: dateTime,
  vessel_name: name,
  vessel_group: fc.constantFrom(...GROUPS),
  measure_time_utc: time,
  measure_date_utc: day,
  port_from_code: fc.constantFrom('NLRTM', 'SGSIN', ''),
  port_to_code: fc.constantFrom('USNYC', 'CNSHA', ''),
  operational_mode: fc.constantFrom(...OPERATIONAL_MODES),
  eta: fc.oneof(fc.constant(null), dateTime),
  distance_traveled: number,
  distance_to_go: number,
  time_since_last_report: number,
  wind_force: fc.oneof(fc.constant(null), fc.integer({ min: 0, max: 12 })),
  mean_draft: number,
  required_speed: number,
  cargo_mt: number,
  EmailAddress: fc.constantFrom('ship@example.com', null),
  locationHistory: fc.array(loose({ latitude, longitude }), { maxLength: 5 }),
  kpiList,
  schedules: fc.array(scheduleRecord, { maxLength: 3 }),
  msg27: positionReport,
});

export const alertRecord = loose({
  id: fc.integer({ min: 1, max: 1e6 }),
  vessel_imo: imo,
  vessel_name: name,
  vessel_group: fc.constantFrom(...GROUPS),
  customer_id: fc.constant('1001'),
  alert_status: fc.constantFrom(...ALERT_STATUSES),
  event_id: fc.integer({ min: 1, max: 1e6 }),
  status: fc.constant(null),
  alert_type: fc.constantFrom('ETASpeed', 'BoilerAbuse'),
  description1: fc.oneof(fc.constant('(A01) Speed <b>below</b> order'), oddText),
  description2: fc.oneof(fc.constant('speed_order,speed'), fc.constant(null), oddText),
  comment: fc.oneof(fc.constant(''), fc.constant(null), fc.constant('<i>check</i>'), oddText),
  created: dateTime,
  insert_date: dateTime,
  sent_date: day,
  event_name: fc.constantFrom(...EVENTS),
  event_datetime: dateTime,
});

export const trackingPoint = loose({
  Latitude: latitude,
  Longitude: longitude,
  heading: fc.integer({ min: 0, max: 359 }),
});

/** A list in which a few elements may not be records at all. */
function listOf(record: fc.Arbitrary<Record<string, unknown>>, maxLength: number) {
  return fc.array(fc.oneof({ weight: 9, arbitrary: record }, { weight: 1, arbitrary: oddValue }), {
    maxLength,
  });
}

/** Vessel lists whose elements are all records (of any shape). */
export const vesselList = fc.array(vesselReport, { maxLength: 12 });
export const alertList = fc.array(alertRecord, { maxLength: 20 });
export const trackList = fc.array(trackingPoint, { maxLength: 15 });

/** Lists in which some elements are not records: null, a number, a text, a list. */
export const messyVesselList = listOf(vesselReport, 8);
export const messyAlertList = listOf(alertRecord, 12);
export const messyTrackList = listOf(trackingPoint, 12);

/** Fixed seeds for the browser runs, so a failure there can be replayed. */
export const BROWSER_SEEDS = [1, 42, 20261222];

/** A value from an arbitrary for one fixed seed. */
export function sampleWithSeed<T>(arbitrary: fc.Arbitrary<T>, seed: number): T {
  return fc.sample(arbitrary, { seed, numRuns: 1 })[0];
}
