/**
 * @jest-environment jsdom
 */
// The telemetry client in a browser document, whose cookies keep its ids from one start to the
// next. Nothing is sent here: the endpoint is a loopback port no one listens on.
import { initTelemetryNow } from '../../test-utils/telemetry';

beforeEach(() => {
  process.env.EXPO_PUBLIC_TELEMETRY_ENDPOINT = 'http://127.0.0.1:9/v2/track';
  globalThis.ai = undefined;
  jest.resetModules();
});

afterEach(() => {
  globalThis.ai?.unload(false);
  globalThis.ai = undefined;
});

/** The app's start: a new telemetry client in the same document. */
function start(): void {
  globalThis.ai?.unload(false);
  globalThis.ai = undefined;
  jest.resetModules();
  initTelemetryNow(require('../logging').Logging.init);
}

function cookies(): Record<string, string> {
  const jar: Record<string, string> = {};
  for (const pair of document.cookie.split('; ').filter(Boolean)) {
    const at = pair.indexOf('=');
    jar[pair.slice(0, at)] = pair.slice(at + 1);
  }
  return jar;
}

const idOf = (cookie: string | undefined) => cookie?.split('|')[0];

test('forgetting the user writes new user and session cookies and drops the signed-in user', () => {
  start();
  const client = globalThis.ai!;
  client.setAuthenticatedUserContext('dana.vries', 'fleet-7', true);
  client.context.sessionManager.update();
  const before = cookies();
  expect(idOf(before.ai_user)).toBe(client.context.user.id);
  expect(decodeURI(before.ai_authUser)).toBe('dana.vries|fleet-7');
  expect(idOf(before.ai_session)).toBeTruthy();

  require('../logging').Logging.forgetUser();
  const after = cookies();
  const user = idOf(after.ai_user);
  expect(user).toMatch(/^[A-Za-z0-9+/]{22}$/);
  expect(user).not.toBe(idOf(before.ai_user));
  expect(client.context.user.id).toBe(user);
  expect(idOf(after.ai_session)).not.toBe(idOf(before.ai_session));
  expect(after.ai_authUser).toBeUndefined();

  // The next start reads the new ids back, and no signed-in user.
  start();
  expect(globalThis.ai!.context.user.id).toBe(user);
  expect(globalThis.ai!.context.user.authenticatedId).toBeFalsy();
});
