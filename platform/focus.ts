import type { FocusFirstIn, ReleaseFocus } from './focus.types';

// A phone's screen reader moves its own focus when a view goes; nothing to do ahead of it.
export const releaseFocus: ReleaseFocus = () => undefined;

// The phones' readers find their own way into a view.
export const focusFirstIn: FocusFirstIn = () => false;
