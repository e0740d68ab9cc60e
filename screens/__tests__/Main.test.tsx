/*
 * Exercises Main as a whole against the fleet server: grouping, the unread count, opening a
 * vessel, the bottom tabs, loading and its failures, the cache and the drawer. Tests fill the
 * server, draw the screen and wait for the first load to end before they act. Those about the load
 * itself draw it directly, since they have to set a hold, a failure or a session beforehand. The
 * server's request counts show whether the screen used the service or the cache, and the
 * navigation stub records where it wanted to go.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { Drawer as DrawerLayout } from 'react-native-drawer-layout';

import { resolveGlyph } from '../../components/glyphs';
import { Api, Token } from '../../services';
import { ALERTS_STORE_KEY, readCache } from '../../services/api';
import type { VesselReport } from '../../services/types';
import { chooseSheetOption } from '../../test-utils/actionSheet';
import { makeAlert, makeVessel } from '../../test-utils/fleet';
import { accessTokenFor, signInAs, withFleetServer } from '../../test-utils/fleetServer';
import { settle } from '../../test-utils/keptLists';
import {
  createNavigation,
  loadingEnded,
  openGroupPicker,
  renderWithProviders,
  tabListOf,
  type TestNavigation,
} from '../../test-utils/render';
import { Drawer, syncText } from '../Drawer';
import { buildGroups, Main } from '../Main';

const server = withFleetServer();
let navigation: TestNavigation;
const trackEvent = jest.fn();
const trackException = jest.fn();

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  globalThis.ai = { trackEvent, trackException, trackTrace: jest.fn() } as never;
  navigation = createNavigation();
});

afterEach(() => {
  globalThis.ai = undefined;
  jest.restoreAllMocks();
});

// Vessels met in the order B, A, B, C, and one whose group is the whole fleet's name.
const b1 = makeVessel({ vessel_name: 'Bravo One', vessel_group: 'B' });
const a1 = makeVessel({ vessel_name: 'Alpha One', vessel_group: 'A' });
const b2 = makeVessel({ vessel_name: 'Bravo Two', vessel_group: 'B', operational_mode: '' });
const c1 = makeVessel({ vessel_name: 'Charlie One', vessel_group: 'C' });
const all1 = makeVessel({ vessel_name: 'Everywhere', vessel_group: 'All Vessels' });

/**
 * Five vessels, and three unread alerts that all name Bravo One. Two of them belong to group B and
 * one to group C, so the unread count is 3 for the whole fleet, 2 for B, 1 for C and none for A.
 */
const FLEET = {
  vessels: [b1, a1, b2, c1, all1],
  alerts: [
    makeAlert(b1, { description1: 'b1 unread one' }),
    makeAlert(b1, { description1: 'b1 unread two' }),
    makeAlert(b1, { description1: 'b1 read', alert_status: 'Read' }),
    makeAlert(b1, { description1: 'b1 marked', alert_status: 'Marked' }),
    // Placed by its own group, not by its vessel's.
    makeAlert(b1, { description1: 'b1 filed under C', vessel_group: 'C' }),
    makeAlert(a1, { description1: 'a1 read', alert_status: 'Read' }),
  ],
};

/**
 * Hands the server shallow copies, because FLEET is shared by the tests and some of them change
 * statuses on the server.
 */
async function renderMain(fleet = FLEET) {
  server.vessels = fleet.vessels.map((v) => ({ ...v }));
  server.alerts = fleet.alerts.map((a) => ({ ...a }));
  renderWithProviders(<Main navigation={navigation} route={{}} />);
  await screen.findByText('All Vessels');
  // The header is drawn before the lists arrive; on a loaded machine the first load can still be
  // under way here, so wait for its progress panel to go before the test acts on the lists.
  await loadingEnded();
}

/**
 * Opens the picker, presses the row and waits until the panel is gone, so that a later search for
 * the group's name finds the header and not a row of the picker.
 */
async function chooseGroup(name: string) {
  await openGroupPicker();
  fireEvent.press(screen.getByTestId(`group-${name}`));
  await waitFor(() => expect(screen.queryByTestId('vessel-groups')).toBeNull());
}

/**
 * Gives null when no badge is drawn. A group without unread alerts has no badge at all, so the
 * tests expect null there and not 0.
 */
const unreadBadge = () => {
  const badge = screen.queryByTestId('tab-badge');
  return badge ? Number(within(badge).getByText(/\d+/).props.children) : null;
};

/**
 * Takes the name from the row's label, which is the part before the first comma. The query throws
 * when there are no rows, so this suits only lists that show at least one vessel.
 */
const rowNames = () =>
  screen
    .getAllByTestId(/^vessel-\d+$/)
    .map((row) => (row.props.accessibilityLabel as string).split(',')[0]);

test('groups: "All Vessels", then B, A, C in order of first appearance', async () => {
  await renderMain();
  const panel = await openGroupPicker();
  expect(
    within(panel)
      .getAllByTestId(/^group-/)
      .map((row) => row.props.accessibilityLabel),
  ).toEqual(['All Vessels', 'B', 'A', 'C']);
  // The five include the vessel whose own group is called "All Vessels".
  expect(within(screen.getByTestId('group-All Vessels')).getByText('5 Vessels')).toBeTruthy();
  expect(within(screen.getByTestId('group-B')).getByText('2 Vessels')).toBeTruthy();
  // Begins directly below the group button.
  expect(panel.props.style).toEqual(expect.arrayContaining([{ top: 96 }]));
});

// Calls buildGroups directly, because the screen cannot show whether a vessel was put into two
// groups of the same name.
test('a vessel of the group "All Vessels" is listed once and adds no group', () => {
  const vessels = FLEET.vessels as unknown as VesselReport[];
  const groups = buildGroups(vessels, []);
  expect(groups.map((g) => g.name)).toEqual(['All Vessels', 'B', 'A', 'C']);
  // The first group holds the very array passed in, not a copy, so a change to that array would
  // show in the group as well.
  expect(groups[0].vessels).toBe(vessels);
  // Counts vessels[4], "Everywhere", over all groups. Bravo One would be found twice, once in the
  // fleet and once in B; this vessel has no second group and is found once.
  expect(groups.flatMap((g) => g.vessels).filter((v) => v === vessels[4])).toHaveLength(1);
});

// C has a single vessel with no alert of its own, yet it counts 1: the alert's group decides, not
// the group of the vessel it names.
test('the "Alerts" count is the selected group\'s unread alerts only', async () => {
  await renderMain();
  expect(unreadBadge()).toBe(3);
  await chooseGroup('B');
  expect(screen.getByText('B')).toBeTruthy();
  expect(unreadBadge()).toBe(2);
  await chooseGroup('C');
  expect(unreadBadge()).toBe(1);
  await chooseGroup('A');
  expect(unreadBadge()).toBeNull();
});

test('an empty fleet gives one group with no vessels', async () => {
  await renderMain({ vessels: [], alerts: [] });
  expect(within(screen.getByTestId('vessel-summary')).getByText('0 Vessels')).toBeTruthy();
  const panel = await openGroupPicker();
  // Only the "All Vessels" row is left; without vessels there are no names to make further groups
  // from.
  expect(within(panel).getAllByTestId(/^group-/)).toHaveLength(1);
});

test('a tap outside the picker closes it and changes nothing', async () => {
  await renderMain();
  await openGroupPicker();
  fireEvent.press(screen.getByRole('button', { name: 'Close vessel groups' }));
  await waitFor(() => expect(screen.queryByTestId('vessel-groups')).toBeNull());
  expect(screen.getByText('All Vessels')).toBeTruthy();
  // All five rows are still there, so closing the picker did not select another group.
  expect(rowNames()).toHaveLength(5);
});

test('a vessel without an operational mode opens nothing and records nothing', async () => {
  await renderMain();
  fireEvent.press(screen.getByLabelText(/^Bravo Two,/));
  // Opening a vessel does two things, as the next test shows: it records an event and it
  // navigates. Both have to stay undone here.
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(trackEvent).not.toHaveBeenCalled();
});

test("opening a vessel attaches the group's unread alerts of that vessel only", async () => {
  await renderMain();
  // Three unread alerts name Bravo One. With B chosen, only the two filed under B may go along to
  // the detail screen.
  await chooseGroup('B');
  fireEvent.press(screen.getByLabelText(/^Bravo One,/));
  expect(trackEvent).toHaveBeenCalledWith({ name: `EVENT to vessel details: ${b1.vessel_imo}` });
  expect(navigation.navigate).toHaveBeenCalledTimes(1);
  const [route, params] = navigation.navigate.mock.calls[0];
  expect(route).toBe('VesselInfo');
  const vessel = params.vessel as VesselReport;
  expect(vessel.vessel_imo).toBe(b1.vessel_imo);
  // Not the read or marked ones, and not the one filed under group C.
  expect(vessel.alerts!.map((a) => a.description1)).toEqual(['b1 unread one', 'b1 unread two']);
});

test('the alerts tab shows the group, and coming back to the screen shows "Fleet Status"', async () => {
  await renderMain();
  fireEvent.press(screen.getByRole('tab', { name: 'Alerts, 3' }));
  expect(await screen.findByText('b1 unread one')).toBeTruthy();
  expect(screen.queryByTestId('vessel-list')).toBeNull();
  // Stands for the navigator showing the screen again, for instance on the way back from a vessel.
  act(() => navigation.emit('focus'));
  expect(await screen.findByTestId('vessel-list')).toBeTruthy();
});

test('the bottom tabs are one tab list, the shown one selected', async () => {
  await renderMain();
  const fleet = screen.getByRole('tab', { name: 'Fleet Status', selected: true });
  const alerts = screen.getByRole('tab', { name: 'Alerts, 3', selected: false });
  // Checked before the comparison below, which two missing tab lists would pass as well, null
  // being equal to null.
  expect(tabListOf(fleet)).not.toBeNull();
  expect(tabListOf(alerts)).toBe(tabListOf(fleet));
  fireEvent.press(alerts);
  expect(await screen.findByRole('tab', { name: 'Alerts, 3', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Fleet Status', selected: false })).toBeTruthy();
});

test('a refresh reloads from the service and shows "All Vessels" on the same tab', async () => {
  await renderMain();
  await chooseGroup('A');
  // The exact name "Alerts" fits here because group A has no unread alerts and the label then
  // carries no number.
  fireEvent.press(screen.getByRole('tab', { name: 'Alerts' }));
  await screen.findByTestId('alerts-Read', { includeHiddenElements: true });
  expect(server.count('GET', '/vessels')).toBe(1);
  // Added after the first load, so the new vessel can appear only if the refresh asks the service
  // and does not read the cache.
  server.vessels.push(makeVessel({ vessel_name: 'Newcomer', vessel_group: 'A' }));
  // The handler is taken from one of the alert lists, so the refresh starts on the Alerts tab and
  // must leave that tab selected.
  act(() => screen.getByTestId('alerts-Read', { includeHiddenElements: true }).props.onRefresh());
  await waitFor(() => expect(server.count('GET', '/alerts')).toBe(2));
  await waitFor(() => expect(screen.getByText('All Vessels')).toBeTruthy());
  expect(server.count('GET', '/vessels')).toBe(2);
  // The 3 belongs to the whole fleet; with group A still selected the tab would show no number.
  expect(screen.getByRole('tab', { name: 'Alerts, 3', selected: true })).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Fleet Status' }));
  expect(await screen.findByLabelText(/^Newcomer,/)).toBeTruthy();
});

test('the progress display covers the screen while a load runs', async () => {
  // Without the hold the load could finish before the progress text had been looked for.
  const release = server.hold('GET', '/alerts');
  server.vessels = [{ ...b1 }];
  renderWithProviders(<Main navigation={navigation} route={{}} />);
  // "Loading..." until a download reports its size, then its percentage.
  expect(await screen.findByText(/^Loading\.\.\.$|%$/)).toBeTruthy();
  release();
  expect(await screen.findByText('All Vessels')).toBeTruthy();
  expect(screen.queryByText(/^Loading\.\.\.$|%$/)).toBeNull();
});

test('a failed refresh shows its message and keeps the groups and the selection', async () => {
  await renderMain();
  await chooseGroup('B');
  // Set after the first load has succeeded, so that only the refresh meets the failure and there
  // is a selection to keep.
  server.fail({ path: '/vessels', status: 500 });
  act(() => screen.getByTestId('vessel-list').props.onRefresh());
  await waitFor(() =>
    expect(Alert.alert).toHaveBeenCalledWith('Request failed with status code 500'),
  );
  // Waits for the progress panel to go; the rows checked below must be usable again after the
  // failure.
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
  expect(screen.getByText('B')).toBeTruthy();
  expect(rowNames()).toEqual(['Bravo One', 'Bravo Two']);
  expect(navigation.reset).not.toHaveBeenCalled();
  expect(trackException).toHaveBeenCalledWith({
    exception: expect.objectContaining({ message: 'Request failed with status code 500' }),
  });
});

test('a failed first load leaves an empty screen on Main with the message', async () => {
  // There are no kept lists to fall back on here, so the screen ends with no vessels, unlike after
  // a failed refresh.
  server.fail({ path: '/vessels', status: 502 });
  renderWithProviders(<Main navigation={navigation} route={{}} />);
  await waitFor(() =>
    expect(Alert.alert).toHaveBeenCalledWith('Request failed with status code 502'),
  );
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
  expect(within(screen.getByTestId('vessel-summary')).getByText('0 Vessels')).toBeTruthy();
  expect(navigation.reset).not.toHaveBeenCalled();
});

test('a load that fails for a lost sign-in says so and returns to Login', async () => {
  // Ends the session before the screen is drawn. The load then fails before it sends a request,
  // which is why the count of vessel requests is 0.
  await Token.clearToken();
  renderWithProviders(<Main navigation={navigation} route={{}} />);
  await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Authentication expired.'));
  expect(Alert.alert).toHaveBeenCalledTimes(1);
  expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  expect(server.count('GET', '/vessels')).toBe(0);
});

describe('a load whose token refresh fails', () => {
  // The access token has run out; the refresh token is still good.
  async function expiredAccess(): Promise<void> {
    await Token.clearToken();
    // Lifetimes are in seconds: one hour for the access token and one day for the refresh token.
    // The tokens must be saved before the clock is moved, since their end is reckoned from the
    // time of saving.
    await Token.saveToken({
      access_token: accessTokenFor('Alex', 'Morgan'),
      expires_in: 3600,
      refresh_token: 'refresh-token',
      refresh_token_expires_in: 86400,
    });
    // Moves the clock on by 3,600,000 ms, exactly the hour the access token lasts, while the
    // refresh token still has 23 hours left. The clock also stands still from here on, until
    // afterEach restores it.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 3_600_000);
  }

  test('without an answer: shows the failure and stays on Main, signed in', async () => {
    await expiredAccess();
    // Nothing listens any more: the refresh request cannot reach the service.
    await server.close();
    renderWithProviders(<Main navigation={navigation} route={{}} />);
    // ECONNREFUSED is the system's error for a connection that nobody accepts. Only that part is
    // matched, as the rest of the message depends on the connection.
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(expect.stringContaining('ECONNREFUSED')),
    );
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(navigation.reset).not.toHaveBeenCalled();
    // A refresh that got no answer says nothing about the refresh token, so the session must
    // survive and a later attempt can still succeed.
    expect(await Token.hasSession()).toBe(true);
  });

  test('refused by the service: "Authentication expired." and back to Login', async () => {
    await expiredAccess();
    // The fleet server refuses every request without a bearer token, the refresh included.
    renderWithProviders(<Main navigation={navigation} route={{}} />);
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Authentication expired.'));
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    // The renewal is tried once and not repeated after the refusal, and the load stops before it
    // asks for vessels.
    expect(server.count('POST', '/mobile/authed')).toBe(1);
    expect(server.count('GET', '/vessels')).toBe(0);
  });
});

test('a new screen reads the fleet from the cache; only a refresh asks the service', async () => {
  await renderMain();
  expect(server.count('GET', '/vessels')).toBe(1);
  screen.unmount();
  // With the service now empty, the five rows below can come only from the cache.
  server.vessels = [];
  renderWithProviders(<Main navigation={navigation} route={{}} />);
  await screen.findByText('All Vessels');
  expect(rowNames()).toHaveLength(5);
  expect(server.count('GET', '/vessels')).toBe(1);
  expect(server.count('GET', '/alerts')).toBe(1);
});

test('the menu opens the drawer with the last sync; after a refresh, with the new one', async () => {
  // The spy has no replacement, so the real method still runs and the drawer does open; the test
  // only reads its arguments.
  const open = jest.spyOn(Drawer.prototype, 'open');
  await renderMain();
  // A function, not a constant: the layout's props change with each drawing, so they have to be
  // looked up anew.
  const drawerLayout = () => screen.UNSAFE_getByType(DrawerLayout);
  // The layout comes a moment after the first screen, closed.
  await waitFor(() => expect(drawerLayout().props.open).toBe(false));
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  const first = await Api.getLastSync();
  expect(open).toHaveBeenLastCalledWith(first);
  expect(drawerLayout().props.open).toBe(true);
  expect(screen.getByTestId('drawer-sync').props.children).toBe(syncText(first));
  expect(screen.getByTestId('drawer-user')).toHaveTextContent('Alex Morgan');

  // The list's next batch of rows may come meanwhile.
  await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  // Under the open drawer the list is hidden from screen readers.
  act(() => screen.getByTestId('vessel-list', { includeHiddenElements: true }).props.onRefresh());
  await waitFor(() => expect(server.count('GET', '/alerts')).toBe(2));
  await waitFor(() => expect(screen.queryByText(/^Loading\.\.\.$|%$/)).toBeNull());
  const second = await Api.getLastSync();
  // The comparison is strict, so the two syncs must fall in different milliseconds; the short wait
  // above helps to keep them apart.
  expect(second).toBeGreaterThan(first);
  // A press beside the panel closes it; the menu opens it again.
  act(() => drawerLayout().props.onClose());
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  expect(open).toHaveBeenLastCalledWith(second);
});

test('the group button shows the chevron down while the picker is closed, up while open', async () => {
  await renderMain();
  // Turns an icon name into the character drawn for it, which is what the text queries below can
  // find. The icon is hidden from screen readers, so those queries have to include hidden
  // elements.
  const glyph = (name: string) => resolveGlyph(name)!.char;
  const button = () => screen.getByRole('button', { name: 'Vessel group All Vessels' });
  expect(
    within(button()).getByText(glyph('zmdi-chevron-down'), { includeHiddenElements: true }),
  ).toBeTruthy();
  await openGroupPicker();
  expect(
    within(button()).getByText(glyph('zmdi-chevron-up'), { includeHiddenElements: true }),
  ).toBeTruthy();
  // The same button closes the picker again; pressing outside the panel is covered by another
  // test.
  fireEvent.press(button());
  await waitFor(() => expect(screen.queryByTestId('vessel-groups')).toBeNull());
  expect(
    within(button()).getByText(glyph('zmdi-chevron-down'), { includeHiddenElements: true }),
  ).toBeTruthy();
});

test('nothing of the screen is drawn before the signed-in user has been read', async () => {
  server.vessels = [{ ...b1 }];
  renderWithProviders(<Main navigation={navigation} route={{}} />);
  // Checked right after the drawing with nothing awaited in between: the user is read
  // asynchronously, and any wait could let that reading finish.
  expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
  expect(screen.queryByRole('tab', { name: 'Fleet Status' })).toBeNull();
  expect(await screen.findByRole('button', { name: 'Menu' })).toBeTruthy();
  // A load still under way would write its lists into the next test's empty cache.
  await loadingEnded();
});

test('a sign-out while the first vessels are painted reads no alerts, for the next user neither', async () => {
  server.vessels = FLEET.vessels.map((v) => ({ ...v }));
  server.alerts = FLEET.alerts.map((a) => ({ ...a }));
  // The display's frames wait for the test, so the first vessels stay on their way to the screen.
  const frames: FrameRequestCallback[] = [];
  // Collects the callbacks instead of running them. push returns the new length, a number, which
  // serves as the handle that requestAnimationFrame has to return.
  const paint = jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((frame) => frames.push(frame));
  const main = renderWithProviders(<Main navigation={navigation} route={{}} />);
  await screen.findByLabelText(/^Bravo One,/, {}, { timeout: 10_000 });
  // The vessels are already drawn while the alerts have not been asked for: that request waits for
  // the frames held back here.
  expect(server.count('GET', '/alerts')).toBe(0);

  // Meanwhile the user signs out, Login takes the screen's place, and someone else signs in.
  await Token.clearToken();
  // The order matters: the session ends, the screen goes, and only then does the next user sign
  // in. The held frames therefore run with a valid session that belongs to someone else.
  main.unmount();
  await signInAs('Robin', 'Lee');
  // Restored before the held frames run, so that any frame they request goes to the normal
  // scheduler and not into the array.
  paint.mockRestore();
  act(() => {
    // splice(0) empties the array and hands its contents to the loop, so each held frame runs
    // once.
    for (const frame of frames.splice(0)) frame(performance.now());
  });
  await settle();

  // If the old screen went on loading, it would fetch with the new user's session and fill that
  // user's cache. Both the request count and the cache are checked for this.
  expect(server.count('GET', '/alerts')).toBe(0);
  expect(await readCache(ALERTS_STORE_KEY)).toBeUndefined();
});

/** Chooses an option of the alert menu (whose sheet takes presses once it has slid in). */
async function chooseFromMenu(description: string, option: string) {
  // Hidden elements are included because the alert may stand in a list that does not count as
  // visible. The long press opens the menu, and the option is chosen there.
  fireEvent(await screen.findByText(description, { includeHiddenElements: true }), 'longPress');
  await chooseSheetOption(option);
}

test('the "Alerts" count follows a status change, and a refused one puts it back', async () => {
  await renderMain();
  fireEvent.press(screen.getByRole('tab', { name: 'Alerts, 3' }));
  await chooseFromMenu('b1 unread one', 'Read');
  // One of the three unread alerts has been read, which leaves 2.
  await waitFor(() => expect(unreadBadge()).toBe(2));
  expect(server.count('PUT', '/alerts/')).toBe(1);

  // Set only after the first change has gone through, so that the second is the one refused.
  server.fail({ method: 'PUT', path: '/alerts/', status: 403 });
  await chooseFromMenu('b1 unread two', 'Mark');
  await waitFor(() =>
    expect(Alert.alert).toHaveBeenCalledWith('Request failed with status code 403'),
  );
  // Marking the second alert would bring the count to 1. The refusal puts it back to 2, in the
  // badge and in the title of the Unread tab alike.
  expect(unreadBadge()).toBe(2);
  expect(screen.getByRole('tab', { name: 'Unread - 2' })).toBeTruthy();
});
