/*
 * Draws Main from a cache filled beforehand and checks when it asks the service for newer lists,
 * what stays on screen meanwhile and what ends up in the cache. Each test seeds the cache first,
 * then fills the server, then draws the screen. Holds and failures have to be set before the
 * drawing, because the fetch starts with the screen. The age given to the kept lists decides the
 * case: one minute sends no request, ten minutes does.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { Token } from '../../services';
import { ALERTS_STORE_KEY, readCache, VESSELS_STORE_KEY } from '../../services/api';
import { makeAlert, makeVessel } from '../../test-utils/fleet';
import { keepLists, settle } from '../../test-utils/keptLists';
import { accessTokenFor, withFleetServer } from '../../test-utils/fleetServer';
import {
  createNavigation,
  loadingEnded,
  openGroupPicker,
  renderWithProviders,
  type TestNavigation,
} from '../../test-utils/render';
import { Main } from '../Main';

// A start from the lists kept by an earlier run, with the service holding newer ones.

const server = withFleetServer();
let navigation: TestNavigation;
/**
 * Created once for the whole suite and put into globalThis.ai before each test, so a test can
 * assert on the function that failures are reported to.
 */
const trackException = jest.fn();

const MINUTE = 60_000;

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  globalThis.ai = { trackEvent: jest.fn(), trackException, trackTrace: jest.fn() } as never;
  navigation = createNavigation();
});

afterEach(() => {
  globalThis.ai = undefined;
  jest.restoreAllMocks();
});

/**
 * Two vessels in two groups: a test can choose group B and still tell it from the whole fleet, and
 * the fresh lists can take B's only vessel away.
 */
const alpha = makeVessel({ vessel_name: 'Alpha', vessel_group: 'A' });
const bravo = makeVessel({ vessel_name: 'Bravo', vessel_group: 'B' });
const KEPT = {
  vessels: [alpha, bravo],
  alerts: [makeAlert(bravo, { description1: 'kept alert' })],
};
// The service's lists: Bravo has been marked since, and two more alerts came.
const FRESH = {
  vessels: [alpha, { ...bravo, marked: true }],
  alerts: [
    ...KEPT.alerts,
    makeAlert(bravo, { description1: 'new alert one' }),
    makeAlert(bravo, { description1: 'new alert two' }),
  ],
};

async function keptFrom(syncedAt: number, fleet = KEPT): Promise<void> {
  await keepLists(fleet, syncedAt);
}

/**
 * Gives the server shallow copies, so a change to one of its records cannot reach the constants
 * that later tests share.
 */
function serve(fleet = FRESH): void {
  server.vessels = fleet.vessels.map((v) => ({ ...v }));
  server.alerts = fleet.alerts.map((a) => ({ ...a }));
}

/**
 * The cache and the server must be set up before this call. It returns once the header is drawn
 * and no load covers the screen; a fetch behind the lists may still be running then.
 */
async function start(): Promise<void> {
  renderWithProviders(<Main navigation={navigation} route={{}} />);
  await screen.findByText('All Vessels');
  await loadingEnded();
}

/**
 * Waits until the picker has left the tree, so that its rows, which also show group names, cannot
 * answer the queries that follow.
 */
async function chooseGroup(name: string): Promise<void> {
  await openGroupPicker();
  fireEvent.press(screen.getByTestId(`group-${name}`));
  await waitFor(() => expect(screen.queryByTestId('vessel-groups')).toBeNull());
}

// A row's label ends with "marked" while the vessel is marked.
const isMarked = (name: string): boolean =>
  /, marked$/.test(screen.getByLabelText(new RegExp(`^${name},`)).props.accessibilityLabel);
/**
 * The quickest sign of which vessels are on screen: KEPT has Bravo unmarked and FRESH has it
 * marked, so with FRESH served, true means that the new list has arrived.
 */
const bravoMarked = () => isMarked('Bravo');

test('lists kept a minute ago are shown and the service is not asked', async () => {
  await keptFrom(Date.now() - MINUTE);
  serve();
  await start();
  // Gives a late request time to go out; without the pause, the empty request list below would
  // prove little.
  await settle();
  expect(server.requests).toEqual([]);
  expect(bravoMarked()).toBe(false);
});

test('older lists are fetched once behind the shown ones, on the same group, tab and list', async () => {
  await keptFrom(Date.now() - 10 * MINUTE);
  serve();
  const release = server.hold('GET', '/vessels');
  await start();
  await chooseGroup('B');
  // The element is remembered so that the test can check after the fetch that it is still the same
  // one. A list that was mounted anew would lose its scroll position.
  const list = screen.getByTestId('vessel-list');
  await waitFor(() => expect(server.count('GET', '/vessels')).toBe(1));
  // No overlay while it runs: the user goes on with the shown lists.
  expect(screen.queryByRole('progressbar')).toBeNull();
  // The one kept alert is still counted while the vessels are held back; after the release the
  // count goes to 3, the kept alert plus the two new ones.
  expect(screen.getByRole('tab', { name: 'Alerts, 1' })).toBeTruthy();
  release();
  await waitFor(() => expect(bravoMarked()).toBe(true));
  expect(screen.getByTestId('vessel-list')).toBe(list);
  expect(screen.getByLabelText('Vessel group B')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Alerts, 3' })).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
  // A second fetch set off by the first one's result would show up during this pause and raise the
  // counts below.
  await settle();
  expect(server.count('GET', '/vessels')).toBe(1);
  expect(server.count('GET', '/alerts')).toBe(1);
  expect(Alert.alert).not.toHaveBeenCalled();
});

test('on the Alerts tab the fresh alerts replace the kept ones in place', async () => {
  await keptFrom(Date.now() - 10 * MINUTE);
  serve();
  const release = server.hold('GET', '/alerts');
  await start();
  fireEvent.press(screen.getByRole('tab', { name: 'Alerts, 1' }));
  // Hidden elements are included so that the list is found whether or not its page counts as
  // visible at that moment.
  const list = await screen.findByTestId('alerts-Unread', { includeHiddenElements: true });
  release();
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Alerts, 3', selected: true })));
  expect(screen.getByTestId('alerts-Unread', { includeHiddenElements: true })).toBe(list);
});

test('a chosen group that is gone from the fresh lists gives way to "All Vessels"', async () => {
  await keptFrom(Date.now() - 10 * MINUTE);
  // Bravo has moved to group A and leaves B without a vessel, so the chosen group no longer exists
  // in the fresh lists. Both vessels then count under "All Vessels", hence 2.
  serve({ vessels: [alpha, { ...bravo, vessel_group: 'A' }], alerts: [] });
  const release = server.hold('GET', '/vessels');
  await start();
  await chooseGroup('B');
  release();
  await waitFor(() => expect(screen.getByLabelText('Vessel group All Vessels')).toBeTruthy());
  expect(screen.getByText('2 Vessels')).toBeTruthy();
});

test('a failed fetch behind the lists changes nothing and says nothing; the next start tries again', async () => {
  await keptFrom(Date.now() - 10 * MINUTE);
  serve();
  // Only the alerts fail. The vessels are asked for first and succeed, so this is a fetch that
  // breaks off halfway.
  server.fail({ path: '/alerts', status: 500 });
  await start();
  await waitFor(() => expect(server.count('GET', '/alerts')).toBe(1));
  await settle();
  expect(trackException).toHaveBeenCalled();
  expect(Alert.alert).not.toHaveBeenCalled();
  expect(navigation.reset).not.toHaveBeenCalled();
  expect(bravoMarked()).toBe(false);
  expect(screen.getByRole('tab', { name: 'Alerts, 1' })).toBeTruthy();
  // The failed request must leave the cached alerts as they were, so that the next start still has
  // something to show.
  expect(await readCache(ALERTS_STORE_KEY)).toEqual(KEPT.alerts);

  screen.unmount();
  await start();
  // The vessels fetched before the failure were kept: the mark can show before the alerts are
  // asked for again.
  await waitFor(() => expect(server.count('GET', '/alerts')).toBe(2));
  await waitFor(() => expect(bravoMarked()).toBe(true));
});

// Both rows fail the same request and differ only in the status: a 503 leaves the session alone,
// while a 401 ends it.
test.each([
  ['out of order: nothing said, Main stays', 503, false],
  ['refusing the sign-in: back to Login', 401, true],
])('a fetch behind the lists with the service %s', async (_case, status, toLogin) => {
  // Saves a session with a refresh token: the 401 case needs one to attempt the renewal, and the
  // 503 case checks afterwards that the session is still there. Lifetimes are in seconds.
  await Token.saveToken({
    access_token: accessTokenFor('Alex', 'Morgan'),
    expires_in: 3600,
    refresh_token: 'refresh-token',
    refresh_token_expires_in: 86400,
  });
  await keptFrom(Date.now() - 10 * MINUTE);
  serve();
  // A 401 makes the client renew the token, which this server refuses as well.
  server.fail({ path: '/vessels', status });
  await start();
  await waitFor(() => expect(server.count('GET', '/vessels')).toBe(1));
  await settle();
  if (toLogin) {
    // Exactly one message, although both the request and the renewal of the token were refused.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith('Authentication expired.');
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  } else {
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(await Token.hasSession()).toBe(true);
  }
});

test('lists more than a day old say of when they are, until fresh ones arrive', async () => {
  // 07:36 on 23 December in the tests' zone, 13 hours ahead of UTC.
  await keptFrom(Date.UTC(2026, 11, 22, 18, 36));
  serve();
  const release = server.hold('GET', '/vessels');
  await start();
  // Date.UTC counts months from 0, so 11 is December. 18:36 plus 13 hours is 31:36, which is 07:36
  // on the following day, hence the 23rd in the text.
  expect(screen.getByTestId('data-of')).toHaveTextContent('Data of 23 December, 07:36');
  release();
  await waitFor(() => expect(bravoMarked()).toBe(true));
  expect(screen.queryByTestId('data-of')).toBeNull();
});

test('a pull to refresh during the fetch behind the lists ends with the newest lists', async () => {
  await keptFrom(Date.now() - 10 * MINUTE);
  serve();
  // The fetch behind the lists has its vessels and waits for its alerts.
  const release = server.hold('GET', '/alerts');
  await start();
  await waitFor(() => expect(server.count('GET', '/alerts')).toBe(1));
  // Meanwhile Bravo is unmarked again at the service, and the user pulls to refresh.
  server.vessels = KEPT.vessels.map((v) => ({ ...v }));
  // Calls the list's handler directly instead of imitating the gesture; act flushes the state
  // changes it causes.
  act(() => screen.getByTestId('vessel-list').props.onRefresh());
  // The user's load waits for the older one, so that its lists are written to the cache last.
  await settle();
  expect(screen.getByText(/^Loading\.\.\.$|%$/)).toBeTruthy();
  // Still one request for vessels: the user's load has shown its progress but has not yet asked
  // for anything.
  expect(server.count('GET', '/vessels')).toBe(1);
  release();
  await waitFor(() => expect(server.count('GET', '/alerts')).toBe(2));
  await loadingEnded();
  await settle();
  expect(bravoMarked()).toBe(false);
  // Vessels and alerts in strict pairs show that the two loads ran one after the other. Had they
  // overlapped, the older load could have written its marked Bravo over the newer list in the
  // cache.
  expect(server.requests.map((r) => r.path)).toEqual([
    '/vessels',
    '/alerts',
    '/vessels',
    '/alerts',
  ]);
  expect(await readCache(VESSELS_STORE_KEY)).toEqual(KEPT.vessels);
});

test('a mark made while the fetch behind the lists runs stays over the fresh lists, and the next start fetches again', async () => {
  await keptFrom(Date.now() - 10 * MINUTE);
  serve();
  const release = server.hold('GET', '/alerts');
  await start();
  // The fresh vessels, taken before the mark below, wait for their alerts.
  await waitFor(() => expect(server.count('GET', '/alerts')).toBe(1));
  fireEvent.press(screen.getByLabelText('Mark Alpha'));
  // The mark has to reach the service before the held alerts are released, otherwise the test
  // would not cover a mark made in the middle of a fetch.
  await waitFor(() => expect(server.count('PUT', '/vessels/')).toBe(1));
  await settle();
  release();
  await settle();
  // The fresh lists are shown (Bravo marked at the service), with the user's mark over them.
  expect(isMarked('Alpha')).toBe(true);
  expect(isMarked('Bravo')).toBe(true);

  screen.unmount();
  await start();
  // The last fetch ended only moments ago, so by age alone this start would send nothing, as with
  // the minute-old lists above. The second request shows that a mark made during a fetch makes the
  // next start ask again.
  await waitFor(() => expect(server.count('GET', '/alerts')).toBe(2));
  await waitFor(() => expect(isMarked('Alpha')).toBe(true));
  expect(isMarked('Bravo')).toBe(true);
  expect(server.count('GET', '/vessels')).toBe(2);
});
