import type { IgnoreReleaseClick } from './touchRelease.types';

// A touch browser turns the lifting of a finger into a click where it leaves the screen, even at
// the end of a long press. By then the long press has opened something there (the alert menu's
// backdrop or one of its options), and the click would close the menu at once or choose for the
// user. That click is the end of the press already answered: it is dropped before the page sees
// it. It follows the touch's end within moments; a new touch, or a second after the end without
// a click (a browser that sends none after a long press), ends the watch.
const CLICK_AFTER_RELEASE_MS = 1000;

let stopWatching: (() => void) | null = null;

export const ignoreReleaseClick: IgnoreReleaseClick = (event) => {
  const type = (event?.nativeEvent as { type?: unknown } | undefined)?.type;
  if (typeof window === 'undefined' || typeof type !== 'string' || !type.startsWith('touch')) {
    return;
  }
  stopWatching?.();
  let released = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onClick = (click: MouseEvent) => {
    click.preventDefault();
    click.stopImmediatePropagation();
    stop();
  };
  const onTouchEnd = (touch: TouchEvent) => {
    if (released || touch.touches.length > 0) return;
    released = true;
    timer = setTimeout(stop, CLICK_AFTER_RELEASE_MS);
  };
  const onTouchStart = () => {
    // Another finger while the first is still down changes nothing; a touch after the release
    // begins a press of its own, whose click is the user's.
    if (released) stop();
  };
  const stop = () => {
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('touchend', onTouchEnd, true);
    window.removeEventListener('touchcancel', onTouchEnd, true);
    window.removeEventListener('touchstart', onTouchStart, true);
    if (timer !== undefined) clearTimeout(timer);
    if (stopWatching === stop) stopWatching = null;
  };
  stopWatching = stop;
  // Capturing on the window comes before every listener of the page, the app's own included.
  window.addEventListener('click', onClick, true);
  window.addEventListener('touchend', onTouchEnd, true);
  window.addEventListener('touchcancel', onTouchEnd, true);
  window.addEventListener('touchstart', onTouchStart, true);
};
