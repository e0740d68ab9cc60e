// Records of the monitoring service, typed as the service may really send them: a field that can
// be null or missing says so, and code that reads it has to cope. Keys the client does not read
// are carried along untouched (the index signatures), so a record survives a JSON round trip.

/** 0 not judged, 1 on target, 2 off target. */
export type Status = 0 | 1 | 2;

/**
 * `name` is the key of a row. `desc` cannot be one, because MaxSpeed and MinSpeed both read
 * 'Speed'. `as const` keeps each name a literal type, so a row added here extends KpiName and
 * KPI_NAMES with it.
 */
export const KPI_VOCABULARY = [
  { name: 'MESFOC', unit: 'g/kWh', desc: 'ME SFOC' },
  { name: 'FOCDay', unit: 'MT/day', desc: 'FOC/day' },
  { name: 'MaxSpeed', unit: 'knots', desc: 'Speed' },
  { name: 'AESFOC', unit: 'g/kWh', desc: 'AE SFOC' },
  { name: 'AEUsage', unit: 'h/day', desc: 'AE usage' },
  { name: 'BoilerUsage', unit: 'h/day', desc: 'Boiler usage' },
  { name: 'FOCDeviation', unit: 'MT', desc: 'Total C/P deviation' },
  { name: 'FOCNM', unit: 'MT/NM', desc: 'FOC/NM' },
  { name: 'HFOOverConsumption', unit: 'MT', desc: 'HFO Over Consumption' },
  { name: 'HullIndex', unit: '%', desc: 'Hull performance' },
  { name: 'MaxC/PSpeedDeviation', unit: 'knots', desc: 'Max C/P speed deviation' },
  { name: 'MaxSpeedGap', unit: 'knots', desc: 'Max speed gap' },
  { name: 'MEFOCDeviation', unit: 'MT', desc: 'ME C/P deviation' },
  { name: 'MESCOC', unit: 'g/kWh', desc: 'ME SCOC' },
  { name: 'MinC/PSpeedDeviation', unit: 'knots', desc: 'Min C/P speed deviation' },
  { name: 'MinSpeed', unit: 'knots', desc: 'Speed' },
  { name: 'MinSpeedGap', unit: 'knots', desc: 'Min speed gap' },
  { name: 'RemPowerPotential', unit: '%', desc: 'Trim potential' },
  { name: 'Slip', unit: '%', desc: 'Nominal slip' },
  { name: 'SpeedVariation', unit: 'knots', desc: 'Speed variation' },
  { name: 'SumFOCDeviation', unit: 'MT', desc: 'Sum of C/P deviation' },
] as const;

export type KpiName = (typeof KPI_VOCABULARY)[number]['name'];
/**
 * Keeps the order of the table; the `readonly` type stops callers from sorting or extending the
 * shared array in place.
 */
export const KPI_NAMES: readonly KpiName[] = KPI_VOCABULARY.map((k) => k.name);

export const OPERATIONAL_MODES = [
  'Sailing',
  'Waiting in port',
  'Anchoring',
  'Drifting',
  'Maneuvering',
  '',
] as const;
export type OperationalMode = (typeof OPERATIONAL_MODES)[number];

export const REPORT_EVENTS = [
  'Noon at sea',
  'Noon at stoppage',
  'Noon at port',
  'Noon at river',
  'Begin of sea passage',
  'Begin of stoppage',
  '',
] as const;
export type ReportEvent = (typeof REPORT_EVENTS)[number];

/**
 * One list serves both as run-time values and, through `as const`, as the union below; without it
 * AlertStatus would widen to plain string.
 */
export const ALERT_STATUSES = ['Unread', 'Read', 'Marked'] as const;
export type AlertStatus = (typeof ALERT_STATUSES)[number];

export const ALERT_TYPES = [
  'CharterPartyCurve',
  'ETASpeed',
  'SpeedOrderMismatch',
  'BilgeWaterDisposalEventAge',
  'CylinderOilSfocMERange',
  'ReportingCompleteness',
  'BoilerAbuse',
  'NoEtaUpdate',
  'WorkConsumptionMismatch',
  'RelativeSludge',
  'ETABuffer',
  'OffHireDetection',
  'MissingCylinderOil2Stroke',
  'SludgeRobChange',
  'RelativeAEUsage',
  'LargeSoundingCorrection',
  'BunkerInventoryAge',
  'WindWaveDeviation',
  'WasteDisposalEventAge',
  'LastEventAge',
  'SludgeDisposalEventAge',
  'SfocMEBLDeviation',
  'MRV_PortCodeConsistency',
  'ReportingConsistency',
  'MRV_MissingFields',
] as const;
export type AlertType = (typeof ALERT_TYPES)[number];

/**
 * `name` is a plain string, so a record may carry a KPI that the vocabulary lacks, and a lookup
 * there can come back empty.
 */
export interface KpiRecord {
  name: string;
  unit: string;
  desc: string;
  /**
   * Null is distinct from 0 in these three numbers, so test against null: a truthiness test would
   * drop a real 0.
   */
  actual: number | null;
  target: number | null;
  difference: number | null;
  /** Derived on every read; never sent. */
  status?: Status;
  [key: string]: unknown;
}

export interface LocationPoint {
  latitude: number | null;
  longitude: number | null;
  [key: string]: unknown;
}

export interface TrackingPoint {
  /**
   * Capitalised here, lower case in LocationPoint. The index signature lets `point.latitude`
   * compile on this type, as unknown, so the compiler does not report the mix-up.
   */
  Latitude: number;
  Longitude: number;
  heading: number;
  [key: string]: unknown;
}

export interface PositionReport {
  latitude: number;
  longitude: number;
  /** 511: no heading available. */
  heading: number;
  course: number;
  [key: string]: unknown;
}

/** One port call of the vessel; every field may be absent. Agent name "Unspecified": no such agent. */
export interface ScheduleRecord {
  port_code?: string | null;
  display_name?: string | null;
  eta?: string | null;
  etd?: string | null;
  vessel_imo?: string | null;
  cargo_agent_name?: string | null;
  cargo_agent_email?: string | null;
  cargo_agent_phone?: string | null;
  husbandry_agent_name?: string | null;
  husbandry_agent_email?: string | null;
  husbandry_agent_phone?: string | null;
  other_agent_name?: string | null;
  other_agent_email?: string | null;
  other_agent_phone?: string | null;
  charter_agent_name?: string | null;
  charter_agent_email?: string | null;
  charter_agent_phone?: string | null;
  [key: string]: unknown;
}

/**
 * marks.ts changes this object in place and remembers its latest change by object identity. A copy
 * would neither show the new status nor share that bookkeeping.
 */
export interface AlertRecord {
  id: number;
  vessel_imo: string;
  vessel_name: string;
  vessel_group: string;
  customer_id?: string;
  /**
   * The union collapses to string, so the compiler accepts any text. `change` in marks.ts compares
   * the field name with 'alert_status' to decide whether the alert version advances; a rename has
   * to be made there too.
   */
  alert_status: AlertStatus | string;
  event_id: number;
  /**
   * Can only be absent or null; the status that gets changed and sent is `alert_status`.
   */
  status?: null;
  alert_type?: AlertType | string;
  description1: string;
  description2?: string | null;
  comment?: string | null;
  created?: string;
  insert_date?: string;
  sent_date: string;
  event_name?: string;
  event_datetime?: string;
  [key: string]: unknown;
}

export interface VesselReport {
  vessel_imo: string;
  /**
   * The service may send something other than a boolean: toggleVesselMark counts anything but true
   * as false, so a missing mark becomes true on the first toggle and false again if the request is
   * refused.
   */
  marked: boolean;
  customer_id?: string;
  event_name: ReportEvent | string;
  measure_datetime_utc?: string | null;
  vessel_name: string;
  vessel_group: string;
  ship_owner_name?: string;
  ship_owner_company_code?: string;
  measure_time_utc: string;
  measure_date_utc: string | null;
  port_from_code: string;
  port_to_code: string;
  port_from_name?: string;
  port_to_name?: string;
  operational_mode: OperationalMode | string;
  eta: string | null;
  distance_traveled: number | null;
  distance_to_go: number | null;
  time_since_last_report: number | null;
  distance_since_last_report?: number | null;
  wind_force: number | null;
  mean_draft: number | null;
  required_speed: number | null;
  cargo_mt: number | null;
  EmailAddress: string | null;
  locationHistory?: LocationPoint[] | null;
  /** May be missing or not a list on a malformed record; such a vessel is listed unjudged. */
  kpiList: KpiRecord[];
  schedules?: ScheduleRecord[] | null;
  msg27?: PositionReport | null;
  /** Derived by the client; never sent, never cached. */
  status?: Status;
  alerts?: AlertRecord[];
  trackings?: TrackingPoint[];
  [key: string]: unknown;
}

/**
 * Everything is optional because Token.parseToken does the checking: without a non-empty access
 * token and a lifetime the whole answer is unusable, while a refresh token lacking its own
 * lifetime is merely left out.
 */
export interface TokenResponse {
  access_token?: string;
  /**
   * Seconds, as number or text: 3599.8 and "3599.8" both count as 3599, which adds 3,599,000 ms to
   * the present time. A numeric 0 makes the answer unusable.
   */
  expires_in?: number | string;
  refresh_token?: string;
  refresh_token_expires_in?: number | string;
  access_token_jwt?: Record<string, unknown>;
  [key: string]: unknown;
}

/**
 * Stored as JSON, where a NaN expiry turns into null; the validity check demands a number, so such
 * an entry stays invalid after being read back.
 */
export interface StoredToken {
  token: string;
  /** Milliseconds since the Unix epoch. */
  expiresOn: number;
}

/**
 * Built from the access token's claims; a missing claim gives empty text, not null. With only a
 * given name "Ana", `displayName` is "Ana" without a trailing blank.
 */
export interface UserInfo {
  firstName: string;
  lastName: string;
  displayName: string;
  email: string;
  userName: string;
  userId: string;
}

export interface VesselGroup {
  name: string;
  vessels: VesselReport[];
  alerts: AlertRecord[];
  isSelected: boolean;
}
