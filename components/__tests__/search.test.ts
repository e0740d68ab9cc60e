/*
 * Checks the search from the folding of single texts up to filtering whole lists. `foldText`
 * brings query and text to a common form, `vesselSearchText` and `alertSearchText` build the text
 * of a record, `SearchTexts` holds those texts, and `SearchFilter` applies a query to a list. A
 * filter keeps state between calls, so several tests run a series of queries on one instance, and
 * the order of those calls matters.
 */
import type { AlertRecord, VesselReport } from '../../services/types';
import { makeAlert, makeVessel } from '../../test-utils/fleet';
import { alertSearchText, foldText, SearchFilter, SearchTexts, vesselSearchText } from '../search';

const vessel = (overrides: Record<string, unknown>) => makeVessel(overrides) as VesselReport;

// Removing accents after Unicode decomposition would not be enough: ø, ł, đ, þ, æ, œ and ß have no
// decomposition into a base letter and a mark, so they need replacements of their own. İ
// lowercases to an i followed by a combining dot, which has to go too.
test.each([
  ['solvik', 'Sølvik Aurora'],
  ['sao', 'São Brisa'],
  ['SAO', 'são brisa'],
  ['aeg', 'Ægir'],
  ['strasse', 'Straße'],
  ['lodz', 'Łódź'],
  ['thor', 'Þór'],
  ['dakovo', 'Đakovo'],
  ['istanbul', 'İstanbul'],
  ['oeuvre', 'Œuvre'],
  ['cafe', 'Café'],
])('"%s" is found in "%s"', (query, text) => {
  expect(foldText(text)).toContain(foldText(query));
});

// Folding must not drop blanks: 'Sa o' would otherwise become 'sao' and match.
test.each([
  ['nordvik', 'Sølvik'],
  ['sao', 'Sa o'],
])('"%s" is not found in "%s"', (query, text) => {
  expect(foldText(text)).not.toContain(foldText(query));
});

describe('a filter over vessels', () => {
  const solvik = vessel({ vessel_name: 'Sølvik Aurora', vessel_imo: 9321483 });
  const sao = vessel({ vessel_name: 'São Brisa', vessel_imo: 9074729 });
  const maren = vessel({ vessel_name: 'MAREN TIDE', vessel_imo: 9321000 });
  const list = [solvik, sao, maren];

  // A new filter for each case keeps the result of one query from reaching the next.
  const filterOf = () => new SearchFilter(new SearchTexts(vesselSearchText));

  // Numbers match anywhere, not just at the start: '4729' is the end of 9074729, while '9321'
  // begins both 9321483 and 9321000. A query of blanks counts as no query.
  test.each([
    ['solvik', [solvik]],
    ['São', [sao]],
    ['maren tide', [maren]],
    ['9321', [solvik, maren]],
    ['4729', [sao]],
    ['  ', [solvik, sao, maren]],
    ['xyz', []],
  ])('"%s" keeps the matching vessels in their order', (query, expected) => {
    expect(filterOf().apply(list, query as string)).toEqual(expected);
  });

  test('an empty query gives the list itself; the same query the same array', () => {
    const filter = filterOf();
    expect(filter.apply(list, '')).toBe(list);
    const found = filter.apply(list, '93');
    // The same array, and not merely an equal one, so a caller comparing by identity sees no
    // change when the query is repeated.
    expect(filter.apply(list, '93')).toBe(found);
  });

  test('a longer query, a shorter one and a cleared one each find from the whole list', () => {
    const filter = filterOf();
    expect(filter.apply(list, '93')).toEqual([solvik, maren]);
    expect(filter.apply(list, '932148')).toEqual([solvik]);
    // Going from '932148' back to '9' must bring back vessels that the longer query had left out;
    // searching within the last result would find `solvik` alone.
    expect(filter.apply(list, '9')).toEqual(list);
    expect(filter.apply(list, '')).toBe(list);
    expect(filter.apply(list, 'sa')).toEqual([sao]);
  });

  test('a text is worked out once per record, not per query', () => {
    const textOf = jest.fn(vesselSearchText);
    const filter = new SearchFilter(new SearchTexts(textOf));
    for (const query of ['s', 'so', 'sol', 'x', 'sa']) filter.apply(list, query);
    // Five queries over three records would make 15 calls if the text were built for each query; 3
    // are expected.
    expect(textOf).toHaveBeenCalledTimes(list.length);
  });
});

test("an alert is found by its vessel's name and by its texts", () => {
  const ship = makeVessel({ vessel_name: 'São Brisa' });
  const alert = makeAlert(ship, {
    description1: 'ME SFOC above target',
    comment: 'Turbocharger fouling',
  }) as AlertRecord;
  const text = alertSearchText(alert);
  for (const query of ['sao brisa', 'sfoc above', 'turbocharger']) {
    expect(text).toContain(foldText(query));
  }
});

test('a filter given an order hands the found records out in that order', () => {
  const ship = makeVessel({ vessel_name: 'Maren Tide' });
  const [older, newer, other] = [
    makeAlert(ship, { sent_date: '2026-03-01T00:00:00' }),
    makeAlert(ship, { sent_date: '2026-03-02T00:00:00' }),
    makeAlert(makeVessel({ vessel_name: 'Orla' }), { sent_date: '2026-03-03T00:00:00' }),
  ] as AlertRecord[];
  // Plain text comparison gives time order because the dates share one fixed form. It has no
  // result for equal dates, which do not occur in this list.
  const newestFirst = (a: AlertRecord, b: AlertRecord) => (a.sent_date < b.sent_date ? 1 : -1);
  const filter = new SearchFilter(new SearchTexts(alertSearchText), newestFirst);
  const list = [older, newer, other];
  expect(filter.apply(list, 'maren')).toEqual([newer, older]);
  // `Array.prototype.sort` works in place, so this makes sure that ordering the results leaves the
  // caller's list as it was.
  expect(list).toEqual([older, newer, other]);
});
