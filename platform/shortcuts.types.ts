/**
 * The `nativeID` of the list beside the details, where the arrows and Enter move and open the
 * choice; one such list is shown at a time.
 */
export const SHORTCUT_LIST_ID = 'shortcut-list';

/** A desk key the app answers: "/" searches, the arrows move the choice, Enter opens it. */
export type Shortcut = 'search' | 'next' | 'previous' | 'open';

/**
 * Calls `onShortcut` for each shortcut typed while no text field has the focus; it returns
 * whether it took the key (which then goes no further). Returns the unsubscribe.
 */
export type ListenForShortcuts = (onShortcut: (shortcut: Shortcut) => boolean) => () => void;
