/**
 * @jest-environment node
 */
// The node environment: jsdom's URL needs globals that jest-expo's environment leaves out. The
// app page's address is given here as a browser gives it.
import { canReadHandOff as onPhones } from '../handOff';
import { canReadHandOff } from '../handOff.web';

const PAGE = 'http://localhost:8081';
let saved: PropertyDescriptor | undefined;

beforeAll(() => {
  saved = Object.getOwnPropertyDescriptor(window, 'location');
  Object.defineProperty(window, 'location', {
    value: new URL(PAGE + '/vessels/9300001'),
    configurable: true,
  });
});

afterAll(() => {
  if (saved) Object.defineProperty(window, 'location', saved);
  else delete (window as { location?: unknown }).location;
});

test("a browser reads the hand-off page only on the app page's own origin", () => {
  expect(canReadHandOff(PAGE + '/mobile/authed')).toBe(true);
  expect(canReadHandOff('HTTP://LOCALHOST:8081/mobile/authed')).toBe(true);
  expect(canReadHandOff('http://127.0.0.1:8081/mobile/authed')).toBe(false);
  expect(canReadHandOff('http://localhost:8080/mobile/authed')).toBe(false);
  expect(canReadHandOff('https://localhost:8081/mobile/authed')).toBe(false);
  expect(canReadHandOff('http://localhost:8081@fleet.example.com/mobile/authed')).toBe(false);
  expect(canReadHandOff('/mobile/authed')).toBe(false);
});

test("a phone's web view reads it on any origin", () => {
  expect(onPhones('https://fleet.example.com/mobile/authed')).toBe(true);
});
