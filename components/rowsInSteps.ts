import { startTransition } from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/**
 * A list whose rows are replaced (a search letter typed, a group chosen) builds every row of its
 * render window anew, most of them below the screen's edge, before the first of them is painted.
 * While the list stands at its top, the rows a screen can show go first, and the whole list
 * follows once that frame is painted; anywhere else the whole list goes at once, so that the
 * list keeps the place it was scrolled to. A list out of sight (a tab not shown) keeps its rows
 * until then as well.
 */
export class RowsInSteps<T> {
  private full: readonly T[] | null = null;
  private shown: readonly T[] = [];
  private offset = 0;
  private pending: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;
  // The list's height once it has been laid out; until then the screen's.
  private height = Dimensions.get('screen').height;

  /**
   * `rowHeight` is the least height of a row (on average, where rows of other kinds alternate),
   * or of each row: the first step holds as many rows as it takes of those to fill the list's
   * height. `redraw` draws the list again, to take the whole list. `identity` tells which row a
   * record is (the one its key is made from), so that fresh records of the rows drawn already
   * keep their rows.
   */
  constructor(
    private readonly rowHeight: number | ((row: T) => number),
    private readonly redraw: () => void,
    private readonly identity?: (row: T) => unknown,
  ) {}

  /** How many of `rows`, from the first, it takes to fill the list: all that a screen shows. */
  firstCount(rows: readonly T[]): number {
    const { rowHeight, height } = this;
    if (typeof rowHeight === 'number') return Math.ceil(height / rowHeight);
    let filled = 0;
    for (let i = 0; i < rows.length; i++) {
      filled += Math.max(1, rowHeight(rows[i]));
      if (filled >= height) return i + 1;
    }
    return rows.length;
  }

  /** The rows to draw now for the list `rows`; `inSight` false for a list out of sight. */
  rows(rows: readonly T[], inSight = true): readonly T[] {
    if (rows === this.full) return this.shown;
    const replaced = this.full !== null;
    this.full = rows;
    this.cancel();
    if (!replaced && !inSight && rows.length > 0) {
      // A list first drawn out of sight (a tab beside the one shown) begins empty: the opening
      // of the screen paints the list in sight without waiting for it.
      this.shown = [];
    } else if (!replaced || (inSight && this.offset > 0)) {
      this.shown = rows;
      return rows;
    } else if (inSight) {
      // The rows drawn already that the new list begins with (the same records, or fresh ones of
      // the same rows) are drawn again in place: taken away for the first step, they would be
      // unmounted all in one commit and built anew after it.
      const count = Math.max(this.firstCount(rows), sameLead(this.shown, rows, this.identity));
      // Rows that a screen holds go at once, as the first step would hold them all.
      this.shown = count >= rows.length ? rows : rows.slice(0, count);
      if (this.shown === rows) return rows;
    } else if (rows.length <= this.firstCount(rows)) {
      this.shown = rows;
      return rows;
    }
    // After the frame that paints the first rows.
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.pending = setTimeout(() => {
        this.pending = null;
        if (this.full !== rows) return;
        this.shown = rows;
        // Rows below the screen's edge: drawn in slices between which the page stays free for
        // a touch or a frame.
        startTransition(this.redraw);
      }, 0);
    });
    return this.shown;
  }

  /** The list's layout: how high it is. */
  onLayout = (event: LayoutChangeEvent): void => {
    const height = event.nativeEvent?.layout?.height;
    if (typeof height === 'number' && height > 0) this.height = height;
  };

  /** The list's scroll events: where it stands. */
  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.offset = event.nativeEvent?.contentOffset?.y ?? 0;
  };

  /** Drops a step still to come (the list is going away). */
  cancel(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.pending !== null) clearTimeout(this.pending);
    this.frame = null;
    this.pending = null;
  }
}

/** How many rows `next` begins with that `shown` begins with too: the same records or rows. */
function sameLead<T>(
  shown: readonly T[],
  next: readonly T[],
  identity?: (row: T) => unknown,
): number {
  const end = Math.min(shown.length, next.length);
  let i = 0;
  while (i < end && (shown[i] === next[i] || (identity && sameRow(shown[i], next[i], identity)))) {
    i++;
  }
  return i;
}

function sameRow<T>(a: T, b: T, identity: (row: T) => unknown): boolean {
  const id = identity(a);
  return id !== undefined && id !== null && id === identity(b);
}
