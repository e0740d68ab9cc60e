import { isFiniteNumber } from '../services/numbers';

// A list tells its rows apart by their keys: two rows under one key can be drawn one in place of
// the other, or one of them not at all. The service's records normally carry an identity of their
// own, but a broken one sends records without it, or the same one twice.

/**
 * An identity as a key's text: a text other than "" as it is, a finite number in figures; null
 * for anything else (missing, null, a flag, a record or a list where an identity belongs). Never
 * throws, whatever the value (a record whose `toString` is no function cannot be made a text).
 */
export function identityText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (isFiniteNumber(value)) return String(value);
  return null;
}

/**
 * The identity of a row of an alert list: a date header's text, an alert's id with its event's
 * ("12-3401"); null for an alert with neither, or for anything else.
 */
export function alertRowIdentity(row: unknown): string | null {
  if (typeof row === 'string') return identityText(row);
  if (typeof row !== 'object' || row === null) return null;
  const { id, event_id } = row as { id?: unknown; event_id?: unknown };
  const alert = identityText(id);
  const event = identityText(event_id);
  return alert === null && event === null ? null : `${alert ?? ''}-${event ?? ''}`;
}

/**
 * One key for each of `rows`, no two alike. The first row of an identity keeps it as its key; a
 * later one gets "#1", "#2"... after it, and a row without one a key from its place ("#4" at
 * index 4). Rows added at the end leave the keys of the rows before them as they were.
 */
export function rowKeys<T>(rows: readonly T[], identityOf: (row: T) => unknown): string[] {
  const keys: string[] = [];
  const used = new Set<string>();
  // How many repeats of each identity have been given a key so far.
  const repeats = new Map<string, number>();
  rows.forEach((row, index) => {
    const base = identityText(identityOf(row)) ?? `#${index}`;
    let key = base;
    let repeat = repeats.get(base) ?? 0;
    // A repeat's key may itself be another row's identity ("7#1"): the next one is taken then.
    while (used.has(key)) key = `${base}#${++repeat}`;
    repeats.set(base, repeat);
    used.add(key);
    keys.push(key);
  });
  return keys;
}

/** A list's `keyExtractor` for the list whose data is `rows`: each row's key by `rowKeys`. */
export function keyExtractorFor<T>(
  rows: readonly T[],
  identityOf: (row: T) => unknown,
): (row: T, index: number) => string {
  const keys = rowKeys(rows, identityOf);
  return (_row, index) => keys[index];
}
