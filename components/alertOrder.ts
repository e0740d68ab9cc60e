import type { AlertRecord } from '../services/types';

// Apart from the alert list, which is loaded after the first screen: what the first screen
// needs of its order (the search field's) comes from here without the list and its tab view.

/** Newest first by the sent date's text, whose fixed form makes text order time order. */
export const bySentDateNewestFirst = (a: AlertRecord, b: AlertRecord): number => {
  const x = String(a.sent_date ?? '');
  const y = String(b.sent_date ?? '');
  return x < y ? 1 : x > y ? -1 : 0;
};
