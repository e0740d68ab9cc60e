/*
 * Exercises the immediate change of a vessel mark or an alert status, and the write to the service
 * that follows it. A record changes in memory before its PUT is answered, and a refusal puts the
 * old value back with an alert. Tests follow two signals: `marksVersion` moves as soon as the
 * record does, while a subscribed listener is called after the answer. Overlapping writes are
 * staged by holding the first PUT at the fake server, starting a second change, then choosing the
 * refusal and releasing.
 */
import { waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { makeAlert, makeVessel } from '../../test-utils/fleet';
import { withFleetServer } from '../../test-utils/fleetServer';
import { Api } from '../api';
import { marksVersion, setAlertStatus, subscribeMarks, toggleVesselMark } from '../marks';
import type { AlertRecord, VesselReport } from '../types';

const server = withFleetServer();
let told: jest.Mock;
let unsubscribe: () => void;

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // A new mock subscribed for each test, so the call counts below start at zero.
  told = jest.fn();
  unsubscribe = subscribeMarks(told);
});

afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
});

/** One vessel and one unread alert of it, as the service client gives them. */
async function load(): Promise<{ vessel: VesselReport; alert: AlertRecord }> {
  const ship = makeVessel();
  server.vessels = [ship];
  server.alerts = [makeAlert(ship)];
  // The server's lists must be filled before this fetch; each record handed out is the first of
  // its answer.
  const [vessel] = await Api.getVessels(undefined, true);
  const [alert] = await Api.getAlerts(undefined, true);
  return { vessel, alert };
}

test('a mark flips at once, reaches the service, and tells the listeners once it is answered', async () => {
  const { vessel } = await load();
  const start = marksVersion();
  // Not awaited yet: the next three expectations run before the service can answer, which is what
  // proves the flip is immediate.
  const done = toggleVesselMark(vessel);
  expect(vessel.marked).toBe(true);
  expect(marksVersion()).toBeGreaterThan(start);
  expect(told).not.toHaveBeenCalled();
  await done;
  expect(told).toHaveBeenCalledTimes(1);
  expect(server.requests.at(-1)).toEqual({
    method: 'PUT',
    path: `/vessels/${vessel.vessel_imo}/true`,
  });
  expect(server.vessels[0].marked).toBe(true);

  const afterFirst = marksVersion();
  await toggleVesselMark(vessel);
  expect(vessel.marked).toBe(false);
  expect(server.vessels[0].marked).toBe(false);
  expect(marksVersion()).toBeGreaterThan(afterFirst);
  expect(told).toHaveBeenCalledTimes(2);
  // The third toggle still writes, but the count stays at 2. `afterEach` calls `unsubscribe`
  // again, so a second call has to be harmless.
  unsubscribe();
  await toggleVesselMark(vessel);
  expect(told).toHaveBeenCalledTimes(2);
});

test('an alert takes its new status at once and the service gets it', async () => {
  const { alert } = await load();
  const done = setAlertStatus(alert, 'Marked');
  expect(alert.alert_status).toBe('Marked');
  await done;
  expect(server.requests.at(-1)).toEqual({ method: 'PUT', path: `/alerts/${alert.id}/Marked` });
  expect(server.alerts[0].alert_status).toBe('Marked');
  expect(told).toHaveBeenCalledTimes(1);
});

test.each([
  [
    'a mark',
    '/vessels/',
    async ({ vessel }: { vessel: VesselReport }) => {
      await toggleVesselMark(vessel);
      return vessel.marked;
    },
    false,
  ],
  [
    'a status',
    '/alerts/',
    async ({ alert }: { alert: AlertRecord }) => {
      await setAlertStatus(alert, 'Read');
      return alert.alert_status;
    },
    'Unread',
  ],
])('%s the service refuses is put back, said, and redrawn', async (_what, path, write, kept) => {
  const records = await load();
  server.fail({ method: 'PUT', path, status: 403 });
  const start = marksVersion();
  // The write resolves even though the service said 403: callers learn of a refusal from the
  // restored record and the alert, not from a rejection.
  expect(await write(records)).toBe(kept);
  expect(Alert.alert).toHaveBeenCalledWith('Request failed with status code 403');
  expect(told).toHaveBeenCalledTimes(1);
  // The change and its undoing are two changes.
  expect(marksVersion()).toBeGreaterThanOrEqual(start + 2);
});

test('a change asked for while an older one is on its way goes after it; refusing the older leaves it', async () => {
  const { alert } = await load();
  const readPath = `/alerts/${alert.id}/Read`;
  const release = server.hold('PUT', readPath);
  const older = setAlertStatus(alert, 'Read');
  // Waits until the older PUT has reached the server, so the newer change really starts while the
  // older is unanswered.
  await waitFor(() => expect(server.count('PUT', readPath)).toBe(1));
  const newer = setAlertStatus(alert, 'Marked');
  expect(alert.alert_status).toBe('Marked');
  // Set while the PUT is still held, so the refusal meets the older write alone; the path of
  // 'Marked' does not match it.
  server.fail({ method: 'PUT', path: readPath, status: 409, count: 1 });
  release();
  await Promise.all([older, newer]);
  expect(server.requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
    readPath,
    `/alerts/${alert.id}/Marked`,
  ]);
  // The older one's refusal is said; the newer one stands, on the screen and at the service.
  expect(Alert.alert).toHaveBeenCalledTimes(1);
  // Putting back the older write's 'Unread' here would wipe out the newer change, so an undo may
  // apply only while its own value still stands.
  expect(alert.alert_status).toBe('Marked');
  expect(server.alerts[0].alert_status).toBe('Marked');
});

test('two quick presses: the first refused, the second taken; the vessel keeps the second', async () => {
  const { vessel } = await load();
  const release = server.hold('PUT', '/vessels/');
  const first = toggleVesselMark(vessel);
  await waitFor(() => expect(server.count('PUT', '/vessels/')).toBe(1));
  // The presses go false, true, false. The second must still be sent, although it asks for the
  // value the vessel had before the first.
  const second = toggleVesselMark(vessel);
  expect(vessel.marked).toBe(false);
  server.fail({ method: 'PUT', path: `/vessels/${vessel.vessel_imo}/true`, status: 403 });
  release();
  await Promise.all([first, second]);
  expect(Alert.alert).toHaveBeenCalledTimes(1);
  expect(vessel.marked).toBe(false);
  expect(server.count('PUT', `/vessels/${vessel.vessel_imo}/false`)).toBe(1);
  // Once for the refused write and once for the accepted one.
  expect(told).toHaveBeenCalledTimes(2);
});

test('a refused mark of a vessel without the flag leaves it unmarked, as false', async () => {
  const { vessel } = await load();
  // With the flag missing, the value before the toggle is undefined. The undo has to give a real
  // false, since `toBe(false)` would not accept undefined.
  delete (vessel as Partial<VesselReport>).marked;
  server.fail({ method: 'PUT', path: '/vessels/', status: 403 });
  const done = toggleVesselMark(vessel);
  expect(vessel.marked).toBe(true);
  await done;
  expect(vessel.marked).toBe(false);
});
