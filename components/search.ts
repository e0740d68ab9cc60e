import type { AlertRecord, VesselReport } from '../services/types';

// Search over the fleet: what a record is found by, folded so that letter case and accents do
// not matter, and the lists cut down to the records that hold the typed text.

// Letters that carry no combining mark to strip, so decomposing leaves them as they are.
const LETTERS: Record<string, string> = {
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  đ: 'd',
  ł: 'l',
  þ: 'th',
  ı: 'i',
};
const SPECIAL = /[øæœßđłþı]/g;
const MARKS = /[\u0300-\u036f]/g;
// Plain ASCII needs lower-casing only, which is most of what a fleet's texts are.
const NON_ASCII = /[^\u0000-\u007f]/;

/** The text as the search compares it: lower case, without accents, ø as o, æ as ae. */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  if (!NON_ASCII.test(lower)) return lower;
  return lower
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(SPECIAL, (letter) => LETTERS[letter]);
}

const part = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** What a vessel is found by: its name and its IMO number. */
export function vesselSearchText(vessel: VesselReport): string {
  return foldText(part(vessel.vessel_name) + '\n' + part(vessel.vessel_imo));
}

/** What an alert is found by: its vessel's name and the alert's texts. */
export function alertSearchText(alert: AlertRecord): string {
  return foldText(
    [alert.vessel_name, alert.event_name, alert.description1, alert.comment].map(part).join('\n'),
  );
}

/**
 * The folded texts of the records, worked out once for each record (a load brings new records,
 * so once per load), not on every keystroke. Held by the record, so a list reordered in place or
 * another group of the same records finds them.
 */
export class SearchTexts<T extends object> {
  private readonly texts = new WeakMap<T, string>();

  constructor(private readonly textOf: (record: T) => string) {}

  /** Works out the texts of the records not met before. */
  prepare(records: readonly T[]): void {
    for (const record of records) this.of(record);
  }

  of(record: T): string {
    let text = this.texts.get(record);
    if (text === undefined) {
      text = this.textOf(record);
      this.texts.set(record, text);
    }
    return text;
  }
}

/**
 * Cuts a list down to the records whose text holds the query, keeping their order. The same
 * list and query give the same array back, so a list that compares its input by identity does
 * not work out its rows again on a redraw; an empty query gives the list itself.
 */
export class SearchFilter<T extends object> {
  private from: readonly T[] | null = null;
  private query = '';
  private result: T[] = [];

  constructor(private readonly texts: SearchTexts<T>) {}

  apply(records: T[], query: string): T[] {
    const folded = foldText(query.trim());
    if (folded === '') {
      // Closed or cleared: the next query starts from the whole list again.
      this.from = null;
      return records;
    }
    if (records !== this.from || folded !== this.query) {
      // A longer query finds a part of what the shorter one found, in the same order.
      const base =
        records === this.from && this.query !== '' && folded.includes(this.query)
          ? this.result
          : records;
      this.result = base.filter((record) => this.texts.of(record).includes(folded));
      this.from = records;
      this.query = folded;
    }
    return this.result;
  }
}
