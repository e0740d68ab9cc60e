import { StyleSheet } from 'react-native';

/**
 * Styles that follow a few values (a size, a colour), each made with StyleSheet once: a browser's
 * views turn such a style into class names once, where a record made at each drawing is worked
 * out again and written property by property into each element's own style at each drawing.
 * Past `limit` kinds (a caller making up values on the fly) the styles are plain records.
 */
export class KeptStyles<K, S extends object> {
  private readonly made = new Map<K, S>();

  constructor(private readonly limit = Infinity) {}

  /** The style kept for `key`; `style` makes it the first time. */
  get(key: K, style: () => S): S {
    const kept = this.made.get(key);
    if (kept) return kept;
    if (this.made.size >= this.limit) return style();
    const created = StyleSheet.create({ style: style() }).style as S;
    this.made.set(key, created);
    return created;
  }
}
