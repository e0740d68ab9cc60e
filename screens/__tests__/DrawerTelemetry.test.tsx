import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Text as TextType } from '../../components/Text';
import type { Logging as LoggingType, Token as TokenType } from '../../services';
import type * as FleetServer from '../../test-utils/fleetServer';
import type * as Render from '../../test-utils/render';
import type { Drawer as DrawerType } from '../Drawer';
import { initTelemetryNow } from '../../test-utils/telemetry';

// What a logout does to telemetry: the next user's records cannot be tied to the last user's.
// The settings are read when the modules load, so they are loaded after the endpoint is set to
// a loopback port no one listens on: nothing leaves the machine.

let Drawer: typeof DrawerType;
let Text: typeof TextType;
let Logging: typeof LoggingType;
let Token: typeof TokenType;
let signInAs: typeof FleetServer.signInAs;
let createNavigation: typeof Render.createNavigation;
let renderWithProviders: typeof Render.renderWithProviders;

beforeAll(() => {
  process.env.EXPO_PUBLIC_TELEMETRY_ENDPOINT = 'http://127.0.0.1:9/v2/track';
  ({ Drawer } = require('../Drawer'));
  ({ Text } = require('../../components/Text'));
  ({ Logging, Token } = require('../../services'));
  ({ signInAs } = require('../../test-utils/fleetServer'));
  ({ createNavigation, renderWithProviders } = require('../../test-utils/render'));
  initTelemetryNow(Logging.init);
});

afterAll(() => {
  globalThis.ai?.unload(false);
  globalThis.ai = undefined;
});

afterEach(() => Token.clearToken());

test('logout gives telemetry a new anonymous user before it switches to Login', async () => {
  await signInAs('Dana', 'Vries');
  const navigation = createNavigation();
  const drawer = { current: null as DrawerType | null };
  renderWithProviders(
    <Drawer ref={(made) => void (drawer.current = made)} navigation={navigation}>
      <Text>wrapped screen</Text>
    </Drawer>,
  );
  await screen.findByText('wrapped screen');
  act(() => drawer.current!.open(0));
  const user = globalThis.ai!.context.user;
  const before = user.id;
  let atSwitch: string | null = null;
  navigation.reset.mockImplementation(() => {
    atSwitch = user.id;
  });
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
  expect(before).toBeTruthy();
  expect(atSwitch).not.toBe(before);
  expect(user.id).toBe(atSwitch);
});
