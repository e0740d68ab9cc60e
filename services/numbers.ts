/**
 * A number the app can show and compare: not NaN, not ±Infinity, never a text of digits. JSON
 * gives Infinity for a figure like 1e999 and writes it back as null, so a list read from the
 * cache would hold a missing value where the one fresh from the service held Infinity: both
 * count as missing, and a list is judged and shown alike however it was read.
 */
export const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
