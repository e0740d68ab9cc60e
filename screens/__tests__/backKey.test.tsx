import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, BackHandler, DeviceEventEmitter } from 'react-native';
import { Drawer as DrawerLayout } from 'react-native-drawer-layout';

import { makeAlert, makeVessel } from '../../test-utils/fleet';
import { withFleetServer } from '../../test-utils/fleetServer';
import {
  answerMeasure,
  createNavigation,
  loadingEnded,
  renderWithProviders,
  type TestNavigation,
} from '../../test-utils/render';
import { Main } from '../Main';
import { RESET_MESSAGE } from '../VesselInfo/mapPage';
import { VesselInfo } from '../VesselInfo';
import { alertFixture, vesselFixture } from '../__fixtures__/vessels';

// What the map page was sent, recorded by the web view stand-in of the jest setup.
const { webViewCalls } = jest.requireMock('react-native-webview') as {
  webViewCalls: { postMessage: string[] };
};

const server = withFleetServer();
let navigation: TestNavigation;

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The detail screen's track: none.
  server.fail({ method: 'GET', path: '/vessels?IMO=', status: 200, body: '[]' });
  navigation = createNavigation();
  webViewCalls.postMessage.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Presses Android's back key (the jest setup gives the tests the phone's own handler). True when
 * the app took it; false when every listener let it pass, so it goes on to the navigator or, with
 * none, to the system, which leaves the app.
 */
function pressBackKey(): boolean {
  // React Native asks its back listeners from the last added to the first, stops at one that
  // returns true, and calls exitApp when none does. No call of exitApp therefore means that the
  // key was taken.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  const taken = exitApp.mock.calls.length === 0;
  // A second spyOn would hand back the same spy with its old calls, so a later press that was
  // taken could read as passed on.
  exitApp.mockRestore();
  return taken;
}

const sheetIsOpen = () => screen.queryByRole('button', { name: 'Cancel' }) !== null;

/**
 * Long-presses the row and presses the back key at once, while the menu still slides in: the key
 * stops at the menu, which stays. Then presses it until the menu, once in, has closed itself.
 */
async function openMenuAndBackOut(row: string): Promise<void> {
  fireEvent(await screen.findByTestId(row), 'longPress');
  // The root draws the sheet a moment after it is asked for.
  await waitFor(() => expect(sheetIsOpen()).toBe(true));
  expect(pressBackKey()).toBe(true);
  expect(sheetIsOpen()).toBe(true);
  await waitFor(() => {
    if (!sheetIsOpen()) return;
    expect(pressBackKey()).toBe(true);
    throw new Error('the menu is still open');
  });
}

describe('Main', () => {
  const vessel = makeVessel({ vessel_name: 'Bravo One', vessel_group: 'B' });
  const alert = makeAlert(vessel, { description1: 'speed below order' });

  async function renderMain() {
    // Copies are served so that a change to a served record cannot reach the constants shared by
    // the tests of this group.
    server.vessels = [{ ...vessel }];
    server.alerts = [{ ...alert }];
    renderWithProviders(<Main navigation={navigation} route={{}} />);
    await screen.findByText('All Vessels');
    await loadingEnded();
  }

  // The layout comes a moment after the first screen: until then the drawer is closed.
  const drawerIsOpen = () => screen.UNSAFE_queryByType(DrawerLayout)?.props.open === true;
  const pickerIsOpen = () =>
    screen.queryByTestId('vessel-groups', { includeHiddenElements: true }) !== null;

  function openDrawer() {
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(drawerIsOpen()).toBe(true);
  }

  async function openPicker() {
    const button = screen.getByTestId('group-button', { includeHiddenElements: true });
    answerMeasure(button, { width: 200, height: 56, pageX: 0, pageY: 40 });
    fireEvent.press(button);
    // The picker is a window of its own, which the screen hidden under an open drawer does not
    // hide; the test renderer sees it inside that screen.
    await screen.findByTestId('vessel-groups', { includeHiddenElements: true });
  }

  /** Still the fleet overview: nothing left, on the tab it was on. */
  function stillOnMain(tab: 'Fleet Status' | RegExp) {
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: tab, includeHiddenElements: true })).toBeSelected();
  }

  test.each([
    {
      what: 'the group picker',
      open: openPicker,
      close: async () => expect(pressBackKey()).toBe(true),
      tab: 'Fleet Status' as const,
    },
    {
      what: 'the drawer',
      open: async () => openDrawer(),
      close: async () => expect(pressBackKey()).toBe(true),
      tab: 'Fleet Status' as const,
    },
    {
      what: 'an alert menu',
      open: async () => fireEvent.press(screen.getByRole('tab', { name: /^Alerts/ })),
      close: () => openMenuAndBackOut(`alert-${alert.id}-${alert.event_id}`),
      tab: /^Alerts/,
    },
  ])('the back key closes $what and nothing else; then it leaves', async ({ open, close, tab }) => {
    await renderMain();
    await open();
    await close();
    expect(pickerIsOpen()).toBe(false);
    expect(drawerIsOpen()).toBe(false);
    expect(sheetIsOpen()).toBe(false);
    stillOnMain(tab);
    // The menu's "Cancel" changed nothing at the service.
    expect(server.count('PUT', '/')).toBe(0);

    // With everything closed, a second taken press would mean that a closed element still listens.
    expect(pressBackKey()).toBe(false);
  });

  test('what opened last closes first: the picker over the drawer, then the drawer', async () => {
    await renderMain();
    // The drawer opens first so that the picker's listener is the newer one and is asked before
    // it.
    openDrawer();
    await openPicker();
    expect(pressBackKey()).toBe(true);
    expect(pickerIsOpen()).toBe(false);
    expect(drawerIsOpen()).toBe(true);
    expect(pressBackKey()).toBe(true);
    expect(drawerIsOpen()).toBe(false);
    stillOnMain('Fleet Status');
    expect(pressBackKey()).toBe(false);
  });

  test('with nothing open the key is not taken', async () => {
    await renderMain();
    expect(pressBackKey()).toBe(false);
  });
});

describe('VesselInfo', () => {
  async function show() {
    const vessel = vesselFixture({ alerts: [alertFixture()] });
    renderWithProviders(<VesselInfo navigation={navigation} route={{ params: { vessel } }} />);
    await screen.findByTestId('webview');
  }

  // The report makes way for the maximised map, so its missing heading stands for that state.
  const mapIsMax = () => screen.queryByText('Report (Noon at sea)') === null;

  function maximiseMap() {
    act(() => {
      fireEvent(screen.getByTestId('webview'), 'message', {
        nativeEvent: { data: 'click', url: 'about:blank' },
      });
    });
    expect(mapIsMax()).toBe(true);
  }

  test('the maximised map is restored, fitted again a second later; then the screen is left', async () => {
    await show();
    // Fake timers start after show(), whose wait for the map depends on a real answer from the
    // server.
    jest.useFakeTimers();
    maximiseMap();
    expect(pressBackKey()).toBe(true);
    expect(mapIsMax()).toBe(false);
    expect(screen.getByRole('tab', { name: 'Performance' })).toBeSelected();
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The refit is sent by a timer, so the clock is moved on 1000 ms. No load message was sent in
    // this test, which leaves the reset as the single entry.
    act(() => jest.advanceTimersByTime(1000));
    expect(webViewCalls.postMessage).toEqual([RESET_MESSAGE]);

    expect(pressBackKey()).toBe(false);
  });

  test('an alert menu closes and nothing else; then the screen is left', async () => {
    await show();
    fireEvent.press(screen.getByRole('tab', { name: /^Alerts/ }));
    await openMenuAndBackOut('alert-1-1001');
    expect(screen.getByRole('tab', { name: /^Alerts/ })).toBeSelected();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(server.count('PUT', '/')).toBe(0);

    expect(pressBackKey()).toBe(false);
  });

  test('with nothing open the key is not taken', async () => {
    await show();
    expect(pressBackKey()).toBe(false);
    // A key that is passed on must not toggle the map either.
    expect(mapIsMax()).toBe(false);
  });
});
