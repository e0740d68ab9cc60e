/*
 * Renders the drawer around a plain text and checks what its panel shows and what its "Logout" and
 * "Support" buttons do. The drawer draws nothing until it has read the user, so a test signs in
 * before it renders, waits for the wrapped screen, and then opens the panel through the ref. Tests
 * about unsent changes also start a local fleet server that refuses or holds PUT requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import { createRef } from 'react';
import { Drawer as DrawerLayout } from 'react-native-drawer-layout';

import { SUPPORT_EMAIL } from '../../app/config';
import { Text } from '../../components/Text';
import { getAllKeys, setItem } from '../../platform/storage';
import { Api, Token } from '../../services';
import { VESSELS_STORE_KEY } from '../../services/api';
import { setAlertStatus, toggleVesselMark } from '../../services/marks';
import type { AlertRecord, VesselReport } from '../../services/types';
import { makeAlert, makeVessel } from '../../test-utils/fleet';
import { type FleetServer, signInAs, startFleetServer } from '../../test-utils/fleetServer';
import { createNavigation, renderWithProviders } from '../../test-utils/render';
import { Drawer } from '../Drawer';

// The token outlives a render, and the test without a signed-in user needs it gone.
afterEach(async () => {
  await Token.clearToken();
  jest.restoreAllMocks();
});

/**
 * Returns before the wrapped screen is drawn, so callers wait for that text before they use the
 * ref.
 */
function renderDrawer() {
  const navigation = createNavigation();
  const drawer = createRef<Drawer>();
  renderWithProviders(
    <Drawer ref={drawer} navigation={navigation}>
      <Text>wrapped screen</Text>
    </Drawer>,
  );
  return { navigation, drawer };
}

/**
 * Throws while the layout is not drawn yet; inside `waitFor` that only means another try.
 */
const layout = () => screen.UNSAFE_getByType(DrawerLayout);

test('draws nothing, not even the wrapped screen, until the user is read', async () => {
  await signInAs('Dana', 'Vries');
  renderDrawer();
  // Checked with no wait after the render, before the read of the user can finish.
  expect(screen.queryByText('wrapped screen')).toBeNull();
  expect(await screen.findByText('wrapped screen')).toBeTruthy();
  // Only `open` shows the panel: the layout comes a moment after the screen, closed, and no
  // swipe from the edge opens it.
  await waitFor(() => expect(layout().props.open).toBe(false));
  expect(layout().props.swipeEnabled).toBe(false);
  // Closed, the panel is hidden from screen readers too.
  expect(screen.queryByTestId('drawer-user')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
  // Found once hidden elements are included: the panel is drawn, so the nulls above mean hidden,
  // not absent.
  expect(screen.getByTestId('drawer-user', { includeHiddenElements: true })).toHaveTextContent(
    'Dana Vries',
  );
});

test('without a signed-in user the screen is drawn all the same, with an empty name', async () => {
  const { drawer } = renderDrawer();
  expect(await screen.findByText('wrapped screen')).toBeTruthy();
  act(() => drawer.current!.open(0));
  expect(screen.getByTestId('drawer-user')).toHaveTextContent('', { exact: true });
  expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
});

// Months count from 0: 10 is November, 2 is March. In the UTC case 04:05 plus 13 hours gives
// 17:05; formatting in UTC would give 04:05.
test.each([
  ['a sync at 17:05 on an earlier day', new Date(2025, 10, 2, 17, 5).getTime(), ' 17:05'],
  ['half past seven in the morning', new Date(2026, 2, 3, 7, 30).getTime(), ' 07:30'],
  // The tests run 13 hours ahead of UTC (jest.config.js): the phone's time of day, not UTC's.
  ['04:05 in UTC, 17:05 on the phone', Date.UTC(2026, 2, 3, 4, 5), ' 17:05'],
  ['a time that is not one', Number.NaN, ''],
])('open shows the time it is given, of day only: %s', async (_case, time, text) => {
  await signInAs();
  const { drawer } = renderDrawer();
  await screen.findByText('wrapped screen');
  act(() => drawer.current!.open(time));
  expect(layout().props.open).toBe(true);
  // The text as drawn, leading blank included.
  expect(screen.getByTestId('drawer-sync').props.children).toBe(text);
});

test('logout empties the whole store first, then switches to Login with "clear"', async () => {
  await signInAs();
  // A second key beside the sign-in's, so that removing the token alone would not pass.
  await setItem(VESSELS_STORE_KEY, '[]');
  const { navigation, drawer } = renderDrawer();
  await screen.findByText('wrapped screen');
  act(() => drawer.current!.open(0));
  // What the store holds at the moment of the switch, when the sign-in screen would look.
  let keysAtSwitch: Promise<string[]> | null = null;
  // The keys are read from inside the switch; read after it, a store emptied too late would pass
  // as well.
  navigation.reset.mockImplementation(() => {
    keysAtSwitch = getAllKeys();
  });
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await waitFor(() =>
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'Login', params: { clear: true } }],
    }),
  );
  expect(await keysAtSwitch).toEqual([]);
  expect(await Token.getAccessToken()).toBeNull();
});

/** A vessel and an alert of it from a local service, whose marks are held or refused as asked. */
async function withService(): Promise<{
  server: FleetServer;
  vessel: VesselReport;
  alert: AlertRecord;
}> {
  const ship = makeVessel();
  // Callers close this server themselves; `afterEach` does not.
  const server = await startFleetServer({ vessels: [ship], alerts: [makeAlert(ship)] });
  const [vessel] = await Api.getVessels(undefined, true);
  const [alert] = await Api.getAlerts(undefined, true);
  return { server, vessel, alert };
}

test('the panel counts the changes waiting to be sent, while there are any', async () => {
  await signInAs();
  const { server, vessel, alert } = await withService();
  const { drawer } = renderDrawer();
  await screen.findByText('wrapped screen');
  act(() => drawer.current!.open(0));
  expect(screen.queryByText(/waiting to be sent/)).toBeNull();
  // Two refusals for the two changes below, so neither is delivered and the count goes from 1 to
  // 2.
  server.fail({ method: 'PUT', path: '/', status: 503, count: 2 });
  await act(() => toggleVesselMark(vessel));
  expect(screen.getByText('1 change waiting to be sent')).toBeTruthy();
  await act(() => setAlertStatus(alert, 'Read'));
  expect(screen.getByText('2 changes waiting to be sent')).toBeTruthy();
  await server.close();
});

test.each([
  ['the service answers', false, true],
  ['the service does not answer within a few seconds', true, false],
])(
  'logout with a change waiting tries once to send it, then drops it with the rest: %s',
  async (_case, hold, kept) => {
    await signInAs();
    const { server, vessel } = await withService();
    // Only the toggle's own PUT is refused, which leaves the change waiting for the logout to try
    // again.
    server.fail({ method: 'PUT', path: '/', status: 503, count: 1 });
    await toggleVesselMark(vessel);
    // Set after the toggle has finished, or it would hold the toggle's request instead of the
    // logout's.
    if (hold) server.hold('PUT', '/');
    const { navigation, drawer } = renderDrawer();
    await screen.findByText('wrapped screen');
    act(() => drawer.current!.open(0));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // With the request held, the logout gives up only after some seconds, longer than `waitFor`
    // waits by default.
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled(), { timeout: 8000 });
    // The refused PUT and the logout's single try; a held request counts too.
    expect(server.count('PUT', '/vessels/')).toBe(2);
    // True only where the second PUT was answered; a held one never changes the server's record.
    expect(server.vessels[0].marked).toBe(kept);
    expect(await getAllKeys()).toEqual([]);
    await server.close();
  },
);

test('"Support" writes to the support address with a subject of one blank', async () => {
  // Stubbed so that no mail composer opens; `afterEach` restores it.
  const compose = jest
    .spyOn(MailComposer, 'composeAsync')
    .mockResolvedValue({ status: 'sent' } as never);
  await signInAs();
  const { drawer } = renderDrawer();
  await screen.findByText('wrapped screen');
  act(() => drawer.current!.open(0));
  fireEvent.press(screen.getByRole('button', { name: 'Support' }));
  // Checked without a wait, so the press itself must reach the composer.
  expect(compose).toHaveBeenCalledWith({
    subject: ' ',
    recipients: [SUPPORT_EMAIL],
    body: '',
    isHtml: true,
  });
});
