/*
 * Checks the grid's pure functions without rendering: the column titles, the text and label of a
 * cell, and the order of the vessels. The records come from judgedVessel, so their statuses are
 * worked out from value and target instead of being written by hand. Sorting is tested as the grid
 * uses it, with nextSort turning a press into a sort state and sortedVessels applying that state
 * to the list.
 */
import { KPI_VOCABULARY, type VesselReport } from '../../../services/types';
import { judgedVessel, kpis } from '../../../test-utils/fleet';
import { cellLabel, cellText, kpiColumns, nextSort, sortedVessels } from '../gridModel';

/** A sailing vessel judged as the service client judges it, with one KPI set as given. */
function vessel(
  name: string,
  kpi: { name: string; actual: number | null; target?: number | null },
  overrides: Record<string, unknown> = {},
): VesselReport {
  // The other KPIs keep their values from kpis(). A target left out becomes null, which makes the
  // KPI not judged, instead of keeping the default target.
  const kpiList = kpis().map((k) =>
    k.name === kpi.name ? { ...k, actual: kpi.actual, target: kpi.target ?? null } : k,
  );
  return judgedVessel({ vessel_name: name, kpiList, ...overrides });
}

const names = (vessels: VesselReport[]) => vessels.map((v) => v.vessel_name);

describe('the columns', () => {
  it('has one column per KPI of the vocabulary, in its order, no two headers alike', () => {
    const columns = kpiColumns();
    expect(columns.map((c) => c.name)).toEqual(KPI_VOCABULARY.map((k) => k.name));
    // A set drops duplicates, so equal sizes mean that no title occurs twice.
    expect(new Set(columns.map((c) => c.header)).size).toBe(columns.length);
    // Every other KPI keeps its text as it is.
    const shared = columns.filter((c) => c.name === 'MinSpeed' || c.name === 'MaxSpeed');
    expect(shared.map((c) => [c.name, c.header])).toEqual([
      ['MaxSpeed', 'Speed (max)'],
      ['MinSpeed', 'Speed (min)'],
    ]);
    const others = columns.filter((c) => !shared.includes(c));
    expect(others.map((c) => c.header)).toEqual(
      KPI_VOCABULARY.filter((k) => k.desc !== 'Speed').map((k) => k.desc),
    );
  });

  // A made-up vocabulary reaches the fallback, which the real one does not need: its only shared
  // text is "Speed", told apart by max and min.
  it('tells apart any two KPIs of one text, by their names where no bound says it', () => {
    const columns = kpiColumns([
      { name: 'A', desc: 'Fuel', unit: 'MT' },
      { name: 'B', desc: 'Fuel', unit: 'MT' },
    ]);
    expect(columns.map((c) => c.header)).toEqual(['Fuel (A)', 'Fuel (B)']);
  });
});

describe('the cells', () => {
  // The values also pin the rounding: 180.25 is shown with one decimal as 180.3, while 205 gets no
  // ".0". For the fuel per distance, 0.045 MT/NM times 1000 is 45 kg/NM.
  it.each([
    [{ name: 'MESFOC', actual: 180.25, target: 200 }, '180.3 g/kWh', 'on target'],
    [{ name: 'MESFOC', actual: 205, target: 200 }, '205 g/kWh', 'off target'],
    [{ name: 'MESFOC', actual: null, target: 200 }, '-', 'not judged'],
    // Below 1 MT/NM the fuel per distance is shown in kg/NM, as on the tiles.
    [{ name: 'FOCNM', actual: 0.045, target: 0.05 }, '45 kg/NM', 'on target'],
  ])('shows %j as %s, %s', (kpi, text, status) => {
    const report = vessel('Aurora', kpi);
    const column = kpiColumns().find((c) => c.name === kpi.name)!;
    const record = report.kpiList.find((k) => k.name === kpi.name)!;
    expect(cellText(record)).toBe(text);
    // The dash is for the eye only; the label says "no value" in its place.
    expect(cellLabel(report, column, record)).toBe(
      `Aurora, ${column.header}, ${text === '-' ? 'no value' : text}, ${status}`,
    );
  });

  it('has "-" for a KPI the vessel does not report', () => {
    expect(cellText(null)).toBe('-');
  });
});

describe('the order', () => {
  // Lower is better for the ME SFOC: above 200 is off target.
  const sfoc = (name: string, actual: number | null, target: number | null = 200) =>
    vessel(name, { name: 'MESFOC', actual, target });

  // The second order is not simply the first one backwards. Status and value turn round: 201 off
  // target leads 900 on target at first, then follows it. Missing values stay at the end, and
  // equal values keep the vessel list order both ways, so three vessels at 180 give C, B, b twice.
  // A vessel without a target takes its place by value alone: 199 comes after the off-target 210
  // and before 150.
  it.each([
    {
      case: 'off target first, then the larger value first',
      fleet: [sfoc('A', 150), sfoc('B', 210), sfoc('C', 190), sfoc('D', 230)],
      first: ['D', 'B', 'C', 'A'],
      second: ['A', 'C', 'B', 'D'],
    },
    {
      case: 'an off-target value before a larger one on target',
      fleet: [sfoc('A', 900, 1000), sfoc('B', 201)],
      first: ['B', 'A'],
      second: ['A', 'B'],
    },
    {
      case: 'not judged (no target) among the on-target ones by value',
      fleet: [sfoc('A', 150), sfoc('B', 199, null), sfoc('C', 210)],
      first: ['C', 'B', 'A'],
      second: ['A', 'B', 'C'],
    },
    {
      case: 'missing values last both ways, in name order',
      fleet: [sfoc('Z', null), sfoc('A', 150), sfoc('M', null), sfoc('B', 210)],
      first: ['B', 'A', 'M', 'Z'],
      second: ['A', 'B', 'M', 'Z'],
    },
    {
      case: 'equal values in the vessel list order (marked first, then by name)',
      fleet: [sfoc('b', 180), sfoc('B', 180), sfoc('C', 180, 200)].map((v, i) =>
        i === 2 ? Object.assign(v, { marked: true }) : v,
      ),
      first: ['C', 'B', 'b'],
      second: ['C', 'B', 'b'],
    },
  ])('$case', ({ fleet, first, second }) => {
    // Each state is made from the one before it, as presses on one title would make it, so the
    // toggling is tested along with the order.
    const once = nextSort(null, 'MESFOC');
    expect(names(sortedVessels(fleet, once))).toEqual(first);
    const twice = nextSort(once, 'MESFOC');
    expect(twice).toEqual({ name: 'MESFOC', reversed: true });
    expect(names(sortedVessels(fleet, twice))).toEqual(second);
    // A third press is the first order again.
    expect(names(sortedVessels(fleet, nextSort(twice, 'MESFOC')))).toEqual(first);
  });

  // Sorting by the number on screen would put 900 before 1.2. As sent, 1.2 is larger than 0.9, and
  // since both are under the target of 2, the value alone decides.
  it('orders the fuel per distance by the value as sent, not the kg/NM shown', () => {
    const fleet = [
      vessel('Small', { name: 'FOCNM', actual: 0.9, target: 2 }),
      vessel('Large', { name: 'FOCNM', actual: 1.2, target: 2 }),
    ];
    // The index relies on the fuel per distance being the eighth KPI in the list; a change in that
    // order breaks this line, not the sort.
    expect(cellText(fleet[0].kpiList[7])).toBe('900 kg/NM');
    expect(names(sortedVessels(fleet, nextSort(null, 'FOCNM')))).toEqual(['Large', 'Small']);
  });

  // Slow's minimum speed of 8 is under its target of 10, and that status carries over to the
  // maximum speed sorted by here. Fast comes first both in the given list and by name, so only the
  // status can put Slow ahead.
  it('takes the speed statuses as tied: a minimum off target puts the maximum off too', () => {
    const slow = vessel('Slow', { name: 'MinSpeed', actual: 8, target: 10 });
    const fast = vessel('Fast', { name: 'MaxSpeed', actual: 14, target: 16 });
    expect(names(sortedVessels([fast, slow], nextSort(null, 'MaxSpeed')))).toEqual([
      'Slow',
      'Fast',
    ]);
  });

  // With no sort chosen the marked vessel leads and the others follow by name. Changing to another
  // KPI drops the reversed flag, so its first press shows off target and larger first again. The
  // last check would read c, a, b if the function sorted the caller's array in place.
  it('starts in the vessel list order, and a press on another KPI starts it afresh', () => {
    const fleet = [sfoc('b', 1), sfoc('a', 2), Object.assign(sfoc('c', 3), { marked: true })];
    expect(names(sortedVessels(fleet, null))).toEqual(['c', 'a', 'b']);
    expect(nextSort({ name: 'MESFOC', reversed: true }, 'FOCDay')).toEqual({
      name: 'FOCDay',
      reversed: false,
    });
    // The given list is left as it was.
    expect(names(fleet)).toEqual(['b', 'a', 'c']);
  });
});
