// Where the sign-in window opens the sign-in pages: at the sign-in base, which may be a host of
// its own, and only where the window can read the hand-off page.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import type { ScreenProps } from '../../app/navigation';
import type { RouteScreens } from '../../app/RootNavigator';
import { App } from '../../app/App';
import * as HandOff from '../../platform/handOff';
import { Token } from '../../services';

const screens: RouteScreens = {
  Login: require('../Login').Login,
  Main: View,
  VesselInfo: View,
};

/**
 * The button's text can already be found while the popup of the start check covers it, so a press
 * is only meaningful after the second wait.
 */
async function startReady(): Promise<void> {
  render(<App screens={screens} />);
  await screen.findByText('Login with Selvaro');
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
}

// A stored token would send the start check on to Main, and the button under test would not be
// there.
beforeEach(async () => {
  await Token.clearToken();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a sign-in page that cannot hand over to the app', () => {
  it('opens no window and says so under the button; a press where it can opens it', async () => {
    // One spy serves both halves: it answers false for the first press and true for the second,
    // with no new render between them, so the check has to be made at each press.
    const readable = jest.spyOn(HandOff, 'canReadHandOff').mockReturnValue(false);
    await startReady();
    fireEvent.press(screen.getByText('Login with Selvaro'));
    expect(
      screen.getByText('This sign-in page cannot hand over to the app: see the hosting notes.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.queryByText('Cancel Login')).toBeNull();
    expect(readable).toHaveBeenCalledWith(require('../Login').AUTH_URL);

    readable.mockReturnValue(true);
    fireEvent.press(screen.getByText('Login with Selvaro'));
    expect(screen.getByTestId('webview')).toBeTruthy();
    expect(screen.queryByText(/cannot hand over/)).toBeNull();
  });
});

describe('a sign-in base of its own', () => {
  // Two different hosts make any mix-up of the bases visible. The slash that ends the sign-in base
  // must not survive into the derived addresses, which would then hold a double slash.
  const settings = {
    EXPO_PUBLIC_SERVICE_BASE_URL: 'https://fleet.example.com',
    EXPO_PUBLIC_SIGNIN_BASE_URL: 'https://app.example.com/',
  };
  let saved: Record<string, string | undefined>;
  let login: typeof import('../Login');

  // The addresses are worked out as the modules load, so the variables are set first and Login is
  // then loaded into a registry of its own.
  beforeEach(() => {
    saved = {};
    for (const [name, value] of Object.entries(settings)) {
      saved[name] = process.env[name];
      process.env[name] = value;
    }
    jest.isolateModules(() => {
      login = require('../Login');
    });
  });

  afterEach(() => {
    for (const [name, value] of Object.entries(saved)) {
      // Assigning undefined to an environment variable stores the text "undefined", so a name that
      // was not set before has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });

  it('opens the sign-in page and knows the hand-off page there', () => {
    expect(login.AUTH_URL).toBe('https://app.example.com/mobile/authed');
    expect(login.HANDOFF_PREFIX).toBe('https://app.example.com/mobile/authed/?code=');
  });

  it("takes the token from the sign-in host's pages, and from no page of the service", () => {
    const navigation = {} as ScreenProps['navigation'];
    // Built by hand and not mounted. The recorder replaces loginComplete, so the list holds
    // exactly the texts that onMessage let through.
    const screen = new login.Login({ navigation, route: {} } as ScreenProps);
    const taken: string[] = [];
    Object.assign(screen, { loginComplete: async (text: string) => void taken.push(text) });
    const post = (url: string, data: string) =>
      screen.onMessage({ nativeEvent: { url, data } } as Parameters<typeof screen.onMessage>[0]);
    // The three pages share path and query, so only the origin can tell them apart: port 8443 is
    // not the https default 443 and makes another origin on the same host.
    post('https://app.example.com/mobile/authed/?code=1', 'from the sign-in host');
    post('https://fleet.example.com/mobile/authed/?code=1', 'from the service');
    post('https://app.example.com:8443/mobile/authed/?code=1', 'from another port');
    expect(taken).toEqual(['from the sign-in host']);
  });

  it('leaves the service address of the requests alone', () => {
    let config: typeof import('../../app/config') | undefined;
    // The callback runs before isolateModules returns, so config is set by the time it is read
    // below.
    jest.isolateModules(() => {
      config = require('../../app/config');
    });
    expect(config!.SERVICE_BASE_URL).toBe('https://fleet.example.com');
    expect(config!.SIGNIN_BASE_URL).toBe('https://app.example.com');
  });
});

describe('without a sign-in base', () => {
  it("is the service's address", () => {
    const saved = process.env.EXPO_PUBLIC_SIGNIN_BASE_URL;
    delete process.env.EXPO_PUBLIC_SIGNIN_BASE_URL;
    try {
      // Both modules load in one registry, so Login builds its address from the same config the
      // test compares with.
      jest.isolateModules(() => {
        const config = require('../../app/config') as typeof import('../../app/config');
        expect(config.SIGNIN_BASE_URL).toBe(config.SERVICE_BASE_URL);
        expect(require('../Login').AUTH_URL).toBe(config.SERVICE_BASE_URL + '/mobile/authed');
      });
    } finally {
      if (saved !== undefined) process.env.EXPO_PUBLIC_SIGNIN_BASE_URL = saved;
    }
  });
});
