// The service's record formats: JSON values, and the vocabularies their fields take.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

// The record vocabularies (KPIs, alert types, operational modes, and the report events and alert
// statuses written out in vessels.ts and alerts.ts) are copies of the app's (services/types.ts),
// not imports: the devserver stands in for the service, which shares none of the app's code, so
// what it sends must not change when the app's code does. devserver/tests/contract.test.ts checks
// that they agree.
export const KPI_VOCABULARY: readonly { name: string; unit: string; desc: string }[] = [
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
];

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

export const OPERATIONAL_MODES = [
  'Sailing',
  'Waiting in port',
  'Anchoring',
  'Drifting',
  'Maneuvering',
] as const;
