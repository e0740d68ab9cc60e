/**
 * @jest-environment jsdom
 */
import { holdBackKey } from '../backKey.web';

/** Presses a key as the browser does; true when the page took it (its default was prevented). */
function press(key: string): boolean {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event.defaultPrevented;
}

test('Escape goes to the holder taken last, and to it alone; a release hands it down', () => {
  const calls: string[] = [];
  const releaseDrawer = holdBackKey(() => calls.push('drawer'));
  const releaseSheet = holdBackKey(() => calls.push('sheet'));

  expect(press('Escape')).toBe(true);
  expect(calls).toEqual(['sheet']);

  releaseSheet();
  expect(press('Escape')).toBe(true);
  expect(calls).toEqual(['sheet', 'drawer']);

  // Released twice, nothing else goes with it.
  releaseSheet();
  expect(press('Escape')).toBe(true);
  expect(calls).toEqual(['sheet', 'drawer', 'drawer']);

  releaseDrawer();
  expect(press('Escape')).toBe(false);
  expect(calls).toHaveLength(3);
});

test('other keys are left to the page', () => {
  const onBack = jest.fn();
  const release = holdBackKey(onBack);
  expect(press('Enter')).toBe(false);
  expect(press('Backspace')).toBe(false);
  expect(onBack).not.toHaveBeenCalled();
  release();
});
