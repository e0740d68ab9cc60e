// Small fleet records for tests, shaped as the service sends them.
import { evaluateKpis, evaluateVesselStatus } from '../services/api';
import { KPI_VOCABULARY, type VesselReport } from '../services/types';

type Json = Record<string, unknown>;

/**
 * Both counters last as long as the loaded module, so values depend on how many records were built
 * before; a test should read them off the record, not assume them.
 */
let nextImo = 9100001;
let nextAlertId = 1;

/** All 21 KPIs with the same actual value and target: on target when the two are equal. */
export function kpis(actual: number | null = 10, target: number | null = 10): Json[] {
  // A null on either side makes the difference null, not a number: 12 against 10 gives 2, null
  // against 10 gives null.
  return KPI_VOCABULARY.map((k) => ({
    name: k.name,
    unit: k.unit,
    desc: k.desc,
    actual,
    target,
    difference: actual !== null && target !== null ? actual - target : null,
  }));
}

/** A sailing vessel's report with all 21 KPIs on target unless overridden. */
export function makeVessel(overrides: Json = {}): Json {
  // Taken even when `overrides` brings its own `vessel_imo`; the name and e-mail address still
  // carry this generated number unless overridden too.
  const imo = String(nextImo++);
  return {
    vessel_imo: imo,
    marked: false,
    customer_id: '42',
    event_name: 'Noon at sea',
    measure_datetime_utc: '2026-03-03T12:00:00',
    vessel_name: `Vessel ${imo}`,
    vessel_group: 'Tankers',
    measure_time_utc: '12:00:00',
    measure_date_utc: '2026-03-03T00:00:00',
    port_from_code: 'NLRTM',
    port_to_code: 'SGSIN',
    operational_mode: 'Sailing',
    eta: '2026-03-20T06:30:00',
    distance_traveled: 300,
    distance_to_go: 900,
    time_since_last_report: 24,
    wind_force: 4,
    mean_draft: 10.2,
    required_speed: 12.5,
    cargo_mt: 54000,
    EmailAddress: `master.${imo}@fleet.example`,
    locationHistory: [{ latitude: 51.9, longitude: 4.1 }],
    kpiList: kpis(),
    ...overrides,
  };
}

/**
 * Copies the vessel's number, name and group as they are now; changing the vessel afterwards
 * leaves the alert as it was.
 */
export function makeAlert(vessel: Json, overrides: Json = {}): Json {
  // Also feeds `event_id` and `description1`: id 7 gives 5007 and "(A07) Alert number 7".
  // Overriding `id` alone leaves those two on the generated number.
  const id = nextAlertId++;
  return {
    id,
    vessel_imo: vessel.vessel_imo,
    vessel_name: vessel.vessel_name,
    vessel_group: vessel.vessel_group,
    customer_id: '42',
    alert_status: 'Unread',
    event_id: 5000 + id,
    status: null,
    alert_type: 'ETASpeed',
    description1: `(A${String(id).padStart(2, '0')}) Alert number ${id}`,
    description2: 'eta',
    comment: null,
    created: '2026-03-03T08:00:00.123',
    insert_date: '2026-03-03T08:00:00.123',
    sent_date: '2026-03-03T00:00:00',
    ...overrides,
  };
}

/** A vessel report as the service client hands it over: its KPIs and its status judged. */
export function judgedVessel(overrides: Json = {}): VesselReport {
  const report = makeVessel(overrides) as unknown as VesselReport;
  evaluateKpis(report.kpiList, report.operational_mode === 'Sailing');
  evaluateVesselStatus(report);
  return report;
}
