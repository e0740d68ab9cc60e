/*
 * Checks the keys that list rows are drawn under: a key comes from the row's identity, or from its
 * place when it has none, and a count keeps it apart from keys already given. Tables trace single
 * cases, a property test tries random lists, and the last test joins the alert identity to the
 * extractor a list calls.
 */
import * as fc from 'fast-check';

import { oddValue } from '../../e2e/faults/badRecords';
import { assertProperty } from '../../test-utils/property';
import { alertRowIdentity, keyExtractorFor, rowKeys } from '../rowKeys';

const byId = (row: { id?: unknown }) => row.id;
const ids = (...values: unknown[]) => values.map((id) => ({ id }));

// In 7, 7, '7#1' the second 7 takes 7#1, so the row really named that becomes 7#1#1. In 7, '7#1',
// 7 the name is already taken, and the repeat moves on to 7#2.
test.each([
  ['distinct identities keep them', ids(7, 8, 'x'), ['7', '8', 'x']],
  ['a repeat is told apart by its count', ids(7, 7, 7, 8), ['7', '7#1', '7#2', '8']],
  ['the same identity as a number and as a text', ids(7, '7'), ['7', '7#1']],
  ['a missing identity is keyed by its place', ids(7, undefined, 8), ['7', '#1', '8']],
  ['null, "" and NaN are no identity', ids(null, '', NaN), ['#0', '#1', '#2']],
  ['records, lists and flags are no identity', ids({ id: 7 }, [7], true), ['#0', '#1', '#2']],
  ['a record with no way to be a text', ids({ toString: {} }, 7), ['#0', '7']],
  ['an identity that reads as a repeat', ids(7, '7#1', 7), ['7', '7#1', '7#2']],
  ['a repeat that reads as another identity', ids(7, 7, '7#1'), ['7', '7#1', '7#1#1']],
  ['an identity that reads as a place', ids('#1', undefined), ['#1', '#1#1']],
])('%s', (_case, rows, keys) => {
  expect(rowKeys(rows, byId)).toEqual(keys);
});

// Null sends the row to a key by place. The dash stays when one half is missing, so alert 12 and
// event 12 can't read alike.
test.each([
  ['a date header', 'March 3rd', 'March 3rd'],
  ['an alert', { id: 12, event_id: 3401 }, '12-3401'],
  ['an alert without its event', { id: 12 }, '12-'],
  ['an event without its alert', { event_id: 3401 }, '-3401'],
  ['an alert with neither', { id: null, description1: 'x' }, null],
  ['an empty header', '', null],
  ['no record at all', 42, null],
  ['null', null, null],
])('the identity of an alert list row: %s', (_case, row, identity) => {
  expect(alertRowIdentity(row)).toBe(identity);
});

test('keys are never alike, and rows added at the end leave the others their keys', async () => {
  // Few values that nearly collide, so random lists are full of repeats.
  const row = fc.record({ id: fc.oneof(fc.constantFrom(1, 2, '1', '#0', '1#1'), oddValue) });
  await assertProperty(
    fc.property(fc.array(row, { maxLength: 30 }), fc.array(row, { maxLength: 5 }), (head, tail) => {
      const keys = rowKeys([...head, ...tail], byId);
      expect(keys).toHaveLength(head.length + tail.length);
      expect(new Set(keys).size).toBe(keys.length);
      // Otherwise rows already drawn would be mounted anew whenever more are loaded.
      expect(keys.slice(0, head.length)).toEqual(rowKeys(head, byId));
    }),
  );
});

test("a list's key extractor gives each row of its data that row's key", () => {
  const rows = ['March 3rd', { id: 1, event_id: 2 }, { id: 1, event_id: 2 }, {}];
  const keyOf = keyExtractorFor(rows, alertRowIdentity);
  expect(rows.map(keyOf)).toEqual(['March 3rd', '1-2', '1-2#1', '#3']);
});
