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
 * Cuts a list down to the records whose text holds the query, keeping their order (or the
 * order given). The texts of
 * the list are laid out beside its records once per list, so a keystroke runs one plain
 * substring test per record. The same list and query give the same array back, so a list that
 * compares its input by identity does not work out its rows again on a redraw; an empty query
 * gives the list itself.
 */
export class SearchFilter<T extends object> {
  private list: readonly T[] | null = null;
  private length = 0;
  private records: T[] = [];
  private folded: string[] = [];
  private query = '';
  // Positions in `records` of what the last query found, and those records.
  private found: number[] = [];
  private result: T[] = [];

  /**
   * `order`, when given, is the order in which the found records are handed out: the order the
   * list that shows them sorts them in, so that its sort finds them sorted already.
   */
  constructor(
    private readonly texts: SearchTexts<T>,
    private readonly order?: (a: T, b: T) => number,
  ) {}

  /** Lays out the list's texts, unless this list is the one laid out already. */
  prepare(list: readonly T[]): void {
    if (list === this.list && list.length === this.length) return;
    this.list = list;
    this.length = list.length;
    this.records = this.order ? list.slice().sort(this.order) : list.slice();
    this.folded = this.records.map((record) => this.texts.of(record));
    this.query = '';
  }

  apply(list: T[], query: string): T[] {
    const folded = foldText(query.trim());
    if (folded === '') {
      // Closed or cleared: the next query starts from the whole list again.
      this.query = '';
      return list;
    }
    this.prepare(list);
    if (folded !== this.query) {
      const texts = this.folded;
      const found: number[] = [];
      // A longer query finds a part of what the shorter one found.
      if (this.query !== '' && folded.includes(this.query)) {
        for (const i of this.found) if (texts[i].includes(folded)) found.push(i);
      } else {
        for (let i = 0; i < texts.length; i++) if (texts[i].includes(folded)) found.push(i);
      }
      this.found = found;
      this.result = found.map((i) => this.records[i]);
      this.query = folded;
    }
    return this.result;
  }
}
