/**
 * @jest-environment jsdom
 */
import type { GestureResponderEvent } from 'react-native';

import { ignoreReleaseClick } from '../touchRelease.web';

/** The long press's event as the browser's responder hands it on: it began with `type`. */
const pressBegunBy = (type: string) =>
  ({ nativeEvent: { type } }) as unknown as GestureResponderEvent;

function fire(type: 'touchstart' | 'touchend' | 'touchcancel', target: Element): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain Event carries no touches, so an empty list is attached: at a touchend it reads as the
  // last finger having lifted.
  Object.defineProperty(event, 'touches', { value: [] });
  target.dispatchEvent(event);
}

/** Clicks the target; true when the page's own listener saw the click. */
function click(target: HTMLElement): boolean {
  let seen = false;
  const listener = () => (seen = true);
  // Listens in the bubbling phase, so a click stopped on its way up leaves seen false.
  document.addEventListener('click', listener);
  target.click();
  document.removeEventListener('click', listener);
  return seen;
}

let backdrop: HTMLElement;

// Replaces the body only; listeners on the document outlive a test, which is why afterEach has to
// end the watch.
beforeEach(() => {
  document.body.innerHTML = '<div id="backdrop"></div>';
  backdrop = document.getElementById('backdrop')!;
});

afterEach(() => {
  // Ends any watch a test left behind: its finger lifts, and a new touch begins.
  fire('touchend', backdrop);
  fire('touchstart', backdrop);
});

test('the click that ends a touch long press reaches nothing; the next touch clicks again', () => {
  ignoreReleaseClick(pressBegunBy('touchstart'));
  fire('touchend', backdrop);
  expect(click(backdrop)).toBe(false);
  fire('touchstart', backdrop);
  fire('touchend', backdrop);
  expect(click(backdrop)).toBe(true);
});

test('after the release, a new touch ends the watch', () => {
  ignoreReleaseClick(pressBegunBy('touchstart'));
  fire('touchend', backdrop);
  // No click came after the release, so this touchstart alone has to end the watch.
  fire('touchstart', backdrop);
  expect(click(backdrop)).toBe(true);
});

test('a second after the release without a click ends the watch', () => {
  // The fake clock goes in before the watch starts, so a timer set at the release runs on it.
  jest.useFakeTimers();
  try {
    ignoreReleaseClick(pressBegunBy('touchstart'));
    fire('touchend', backdrop);
    jest.advanceTimersByTime(1000);
    expect(click(backdrop)).toBe(true);
  } finally {
    // Restored even when the expectation fails, or later tests would inherit the stopped clock.
    jest.useRealTimers();
  }
});

test.each([['mousedown'], ['keydown']])('a long press begun by %s leaves clicks alone', (type) => {
  ignoreReleaseClick(pressBegunBy(type));
  expect(click(backdrop)).toBe(true);
});

test('a touch of another finger while the first is down keeps the watch', () => {
  ignoreReleaseClick(pressBegunBy('touchstart'));
  // The order matters: a touchstart before the touchend keeps the watch, while one after it ends
  // the watch.
  fire('touchstart', backdrop);
  fire('touchend', backdrop);
  expect(click(backdrop)).toBe(false);
});
