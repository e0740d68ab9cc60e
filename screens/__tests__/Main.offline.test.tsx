/*
 * Starts Main from kept lists while requests fail or get no answer, and checks the offline line,
 * the dialogs and the way back to fresh lists. The failure is set on the server before the screen
 * is drawn, since the fetch behind the lists starts at once. Tests then pull to refresh or call
 * the captured app state listeners to set off another load. Whether a dialog appears depends on
 * who asked: the app's own attempts stay silent, the user's do not.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, AppState, type AppStateStatus } from 'react-native';

import { isReachable, noteAnswer } from '../../services/connectivity';
import { dataOfText } from '../../services/freshness';
import { makeAlert, makeVessel } from '../../test-utils/fleet';
import { keepLists, settle } from '../../test-utils/keptLists';
import { withFleetServer } from '../../test-utils/fleetServer';
import {
  createNavigation,
  loadingEnded,
  renderWithProviders,
  type TestNavigation,
} from '../../test-utils/render';
import { Main } from '../Main';

// A start from kept lists while the service cannot be reached: the lists say they are offline
// and of when, the app's own loads say nothing, the user's say what went wrong.

const server = withFleetServer();
let navigation: TestNavigation;
/**
 * The listeners registered during the current test. Calling them with 'active' stands for the
 * phone returning to the foreground.
 */
let appStateListeners: ((state: AppStateStatus) => void)[];

const MINUTE = 60_000;
const alpha = makeVessel({ vessel_name: 'Alpha' });
const bravo = makeVessel({ vessel_name: 'Bravo' });
const KEPT = { vessels: [alpha, bravo], alerts: [makeAlert(bravo, { description1: 'kept' })] };

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  appStateListeners = [];
  // Replaces the platform's registration so that the tests can fire the state change themselves.
  // The remove function takes the listener out again, so a screen that has unsubscribed is no
  // longer called.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const on = listener as (state: AppStateStatus) => void;
    appStateListeners.push(on);
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(on), 1) };
  });
  globalThis.ai = {
    trackEvent: jest.fn(),
    trackException: jest.fn(),
    trackTrace: jest.fn(),
  } as never;
  // The served vessels are marked and the kept ones are not, so a marked row proves that the lists
  // came from the service.
  server.vessels = KEPT.vessels.map((v) => ({ ...v, marked: true }));
  server.alerts = KEPT.alerts.map((a) => ({ ...a }));
  navigation = createNavigation();
});

afterEach(() => {
  // Reachability is held by the connectivity module and not by the screen, so unmounting does not
  // reset it. Without this call a test that ends offline would hand that state to the next one.
  noteAnswer();
  globalThis.ai = undefined;
  jest.restoreAllMocks();
});

/** Kept lists synced ten minutes ago: old enough to be fetched again behind the shown ones. */
async function keptLists(): Promise<number> {
  const syncedAt = Date.now() - 10 * MINUTE;
  await keepLists(KEPT, syncedAt);
  return syncedAt;
}

async function start(): Promise<void> {
  renderWithProviders(<Main navigation={navigation} route={{}} />);
  await screen.findByText('All Vessels');
  await loadingEnded();
}

/**
 * Returns null when the line is not drawn, which lets the same helper check both its text and its
 * absence.
 */
const line = () => screen.queryByTestId('data-of');

test('the fetch behind kept lists gets no answer: "Offline · Data of …" on both lists, no dialog', async () => {
  const syncedAt = await keptLists();
  server.fail({ path: '/vessels', status: 'no answer' });
  await start();
  // Built from the very timestamp written to the cache, so the expected text holds whatever the
  // time of the run.
  const offline = 'Offline · ' + dataOfText(syncedAt);
  await waitFor(() => expect(line()).toHaveTextContent(offline));
  expect(isReachable()).toBe(false);
  expect(screen.getByText('2 Vessels')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Alerts, 1' }));
  expect(await screen.findByTestId('alerts-offline')).toHaveTextContent(offline);
  await settle();
  expect(Alert.alert).not.toHaveBeenCalled();
  expect(navigation.reset).not.toHaveBeenCalled();
});

test('a pull to refresh without an answer says so, and the line stays', async () => {
  await keptLists();
  // With no count given the failure stays in place, so the user's reload meets it as well as the
  // first fetch.
  server.fail({ path: '/vessels', status: 'no answer' });
  await start();
  await waitFor(() => expect(line()).toHaveTextContent(/^Offline · Data of /));
  act(() => screen.getByTestId('vessel-list').props.onRefresh());
  await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
  await loadingEnded();
  expect(line()).toHaveTextContent(/^Offline · Data of /);
});

// Two ways to the same result: the user asks again, or the app does when it becomes active. Both
// are functions because the screen and its listeners do not exist yet when the table is built.
test.each<[string, () => void]>([
  ['a pull to refresh', () => screen.getByTestId('vessel-list').props.onRefresh()],
  // A phone back in the foreground may have found a network: the app tries by itself.
  ['the app back in the foreground', () => appStateListeners.forEach((on) => on('active'))],
])('once the link is back, %s brings fresh lists and the line goes', async (_, linkBack) => {
  await keptLists();
  // Fails one request only, so the attempt made by linkBack gets through.
  server.fail({ path: '/vessels', status: 'no answer', count: 1 });
  await start();
  await waitFor(() => expect(line()).toHaveTextContent(/^Offline · Data of /));
  act(linkBack);
  await waitFor(() => expect(line()).toBeNull());
  await waitFor(() =>
    expect(screen.getByLabelText(/^Bravo,/).props.accessibilityLabel).toMatch(/, marked$/),
  );
  // The failed fetch at the start plus the successful one; a third would mean that the return of
  // the link set off two loads.
  expect(server.count('GET', '/vessels')).toBe(2);
  expect(Alert.alert).not.toHaveBeenCalled();
});

test('a reload that got no answer leaves the link-back fetch to come', async () => {
  await keptLists();
  // The fetch behind the kept lists and the user's reload both get no answer.
  server.fail({ path: '/vessels', status: 'no answer', count: 2 });
  await start();
  await waitFor(() => expect(line()).toHaveTextContent(/^Offline · Data of /));
  act(() => screen.getByTestId('vessel-list').props.onRefresh());
  await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
  await loadingEnded();
  act(() => appStateListeners.forEach((on) => on('active')));
  await waitFor(() => expect(line()).toBeNull());
  // Three requests: the fetch at the start and the user's reload, both unanswered, then the one
  // from the foreground. If the failed reload had used up the pending retry, this would stay at 2.
  expect(server.count('GET', '/vessels')).toBe(3);
});

test('a screen left while its load fails says nothing of it', async () => {
  server.fail({ path: '/vessels', status: 500, count: 1 });
  // Holds the failing answer back until the screen is gone. No lists are kept here, so this is a
  // first load, whose failure would bring up a dialog on a mounted screen.
  const release = server.hold('GET', '/vessels');
  const main = renderWithProviders(<Main navigation={navigation} route={{}} />);
  await waitFor(() => expect(server.count('GET', '/vessels')).toBe(1));
  main.unmount();
  release();
  // Lets the released failure run its course; checking at once would pass before it had arrived.
  await settle();
  expect(Alert.alert).not.toHaveBeenCalled();
});
