/*
 * Builds KPI, alert and vessel records with every field shown filled in, so that a test names just
 * the fields it is about. Each call makes new objects, nested arrays included, so a test may
 * change one without touching the next. The vessel and its default alert share IMO number, name
 * and group.
 */
import type { AlertRecord, KpiRecord, VesselReport } from '../../services/types';

/** A KPI whose description is its name, so lines read "name value u". */
export const kpi = (name: string, actual: number | null, status: 0 | 1 | 2 = 1): KpiRecord => ({
  name,
  unit: 'u',
  desc: name,
  actual,
  target: null,
  difference: 1.5,
  status,
});

export function alertFixture(fields: Partial<AlertRecord> = {}): AlertRecord {
  return {
    id: 1,
    vessel_imo: '9700001',
    vessel_name: 'NORDIC STAR',
    vessel_group: 'Tankers',
    alert_status: 'Unread',
    event_id: 1001,
    description1: '(A12) Speed below order',
    comment: '',
    sent_date: '2026-12-20T00:00:00',
    ...fields,
  };
}

/**
 * `fields` is spread last and replaces whole values: `{ kpiList: [] }` leaves no KPIs. The default
 * alert does not follow an override: with `vessel_imo: '9700002'` it still says '9700001'.
 */
export function vesselFixture(fields: Partial<VesselReport> = {}): VesselReport {
  return {
    vessel_imo: '9700001',
    marked: false,
    event_name: 'Noon at sea',
    vessel_name: 'NORDIC STAR',
    vessel_group: 'Tankers',
    measure_time_utc: '12:00:00',
    measure_date_utc: '2026-12-20T00:00:00',
    port_from_code: 'NLRTM',
    port_to_code: 'SGSIN',
    operational_mode: 'Sailing',
    eta: '2026-12-30T14:00:00',
    distance_traveled: 3000,
    distance_to_go: 5000,
    time_since_last_report: 24,
    wind_force: 5,
    mean_draft: 11.2,
    required_speed: 12.5,
    cargo_mt: 45000,
    EmailAddress: 'master@nordic-star.example',
    locationHistory: [{ latitude: 36.1, longitude: -5.4 }],
    kpiList: [kpi('MESFOC', 171.2), kpi('FOCDay', 32.1), kpi('MaxSpeed', 13.1), kpi('Slip', 4.2)],
    schedules: [],
    alerts: [alertFixture()],
    status: 1,
    ...fields,
  };
}
