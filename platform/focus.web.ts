import type { FocusFirstIn, ReleaseFocus } from './focus.types';

// A browser that loses its focused element brings every pending style of the page up to date
// there and then, to find where the focus goes: inside a change of the page, that costs what
// drawing the change would have cost later, all in one piece. Let go here, the focus costs only
// what the page held before.
export const releaseFocus: ReleaseFocus = () => {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
};

export const focusFirstIn: FocusFirstIn = (nativeID) => {
  const first = document
    .getElementById(nativeID)
    ?.querySelector<HTMLElement>('[tabindex="0"], button, a[href], input');
  if (!first) return false;
  first.focus();
  return true;
};
