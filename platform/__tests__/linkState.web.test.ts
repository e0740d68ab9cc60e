/**
 * @jest-environment jsdom
 */
import { onBrowserOffline } from '../linkState.web';

function setOnLine(value: boolean): void {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => value });
}

afterEach(() => setOnLine(true));

test("the browser's offline event reaches the listener until it unsubscribes; online does not", () => {
  const listener = jest.fn();
  const unsubscribe = onBrowserOffline(listener);
  expect(listener).not.toHaveBeenCalled();
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  expect(listener).toHaveBeenCalledTimes(1);
  unsubscribe();
  window.dispatchEvent(new Event('offline'));
  expect(listener).toHaveBeenCalledTimes(1);
});

test('a page opened without a network is told at once', () => {
  setOnLine(false);
  const listener = jest.fn();
  onBrowserOffline(listener)();
  expect(listener).toHaveBeenCalledTimes(1);
});
