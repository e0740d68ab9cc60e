import { evaluateKpis, evaluateVesselStatus } from '../api';
import { KPI_VOCABULARY, type KpiRecord, type VesselReport } from '../types';

function kpi(
  name: string,
  actual: number | null,
  target: number | null,
  difference: number | null = null,
  unit = KPI_VOCABULARY.find((k) => k.name === name)?.unit ?? 'x',
): KpiRecord {
  return { name, unit, desc: name, actual, target, difference };
}

function judged(record: KpiRecord, sailing = true): KpiRecord {
  evaluateKpis([record], sailing);
  return record;
}

describe('evaluateKpis: one KPI', () => {
  it.each<[string, KpiRecord, boolean, Partial<KpiRecord>]>([
    ['lower is better, under target', kpi('MESFOC', 180, 200, 5), true, { status: 1 }],
    ['lower is better, over target', kpi('MESFOC', 205, 200), true, { status: 2 }],
    ['lower is better, on target', kpi('MESFOC', 200, 200), true, { status: 1 }],
    ['higher is better, under target', kpi('HullIndex', 95, 100), true, { status: 2 }],
    ['higher is better, on target', kpi('HullIndex', 100, 100), true, { status: 1 }],
    ['higher is better, over target', kpi('MinSpeedGap', 1.5, 1), true, { status: 1 }],
    ['MinSpeed higher is better', kpi('MinSpeed', 11, 12), true, { status: 2 }],
    ['a name outside the vocabulary: lower is better', kpi('NewKpi', 3, 2), true, { status: 2 }],
    ['no target', kpi('FOCDay', 30, null, 2), true, { status: 0 }],
    ['no actual', kpi('FOCDay', null, 30), true, { status: 0 }],
    [
      'an actual that is text',
      { ...kpi('FOCDay', null, 30), actual: '25' as unknown as number },
      true,
      { status: 0 },
    ],
    ['not sailing', kpi('MESFOC', 205, 200), false, { status: 0 }],
    [
      'FOCNM below 1 switched to kg/NM',
      kpi('FOCNM', 0.045, 0.05, -0.005),
      true,
      { unit: 'kg/NM', actual: 45, target: 50, difference: -5, status: 1 },
    ],
    [
      'FOCNM above 1 kept in MT/NM',
      kpi('FOCNM', 1.2, 1.0, 0.2),
      true,
      { unit: 'MT/NM', actual: 1.2, target: 1.0, difference: 0.2, status: 2 },
    ],
    [
      'FOCNM exactly 1 kept',
      kpi('FOCNM', 1, 2, null, 'whatever'),
      true,
      { unit: 'MT/NM', actual: 1, target: 2, status: 1 },
    ],
    [
      'FOCNM 0.999',
      kpi('FOCNM', 0.999, null, null),
      true,
      { unit: 'kg/NM', actual: 999, target: null, difference: null, status: 0 },
    ],
    ['FOCNM 0', kpi('FOCNM', 0, 0.05), true, { unit: 'kg/NM', actual: 0, target: 50, status: 1 }],
    [
      'FOCNM negative',
      kpi('FOCNM', -0.002, 0.05),
      true,
      { unit: 'kg/NM', actual: -2, target: 50, status: 1 },
    ],
    [
      'FOCNM without actual left as sent',
      kpi('FOCNM', null, 0.05, null, 'MT/NM'),
      true,
      { unit: 'MT/NM', actual: null, target: 0.05, status: 0 },
    ],
    [
      'FOCNM below 1 on an anchored vessel still switched',
      kpi('FOCNM', 0.06, 0.05, 0.01),
      false,
      { unit: 'kg/NM', actual: 60, target: 50, status: 0 },
    ],
  ])('%s', (_, record, sailing, expected) => {
    judged(record, sailing);
    expect(record).toMatchObject(expected);
    if ('difference' in expected && typeof expected.difference === 'number') {
      expect(record.difference).toBeCloseTo(expected.difference, 12);
    }
  });

  it('resets a status that was set before', () => {
    const record = { ...kpi('MESFOC', 205, 200), status: 1 as const };
    evaluateKpis([record], false);
    expect(record.status).toBe(0);
  });

  it('skips entries that are no record', () => {
    const list = [null, kpi('MESFOC', 1, 2), 7] as unknown as KpiRecord[];
    expect(() => evaluateKpis(list, true)).not.toThrow();
    expect(list[1].status).toBe(1);
  });
});

describe('evaluateKpis: speed pairing', () => {
  it.each<[string, [number | null, number | null], [number | null, number | null], number]>([
    // MinSpeed (higher better) [actual, target], MaxSpeed (lower better) [actual, target]
    ['good and bad give both bad', [13, 12], [15, 14], 2],
    ['bad and good give both bad', [11, 12], [13, 14], 2],
    ['unjudged and good give both good', [13, null], [13, 14], 1],
    ['good and unjudged give both good', [13, 12], [null, 14], 1],
    ['both unjudged stay unjudged', [null, 12], [13, null], 0],
  ])('%s', (_, [minActual, minTarget], [maxActual, maxTarget], status) => {
    const list = [
      kpi('MESFOC', null, null),
      kpi('MinSpeed', minActual, minTarget),
      kpi('MaxSpeed', maxActual, maxTarget),
    ];
    evaluateKpis(list, true);
    expect(list[1].status).toBe(status);
    expect(list[2].status).toBe(status);
  });

  it('ties only the first of each', () => {
    const list = [
      kpi('MaxSpeed', 13, 14),
      kpi('MinSpeed', 11, 12),
      kpi('MaxSpeed', 10, 14),
      kpi('MinSpeed', 13, 12),
    ];
    evaluateKpis(list, true);
    expect(list.map((k) => k.status)).toEqual([2, 2, 1, 1]);
  });

  it('leaves MinSpeed its own status without MaxSpeed', () => {
    const list = [kpi('MinSpeed', 11, 12), kpi('MESFOC', null, 1)];
    evaluateKpis(list, true);
    expect(list.map((k) => k.status)).toEqual([2, 0]);
  });
});

describe('vessel status', () => {
  function vessel(mode: string, statuses: (0 | 1 | 2)[]): VesselReport {
    return {
      operational_mode: mode,
      kpiList: statuses.map((status) => ({ ...kpi('MESFOC', 1, 1), status })),
    } as unknown as VesselReport;
  }

  it.each<[string, VesselReport, number]>([
    ['a bad KPI anywhere makes a sailing vessel bad', vessel('Sailing', [1, 1, 0, 2, 1]), 2],
    ['only good and unjudged make it good', vessel('Sailing', [0, 1, 0, 0]), 1],
    ['only unjudged leave it unjudged', vessel('Sailing', [0, 0, 0]), 0],
    ['a vessel waiting in port is unjudged', vessel('Waiting in port', [2, 2]), 0],
    ['"sailing" in lower case is not sailing', vessel('sailing', [2]), 0],
    ['no mode is not sailing', vessel('', [1]), 0],
    ['an empty KPI list', vessel('Sailing', []), 0],
  ])('%s', (_, record, status) => {
    evaluateVesselStatus(record);
    expect(record.status).toBe(status);
  });

  it('counts the paired MaxSpeed on a vessel whose other KPIs are unjudged', () => {
    const list = [kpi('MESFOC', null, 1), kpi('MinSpeed', 11, 12), kpi('MaxSpeed', 13, null)];
    const record = { operational_mode: 'Sailing', kpiList: list } as unknown as VesselReport;
    evaluateKpis(list, true);
    evaluateVesselStatus(record);
    expect(list[2].status).toBe(2);
    expect(record.status).toBe(2);
  });

  it('is unjudged whatever the KPIs hold when the vessel is not sailing', () => {
    const list = KPI_VOCABULARY.map((k) => kpi(k.name, 5, 1));
    const record = { operational_mode: 'Anchoring', kpiList: list } as unknown as VesselReport;
    evaluateKpis(list, false);
    evaluateVesselStatus(record);
    expect(list.every((k) => k.status === 0)).toBe(true);
    expect(record.status).toBe(0);
  });
});

describe('values that are no finite number', () => {
  // As the actual of "MESFOC" (lower is better) against a target of 100, as the target of one
  // whose actual is 50, and as the actual of "FOCNM" sent in "as sent": only finite numbers are
  // judged and switched; anything else is missing, as Infinity is once a cache has held it.
  it.each<[string, unknown, number, number, string]>([
    ['a finite number', 12, 1, 2, 'MT/NM'],
    ['0', 0, 1, 2, 'kg/NM'],
    ['a negative number', -5, 1, 2, 'kg/NM'],
    ['Infinity', Infinity, 0, 0, 'as sent'],
    ['-Infinity', -Infinity, 0, 0, 'as sent'],
    ['NaN', NaN, 0, 0, 'as sent'],
    ['a number as text', '12', 0, 0, 'as sent'],
    ['null', null, 0, 0, 'as sent'],
    ['undefined', undefined, 0, 0, 'as sent'],
  ])('%s', (_, value, asActual, asTarget, focnmUnit) => {
    const some = value as number;
    expect(judged(kpi('MESFOC', some, 100)).status).toBe(asActual);
    expect(judged(kpi('MESFOC', 50, some)).status).toBe(asTarget);
    const focnm = judged(kpi('FOCNM', some, 0.05, 0.01, 'as sent'));
    expect(focnm.unit).toBe(focnmUnit);
    if (focnmUnit === 'as sent') expect(focnm).toMatchObject({ target: 0.05, difference: 0.01 });
    // The speed pair and the vessel take it as missing too.
    const list = [kpi('MinSpeed', some, 20), kpi('MaxSpeed', 13, 14)];
    const vessel = { operational_mode: 'Sailing', kpiList: list } as unknown as VesselReport;
    evaluateKpis(list, true);
    evaluateVesselStatus(vessel);
    const missing = asActual === 0;
    expect(list.map((k) => k.status)).toEqual(missing ? [1, 1] : [2, 2]);
    expect(vessel.status).toBe(missing ? 1 : 2);
  });
});
