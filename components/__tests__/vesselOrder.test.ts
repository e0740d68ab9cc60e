/*
 * Pins down the order of a vessel list for its four sorts, by name, status, ETA and last report.
 * Small vessel records go through `orderedVessels`, and the result is reduced to its names, so
 * each expectation reads as a plain list. Two tables cover the sorts themselves and the rule that
 * marked vessels come before the rest. The last test turns to object identity: which calls hand
 * back the same array, and that the input is left as it was.
 */
import type { VesselReport } from '../../services/types';
import { compareVessels, orderedVessels, type VesselSort } from '../vesselOrder';

// Tests run in Pacific/Apia (13 hours ahead of UTC, with a skipped day): a time read in the
// phone's zone rather than as UTC shows as another order here.

const vessel = (name: string, fields: Partial<VesselReport> = {}): VesselReport =>
  ({ vessel_imo: name, vessel_name: name, marked: false, ...fields }) as VesselReport;

/**
 * Day and time of day are separate fields, so a case can leave out either one: null stands for no
 * day, an empty text for no time.
 */
const report = (date: string | null, time: string) => ({
  measure_date_utc: date,
  measure_time_utc: time,
});

const names = (vessels: VesselReport[]) => vessels.map((v) => v.vessel_name);

// Each row holds a title, the sort, the vessels as given and the names expected. The given order
// always differs from the expected one, so handing the input back unsorted fails every row. Ties
// fall back to the name: `B` without a status and `E` with status 0 rank alike, hence B before E.
test.each<[string, VesselSort, VesselReport[], string[]]>([
  [
    'by name in character-code order, upper case first, a nameless vessel last',
    'Name',
    [vessel('bravo'), vessel(''), vessel('Bravo'), vessel('alpha'), vessel('Alpha')],
    ['Alpha', 'Bravo', 'alpha', 'bravo', ''],
  ],
  [
    'off target first, then on target, then not judged and not judged, each by name',
    'Status',
    [
      vessel('E', { status: 0 }),
      vessel('D', { status: 1 }),
      vessel('C', { status: 2 }),
      vessel('B'),
      vessel('A', { status: 2 }),
      vessel('F', { status: 1 }),
    ],
    ['A', 'C', 'D', 'F', 'B', 'E'],
  ],
  [
    'soonest ETA first; none, an empty one or one that is no date last',
    'ETA',
    [
      vessel('none', { eta: null }),
      vessel('late', { eta: '2026-03-21T06:30:00' }),
      vessel('empty', { eta: '' }),
      vessel('soon', { eta: '2026-03-20T06:30:00' }),
      vessel('garbled', { eta: 'TBA' }),
      vessel('soonest', { eta: '2026-03-20T06:29:59' }),
    ],
    ['soonest', 'soon', 'late', 'empty', 'garbled', 'none'],
  ],
  [
    'ETAs with and without zones by the instant they name; a bare day as its midnight UTC',
    'ETA',
    [
      // 08:00 at +05:00 is 03:00 UTC, before 04:00 UTC.
      vessel('utc 04', { eta: '2026-03-20T04:00:00' }),
      vessel('+05 08', { eta: '2026-03-20T08:00:00+05:00' }),
      vessel('-0100 00', { eta: '2026-03-20T00:00-0100' }),
      vessel('day', { eta: '2026-03-20' }),
      vessel('Z 00:30', { eta: '2026-03-20 00:30Z' }),
    ],
    ['day', 'Z 00:30', '-0100 00', '+05 08', 'utc 04'],
  ],
  [
    // 2011-12-30 never happened in Apia: read in the phone's zone it would be another time.
    'an ETA on a day the phone zone skipped keeps its place',
    'ETA',
    [
      vessel('31st', { eta: '2011-12-31T00:00:00' }),
      vessel('30th', { eta: '2011-12-30T12:00:00' }),
      vessel('29th', { eta: '2011-12-29T23:00:00' }),
    ],
    ['29th', '30th', '31st'],
  ],
  [
    'newest report first, by its day and time of day; without either last',
    'Last report',
    [
      vessel('no report', report(null, '')),
      vessel('noon', report('2026-03-03T00:00:00', '12:00:00')),
      vessel('no time', report('2026-03-04T00:00:00', '')),
      vessel('evening', report('2026-03-03T00:00:00', '18:30:00')),
      vessel('yesterday', report('2026-03-02T00:00:00', '23:59:59')),
    ],
    ['evening', 'noon', 'yesterday', 'no report', 'no time'],
  ],
  [
    'the report time as shown, not the time field the client does not read',
    'Last report',
    [
      vessel('older', {
        ...report('2026-03-01T00:00:00', '06:00:00'),
        measure_datetime_utc: '2026-03-09T00:00:00',
      }),
      vessel('newer', report('2026-03-02T00:00:00', '06:00:00')),
    ],
    ['newer', 'older'],
  ],
])('%s', (_case, sort, vessels, expected) => {
  // The whole list is compared, so a vessel dropped or listed twice fails as well as a misplaced
  // one.
  expect(names(orderedVessels(vessels, sort))).toEqual(expected);
});

test.each<VesselSort>(['Name', 'Status', 'ETA', 'Last report'])(
  'marked vessels stay first when sorting by %s, missing values last within them',
  (sort) => {
    // The unmarked vessel would win every sort on its own values: first name, off target, earliest
    // ETA, newest report. Only the mark can put the others ahead of it.
    const vessels = [
      vessel('a plain', {
        status: 2,
        eta: '2026-01-01T00:00:00',
        ...report('2026-03-09', '10:00'),
      }),
      vessel('d marked, nothing known', { marked: true, eta: null, ...report(null, '') }),
      vessel('c marked', {
        marked: true,
        status: 1,
        eta: '2026-02-01T00:00:00',
        ...report('2026-03-01', '10:00'),
      }),
    ];
    // One expectation serves all four sorts: `c` precedes `d` by letter under Name, and under the
    // others because `d` has no value to sort by.
    expect(names(orderedVessels(vessels, sort))).toEqual([
      'c marked',
      'd marked, nothing known',
      'a plain',
    ]);
  },
);

// `toBe` compares references, so an equal but newly built array would fail here.
test('the given list keeps its order; the same order is the same list until a mark', () => {
  const vessels = [vessel('b', { eta: '2026-01-01' }), vessel('a', { eta: '2026-01-02' })];
  const byName = orderedVessels(vessels, 'Name');
  const byEta = orderedVessels(vessels, 'ETA');
  expect(names(byName)).toEqual(['a', 'b']);
  // Already in ETA order: the list itself.
  expect(byEta).toBe(vessels);
  // Two views asking for two orders of one list each keep theirs.
  expect(orderedVessels(vessels, 'Name')).toBe(byName);
  expect(orderedVessels(vessels, 'ETA')).toBe(byEta);
  // An in-place sort would keep the reference and pass the `toBe` checks above; only reading the
  // names again reveals it.
  expect(names(vessels)).toEqual(['b', 'a']);
  // Negative means the first argument goes first: `b` is due a day before `a`, although by name it
  // would come second.
  expect(compareVessels(vessels[0], vessels[1], 'ETA')).toBeLessThan(0);
});
