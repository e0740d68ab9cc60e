import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Dimensions } from 'react-native';

import { pathOfState } from '../../app/links';
import { getParam, type ScreenProps } from '../../app/navigation';
import { Text } from '../../components/Text';
import type { VesselReport } from '../../services/types';
import { makeAlert, makeVessel } from '../../test-utils/fleet';
import { withFleetServer } from '../../test-utils/fleetServer';
import { loadingEnded, openGroupPicker, renderWithProviders } from '../../test-utils/render';
import { fleetView } from '../Main/fleetView';
import { Main } from '../Main';
import { openOnAppsAccount } from '../vesselDetail';
import { isWideWindow, NO_VESSEL_HINT } from '../FleetStatus';

// Fleet Status on a wide window: the list beside the chosen vessel's details, in the main stack
// of the app; a pushed detail screen shows what it was given. The window's size is set as the
// platform reports a change of it, through Dimensions.

const server = withFleetServer();
const navigation = createNavigationContainerRef();
const Stack = createNativeStackNavigator();

function Pushed({ route }: ScreenProps) {
  return <Text>{`Detail of ${getParam<VesselReport>(route, 'vessel')?.vessel_name}`}</Text>;
}
const trackEvent = jest.fn();
const initialWindow = Dimensions.get('window');

function setWindowWidth(width: number) {
  const window = { ...initialWindow, width, height: 800 };
  act(() => Dimensions.set({ window, screen: window }));
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  globalThis.ai = { trackEvent, trackException: jest.fn(), trackTrace: jest.fn() } as never;
});

afterEach(() => {
  act(() => Dimensions.set({ window: initialWindow, screen: initialWindow }));
  globalThis.ai = undefined;
  jest.restoreAllMocks();
});

// Listed by name: Alpha, Bravo, Charlie; Delta has no current report and so no details.
const alpha = makeVessel({ vessel_name: 'Alpha' });
const bravo = makeVessel({ vessel_name: 'Bravo' });
const charlie = makeVessel({ vessel_name: 'Charlie' });
const delta = makeVessel({ vessel_name: 'Delta', operational_mode: '' });
const FLEET = {
  vessels: [charlie, delta, bravo, alpha],
  alerts: [
    makeAlert(bravo, { description1: 'bravo unread' }),
    makeAlert(bravo, { description1: 'bravo read', alert_status: 'Read' }),
  ],
};

async function renderMain(width: number, fleet = FLEET) {
  setWindowWidth(width);
  server.vessels = fleet.vessels.map((v) => ({ ...v }));
  server.alerts = fleet.alerts.map((a) => ({ ...a }));
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Main as never} />
        <Stack.Screen name="VesselInfo" component={Pushed} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('All Vessels', {}, { timeout: 10_000 });
  await loadingEnded();
}

/** The browser's address for what is shown: the main stack, as the app's root holds it. */
const address = () =>
  pathOfState(
    { routes: [{ name: 'Main', state: navigation.getRootState() }] } as never,
    null,
    isWideWindow(),
  );
const pushed = () => screen.queryByText(/^Detail of /);
const stackDepth = () => navigation.getRootState()?.routes.length;

const row = (vessel: Record<string, unknown>) => screen.getByTestId(`vessel-${vessel.vessel_imo}`);
const panel = () => screen.getByTestId('vessel-details-panel');

/** The vessel names the panel shows (in its header and on the "Performance" page). */
const panelNames = () =>
  within(panel())
    .queryAllByText(/^(Alpha|Bravo|Charlie|Delta)$/)
    .map((text) => text.props.children);

/** Waits until the panel shows the vessel, and only it, with its map drawn. */
async function panelShows(vessel: Record<string, unknown>) {
  await waitFor(() => expect(panelNames()).toEqual([vessel.vessel_name, vessel.vessel_name]), {
    timeout: 10_000,
  });
  await within(panel()).findByTestId('webview', {}, { timeout: 10_000 });
}

const selected = () =>
  screen
    .getAllByTestId(/^vessel-\d+$/)
    .filter((r) => r.props.accessibilityState?.selected === true)
    .map((r) => r.props.testID);

test('1280 wide: the list beside the first vessel\u2019s details, which a tap on a row changes', async () => {
  await renderMain(1280);
  // The list and the details of its first vessel, together; nothing was pushed.
  await panelShows(alpha);
  expect(row(charlie)).toBeTruthy();
  expect(selected()).toEqual([`vessel-${alpha.vessel_imo}`]);
  expect(within(panel()).getByRole('tab', { name: 'Performance' })).toBeTruthy();
  // A panel has no way back.
  expect(within(panel()).queryByRole('button', { name: 'Back' })).toBeNull();
  expect(server.count('GET', `/vessels?IMO=${alpha.vessel_imo}`)).toBe(1);
  // Shown for want of a choice: the list's address.
  expect(address()).toBe('/');

  fireEvent.press(row(bravo));
  await panelShows(bravo);
  expect(selected()).toEqual([`vessel-${bravo.vessel_imo}`]);
  // The list's entry takes the chosen vessel's address; nothing was pushed.
  expect(address()).toBe(`/vessels/${bravo.vessel_imo}`);
  expect(stackDepth()).toBe(1);
  expect(pushed()).toBeNull();
  expect(trackEvent).toHaveBeenCalledWith({ name: `EVENT to vessel details: ${bravo.vessel_imo}` });
  await waitFor(() => expect(server.count('GET', `/vessels?IMO=${bravo.vessel_imo}`)).toBe(1));
  // Its unread alerts of the group, as the detail screen gets them.
  fireEvent.press(within(panel()).getByRole('tab', { name: /^Alerts/ }));
  expect(within(panel()).getByText(/bravo unread/)).toBeTruthy();
  expect(within(panel()).queryByText(/bravo read/)).toBeNull();

  // A vessel without details leaves the shown one.
  fireEvent.press(row(delta));
  expect(selected()).toEqual([`vessel-${bravo.vessel_imo}`]);
  expect(new Set(panelNames())).toEqual(new Set(['Bravo']));
  expect(address()).toBe(`/vessels/${bravo.vessel_imo}`);
});

test('the shown vessel stays shown when a mark moves another vessel above it', async () => {
  await renderMain(1280);
  await panelShows(alpha);
  fireEvent.press(screen.getByTestId(`mark-${charlie.vessel_imo}`));
  await waitFor(() => expect(server.count('PUT', `/vessels/${charlie.vessel_imo}/true`)).toBe(1));
  await waitFor(() =>
    expect(screen.getAllByTestId(/^vessel-\d+$/)[0].props.testID).toBe(
      `vessel-${charlie.vessel_imo}`,
    ),
  );
  expect(selected()).toEqual([`vessel-${alpha.vessel_imo}`]);
  expect(panelNames()).toEqual(['Alpha', 'Alpha']);
});

test('a fleet without a vessel that has details shows the hint in place of details', async () => {
  await renderMain(1280, { vessels: [delta], alerts: [] });
  expect(within(panel()).getByText(NO_VESSEL_HINT)).toBeTruthy();
  expect(selected()).toEqual([]);
});

test('390 wide: the phone layout, where a tap pushes the detail screen', async () => {
  await renderMain(390);
  expect(screen.queryByTestId('vessel-details-panel')).toBeNull();
  expect(row(alpha).props.accessibilityState).toBeUndefined();
  fireEvent.press(row(bravo));
  expect(await screen.findByText('Detail of Bravo')).toBeTruthy();
  expect(address()).toBe(`/vessels/${bravo.vessel_imo}`);
  expect(server.count('GET', '/vessels?IMO=')).toBe(0);
});

test('the layout follows the window as it is resized, the choice and its address kept', async () => {
  await renderMain(390);
  setWindowWidth(1280);
  await panelShows(alpha);
  fireEvent.press(row(charlie));
  await panelShows(charlie);
  expect(address()).toBe(`/vessels/${charlie.vessel_imo}`);

  // Narrow, the list alone is at the list's address; a row press pushes the detail screen.
  setWindowWidth(1023);
  expect(screen.queryByTestId('vessel-details-panel')).toBeNull();
  expect(address()).toBe('/');
  fireEvent.press(row(bravo));
  expect(await screen.findByText('Detail of Bravo')).toBeTruthy();
  expect(address()).toBe(`/vessels/${bravo.vessel_imo}`);

  // Widened, the pushed screen stays on top; back on the list, the choice is beside it.
  setWindowWidth(1024);
  expect(stackDepth()).toBe(2);
  act(() => navigation.goBack());
  await panelShows(charlie);
  expect(selected()).toEqual([`vessel-${charlie.vessel_imo}`]);
  expect(address()).toBe(`/vessels/${charlie.vessel_imo}`);
});

test('a group without the chosen vessel shows its own first one, at the list\u2019s address', async () => {
  const north = makeVessel({ vessel_name: 'Bravo', vessel_group: 'North' });
  const south = makeVessel({ vessel_name: 'Alpha', vessel_group: 'South' });
  await renderMain(1280, { vessels: [north, south], alerts: [] });
  fireEvent.press(row(north));
  await panelShows(north);
  fireEvent.press(within(await openGroupPicker()).getByTestId('group-South'));
  await panelShows(south);
  expect(address()).toBe('/');
});

describe('1280 wide, a track request that gets no answer', () => {
  // How the panel comes to show a vessel after the first load, whose own track request may have
  // failed before the lists were in; the vessel shown, its track requests, the dialogs expected.
  type Choice = () => [Record<string, unknown>, number];
  const choose: [string, Choice, number][] = [
    [
      'the first vessel, drawn anew with the records of a reload, fails quietly',
      () => {
        act(() => screen.getByTestId('vessel-list').props.onRefresh());
        return [alpha, 2];
      },
      0,
    ],
    [
      'the start address\u2019s vessel, chosen by the app, fails quietly',
      () => {
        act(() =>
          openOnAppsAccount(() => {
            const fleet = fleetView.get()!;
            fleet.navigateToDetail(
              fleet.fleet.find((v) => v.vessel_imo === bravo.vessel_imo) as VesselReport,
            );
          }),
        );
        return [bravo, 1];
      },
      0,
    ],
    [
      'a vessel the user pressed says so',
      () => {
        fireEvent.press(row(bravo));
        return [bravo, 1];
      },
      1,
    ],
  ];

  it.each(choose)('%s; the list says it is offline', async (_, chooseVessel, dialogs) => {
    server.fail({ path: '/vessels?IMO=', status: 'no answer' });
    await renderMain(1280);
    await panelShows(alpha);
    const [shown, requests] = chooseVessel();
    await waitFor(() =>
      expect(server.count('GET', `/vessels?IMO=${String(shown.vessel_imo)}`)).toBe(requests),
    );
    await loadingEnded();
    await panelShows(shown);
    await waitFor(() =>
      expect(screen.getByTestId('data-of')).toHaveTextContent(/^Offline · Data of /),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(Alert.alert).toHaveBeenCalledTimes(dialogs);
  });
});
