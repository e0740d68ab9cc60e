import type { ActionSheetOptions } from '@expo/react-native-action-sheet';

import { createStore } from '../services/store';

/** An action sheet a screen asks for: the library's options, and what to do with the choice. */
export interface SheetRequest {
  options: ActionSheetOptions;
  /** The chosen option's index; the cancel button's, or undefined, when none was chosen. */
  onSelect: (index?: number) => void;
  /** Tells one request from the next: each is a sheet of its own. */
  key: number;
}

let requests = 0;

/** The sheet shown or about to be shown; null while there is none. */
export const sheetRequest = createStore<SheetRequest | null>(null);

/** Shows an action sheet over the whole app (the root draws it, its module fetched at need). */
export function showActionSheet(
  options: ActionSheetOptions,
  onSelect: (index?: number) => void,
): void {
  requests += 1;
  sheetRequest.set({ options, onSelect, key: requests });
}
