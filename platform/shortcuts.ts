import type { ListenForShortcuts } from './shortcuts.types';

export { SHORTCUT_LIST_ID, type Shortcut } from './shortcuts.types';

// A phone has no keyboard of its own to speak of: the shortcuts are the browser's.
export const listenForShortcuts: ListenForShortcuts = () => () => {};
