import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Component } from 'react';
import { DeviceEventEmitter, View } from 'react-native';

import { SERVICE_BASE_URL } from '../../app/config';
import type { ScreenProps } from '../../app/navigation';
import type { RouteScreens } from '../../app/RootNavigator';
import { App } from '../../app/App';
import { Text } from '../../components/Text';
import { getSecureItem, setSecureItem } from '../../platform/secureStore';
import * as Storage from '../../platform/storage';
import { Api, Logging, Token } from '../../services';
import { isReachable, noteAnswer } from '../../services/connectivity';
import { setRequestIdleMs, setServiceBaseUrl } from '../../services/http';
import { toggleVesselMark } from '../../services/marks';
import { makeVessel } from '../../test-utils/fleet';
import { signInAs, startFleetServer } from '../../test-utils/fleetServer';
import { type Reply, startReplyServer } from '../../test-utils/replyServer';
import { storeAsEarlierStart } from '../../test-utils/tokens';
import {
  AUTH_URL,
  FORWARDING_SCRIPT,
  HANDOFF_PREFIX,
  HANDOFF_SCRIPT,
  Login,
  originOf,
} from '../Login';

// The stand-in's recorder (see jest.setup.ts).
const calls = jest.requireMock<{
  webViewCalls: { injectJavaScript: string[]; postMessage: string[] };
}>('react-native-webview').webViewCalls;

// Main and VesselInfo are stand-ins that count how often they are built; Login is the real one,
// with the real token store over the mocked phone storage.
let mainBuilt = 0;
/**
 * The count goes up in the constructor, so drawing the same Main again adds nothing, while a
 * second navigation that builds a new one does.
 */
class CountingMain extends Component<ScreenProps> {
  constructor(props: ScreenProps) {
    super(props);
    mainBuilt += 1;
  }
  render() {
    return <Text>Fleet Status</Text>;
  }
}
const screens: RouteScreens = { Login, Main: CountingMain, VesselInfo: View };

/** A navigator for Login drawn alone, outside the app's routes. */
function loginNavigation() {
  // Only these members are supplied, hence the cast. The reset mock is kept in the type so a test
  // can check that Login did not move on to another route.
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    reset: jest.fn(),
    getParent: () => undefined,
    addListener: jest.fn(),
  } as unknown as ScreenProps['navigation'] & { reset: jest.Mock };
}

/**
 * Tokens of this form use the URL variant of base64, without padding, for each of their
 * dot-separated parts.
 */
function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

// A token of the service's form; its text must never show up in any log.
const ACCESS_TOKEN = [
  base64url('{"alg":"HS256","typ":"JWT"}'),
  base64url(
    JSON.stringify({
      given_name: 'Alex',
      family_name: 'Morgan',
      email: 'demo@vantrel.app',
      korvexAccountName: 'amorgan',
      myKorvexGuid: 'b1c2',
    }),
  ),
  'c2lnbmF0dXJlLXNlY3JldC1wYXJ0',
].join('.');
const REFRESH_TOKEN = 'refresh-7f3a9c1e5d2b4a6f';
/**
 * One test rewrites the text "expires_in":3600 in this string to get a short life. Changing the
 * number here would make that replacement find nothing. The refresh token's own lifetime is not
 * touched by it, since the quote before expires_in does not match there.
 */
const TOKEN_JSON = JSON.stringify({
  access_token: ACCESS_TOKEN,
  expires_in: 3600,
  refresh_token: REFRESH_TOKEN,
  refresh_token_expires_in: 86400,
});

/**
 * Any text after the prefix will do as the code; the tests never look it up.
 */
const HANDOFF_URL = HANDOFF_PREFIX + 'c0de';
const LOG_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

let logged: unknown[][];

// The spies go on before the token is cleared, so anything logged by the clearing is searched as
// well.
beforeEach(async () => {
  mainBuilt = 0;
  calls.injectJavaScript.length = 0;
  calls.postMessage.length = 0;
  logged = [];
  for (const method of LOG_METHODS) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(args);
    });
  }
  // The replacements send nothing on and put their arguments in the same list as the console's, so
  // one search covers both.
  jest.spyOn(Logging, 'exception').mockImplementation((...args: unknown[]) => {
    logged.push(args);
  });
  jest.spyOn(Logging, 'trace').mockImplementation((...args: unknown[]) => {
    logged.push(args);
  });
  await Token.clearToken();
});

afterEach(() => {
  // Whatever a test did, neither token reached a log or telemetry.
  const text = logged.map((args) => args.map(asText).join(' ')).join('\n');
  expect(text).not.toContain(ACCESS_TOKEN);
  // The middle part is looked for by itself because it carries the user's names and mail address,
  // and a log could hold it without the rest of the token.
  expect(text).not.toContain(ACCESS_TOKEN.split('.')[1]);
  expect(text).not.toContain(REFRESH_TOKEN);
  jest.restoreAllMocks();
});

/**
 * An Error's message and stack are not enumerable, so JSON.stringify would turn it into {} and
 * hide a token inside it. A value that cannot be serialised, such as a circular one, falls back to
 * String.
 */
function asText(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * Reads the secure store directly rather than through Token, so it shows what was really written
 * and not what Token remembers.
 */
async function storedAccessToken(): Promise<string | null> {
  return getSecureItem('ACCESS_TOKEN_STORE_KEY');
}

interface KvStandIn {
  getItemAsync(key: string): Promise<string | null>;
}

/** Renders the app at Login and waits for the start check to offer the button. */
async function startReady(): Promise<void> {
  render(<App screens={screens} />);
  await screen.findByText('Login with Selvaro');
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
}

/**
 * The lookup does not wait: the window has to be there as soon as the press is handled, or
 * getByTestId throws.
 */
async function openWindow() {
  fireEvent.press(screen.getByText('Login with Selvaro'));
  return screen.getByTestId('webview');
}

/**
 * Without a second argument the message comes from the hand-off page; tests of foreign pages pass
 * their own address.
 */
function post(data: string, url = HANDOFF_URL) {
  fireEvent(screen.getByTestId('webview'), 'message', { nativeEvent: { data, url } });
}

function report(url: string, loading: boolean) {
  fireEvent(screen.getByTestId('webview'), 'navigationStateChange', { url, loading });
}

/** Waits until every token store save started so far has finished and its outcome is drawn. */
async function settleSaves(saves: jest.SpyInstance): Promise<void> {
  // The recorded results are the promises the saves returned. allSettled lets a failed save pass
  // without failing the test here, and act applies the state changes that follow. Saves started
  // later are not waited for.
  await act(async () => {
    await Promise.allSettled(saves.mock.results.map((result) => result.value));
  });
}

describe('start check', () => {
  it('goes straight to Main with a valid stored token, the popup up until then', async () => {
    await storeAsEarlierStart({
      ACCESS_TOKEN_STORE_KEY: JSON.stringify({
        token: ACCESS_TOKEN,
        expiresOn: Date.now() + 3_600_000,
      }),
    });
    // The check's read of the stored entry is held until the popup has been seen: a quick
    // answer would otherwise take the screen away before anyone looks.
    const kv = (require('expo-sqlite/kv-store') as { default: KvStandIn }).default;
    // The real method is taken before the spy goes on; reading through kv inside the replacement
    // would call the replacement again.
    const read = kv.getItemAsync.bind(kv);
    // The promise runs its callback at once, so answer is already set when it is called below.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    jest.spyOn(kv, 'getItemAsync').mockImplementation(async (key) => {
      await held;
      return read(key);
    });
    render(<App screens={screens} />);
    // The check has not answered yet: the popup covers the button.
    expect(await screen.findByText('Loading...')).toBeTruthy();
    answer();
    expect(await screen.findByText('Fleet Status')).toBeTruthy();
    expect(mainBuilt).toBe(1);
    expect(screen.queryByText('Login with Selvaro')).toBeNull();
  });

  it('offers the button with an empty message line when there is no token', async () => {
    await startReady();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.queryByText(/Log in|Login complete/)).toBeNull();
    expect(mainBuilt).toBe(0);
  });

  // Login is drawn alone because the clear parameter comes with the route. A call of reset would
  // mean that it left for another screen.
  it('after a logout (clear set) it shows the button with an empty message line', async () => {
    const navigation = loginNavigation();
    render(<Login navigation={navigation} route={{ params: { clear: true } }} />);
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(screen.getByText('Login with Selvaro')).toBeTruthy();
    expect(screen.queryByText(/Log in|Login complete/)).toBeNull();
    expect(navigation.reset).not.toHaveBeenCalled();
  });
});

describe('start check with an access token that has run out', () => {
  // The idle limit and the reachability are kept in modules that all tests here share, so a short
  // limit or an offline state would carry over to the next test.
  afterEach(() => {
    setRequestIdleMs(45_000);
    noteAnswer();
  });

  // The refresh gets no answer, an error status or a refusal: [reply, goes to Main, message
  // under the button, session kept].
  it.each<[string, Reply, boolean, string, boolean]>([
    ['a closed connection', 'drop', true, '', true],
    ['nothing for the idle limit', 'silent', true, '', true],
    ['status 500', { status: 500 }, false, 'Request failed with status code 500', true],
    ['status 401', { status: 401 }, false, 'Request failed with status code 401', false],
  ])('a refresh with %s', async (_, reply, main, message, kept) => {
    const server = await startReplyServer(() => reply);
    setServiceBaseUrl(server.origin);
    // Makes the silent case give up after 300 ms instead of the usual 45 s.
    setRequestIdleMs(300);
    try {
      // The access token is saved with a life of one second and the clock is then fixed two
      // seconds ahead. That puts it past its end, while the refresh token, good for 86400 s, can
      // still be used, so the start has to try a refresh.
      await Token.saveToken(JSON.parse(TOKEN_JSON.replace('"expires_in":3600', '"expires_in":1')));
      const ranOut = Date.now() + 2_000;
      jest.spyOn(Date, 'now').mockImplementation(() => ranOut);
      render(<App screens={screens} />);
      if (main) {
        // The usual start on a ship: the kept fleet, offline, rather than a sign-in it cannot do.
        expect(await screen.findByText('Fleet Status')).toBeTruthy();
        // A dropped connection and a silent server both count as unreachable; the rows with a
        // status did get an answer and are not checked for this.
        expect(isReachable()).toBe(false);
      } else {
        expect(await screen.findByText(message)).toBeTruthy();
        expect(screen.getByText('Login with Selvaro')).toBeTruthy();
      }
      expect(mainBuilt).toBe(main ? 1 : 0);
      // Only the 401 ends the session. A 500 also leaves the user at the button, but the session
      // is kept, so a later refresh remains possible.
      expect(await Token.hasSession()).toBe(kept);
    } finally {
      await server.close();
    }
  });
});

describe('changes waiting for a sign-in', () => {
  it.each([
    [1, '1 change is waiting to be sent'],
    [2, '2 changes are waiting to be sent'],
  ])('after a lost sign-in it says that %i waits to be sent', async (count, text) => {
    await signInAs();
    const ships = [makeVessel(), makeVessel()];
    const server = await startFleetServer({ vessels: ships });
    const vessels = await Api.getVessels(undefined, true);
    // The 503 keeps each mark from being accepted, so it stays among the waiting changes.
    server.fail({ method: 'PUT', path: '/', status: 503 });
    // The count picks how many of the two ships are marked: 1 takes the first only and checks the
    // singular wording, 2 takes both and checks the plural.
    for (const vessel of vessels.slice(0, count)) await toggleVesselMark(vessel);
    // A refused refresh: the session and the store go, the changes stay for the same user.
    await Token.clearToken();
    await server.close();
    render(<Login navigation={loginNavigation()} route={{}} />);
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('sign-in window', () => {
  it('opens on the button with the web view at AUTH_URL, connected as the hand-off needs', async () => {
    await startReady();
    expect(AUTH_URL).toBe(SERVICE_BASE_URL + '/mobile/authed');
    const webview = await openWindow();
    expect(webview.props.source).toEqual({ uri: AUTH_URL });
    // A web view passes addresses outside this list to the system instead of loading them, so a
    // narrower list could take a sign-in step out of the window.
    expect(webview.props.originWhitelist).toEqual(['*']);
    expect(webview.props.injectedJavaScript).toBe(FORWARDING_SCRIPT);
    expect(screen.getByText(AUTH_URL)).toBeTruthy();
    expect(screen.getByText('Cancel Login')).toBeTruthy();
    // A large busy indicator until the first page has loaded.
    expect(screen.UNSAFE_getAllByProps({ size: 'large' }).length).toBeGreaterThan(0);
    // The indicator depends on the load event alone; no navigation report has been sent by this
    // point.
    fireEvent(webview, 'loadEnd', { nativeEvent: { url: AUTH_URL, loading: false } });
    expect(screen.UNSAFE_queryAllByProps({ size: 'large' })).toHaveLength(0);
  });

  it('follows the reported address and reads the token only on a finished hand-off page', async () => {
    await startReady();
    await openWindow();
    report(AUTH_URL + '?step=password', false);
    expect(screen.getByText(AUTH_URL + '?step=password')).toBeTruthy();
    // The address already matches while the page is still loading, but the script must wait for
    // the report with loading false: the bar changes now, the script list stays empty.
    report(HANDOFF_URL, true);
    expect(screen.getByText(HANDOFF_URL)).toBeTruthy();
    expect(calls.injectJavaScript).toEqual([]);
    report(HANDOFF_URL, false);
    report(HANDOFF_URL, false);
    // Nothing but the two conditions is tested: each finished report reads the token again.
    expect(calls.injectJavaScript).toEqual([HANDOFF_SCRIPT, HANDOFF_SCRIPT]);
    // A report without an address changes nothing.
    report('', false);
    expect(screen.getByText(HANDOFF_URL)).toBeTruthy();
    expect(calls.injectJavaScript).toHaveLength(2);
  });

  it('takes a token JSON posted by the service: stored, "Login complete." and on to Main', async () => {
    // A spy without a replacement calls the real save; it is here so that settleSaves has the
    // promises to wait for.
    const saves = jest.spyOn(Token, 'saveToken');
    await startReady();
    await openWindow();
    post(TOKEN_JSON);
    expect(await screen.findByText('Fleet Status')).toBeTruthy();
    await settleSaves(saves);
    expect(mainBuilt).toBe(1);
    // The stored expiry depends on the clock, so only the token is compared. With nothing stored,
    // the text "null" parses to null and the comparison fails plainly.
    expect(JSON.parse((await storedAccessToken()) ?? 'null')).toMatchObject({
      token: ACCESS_TOKEN,
    });
    expect(await Token.getAccessToken()).toBe(ACCESS_TOKEN);
  });

  it.each([
    ['two hours fast', 2 * 3_600_000],
    ['two hours slow', -2 * 3_600_000],
  ])(
    'signs in with the device clock %s: the token is judged on the service clock',
    async (_, lead) => {
      // Taken before the clock is shifted, and in whole seconds as token claims need. The token
      // lives for one hour. On a device two hours fast it looks an hour past its end; on one two
      // hours slow it seems to be issued two hours in the future. Neither may stop the sign-in.
      const serviceNow = Math.floor(Date.now() / 1000);
      // Keeps the real function for the replacement to call, which would otherwise call itself
      // without end.
      const clock = Date.now;
      jest.spyOn(Date, 'now').mockImplementation(() => clock() + lead);
      const [header, , signature] = ACCESS_TOKEN.split('.');
      const claims = JSON.parse(Buffer.from(ACCESS_TOKEN.split('.')[1], 'base64url').toString());
      const issued = [
        header,
        base64url(JSON.stringify({ ...claims, iat: serviceNow, exp: serviceNow + 3600 })),
        signature,
      ].join('.');
      await startReady();
      await openWindow();
      post(JSON.stringify({ ...JSON.parse(TOKEN_JSON), access_token: issued }));
      expect(await screen.findByText('Fleet Status')).toBeTruthy();
      expect(await Token.getAccessToken()).toBe(issued);
    },
  );

  it.each([
    ['together', false],
    ['the second store finishing after Main is shown', true],
  ])('reaches Main once when the hand-off is posted twice, %s', async (_, secondLate) => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy replaces it, so that the replacement can still do the real save.
    const realSave = Token.saveToken.bind(Token);
    let call = 0;
    const saves = jest.spyOn(Token, 'saveToken').mockImplementation(async (json) => {
      call += 1;
      // Only the second save is held, and only in the second row; in the first row both go
      // straight through and the gate plays no part.
      if (secondLate && call === 2) await gate;
      return realSave(json);
    });
    await startReady();
    await openWindow();
    post(TOKEN_JSON);
    post(TOKEN_JSON);
    expect(await screen.findByText('Fleet Status')).toBeTruthy();
    // By now Main is shown and the first save is done. Letting the second one finish here checks
    // that its completion does not build Main again.
    release();
    await settleSaves(saves);
    expect(saves).toHaveBeenCalledTimes(2);
    expect(mainBuilt).toBe(1);
    expect(await Token.getAccessToken()).toBe(ACCESS_TOKEN);
  });

  // Each of these parses to a value other than null, so it counts as an answer from the service
  // and ends the attempt. Text that does not parse, and null itself, are covered by the test after
  // this one.
  it.each([
    ['without expires_in', JSON.stringify({ access_token: ACCESS_TOKEN })],
    ['with expires_in 0', JSON.stringify({ access_token: ACCESS_TOKEN, expires_in: 0 })],
    ['without access_token', JSON.stringify({ expires_in: 3600 })],
    ['that is a number', '42'],
  ])(
    'a JSON value %s ends the attempt with "Log in failed." and stores nothing',
    async (_, json) => {
      const saves = jest.spyOn(Token, 'saveToken');
      await startReady();
      await openWindow();
      post(json);
      expect(await screen.findByText('Log in failed.')).toBeTruthy();
      await settleSaves(saves);
      expect(screen.queryByTestId('webview')).toBeNull();
      expect(await storedAccessToken()).toBeNull();
      // The ordinary storage is checked as well as the secure one, so a rejected answer cannot
      // leave part of a session behind.
      expect(await Storage.getAllKeys()).toEqual([]);
      expect(mainBuilt).toBe(0);
    },
  );

  // The page may post messages that have nothing to do with the hand-off. These must not reach
  // saveToken, since a failed save would close the window on a user who is still typing.
  it.each([
    ['text that is not JSON', 'hello from the page'],
    ['the JSON value null', 'null'],
    ['an empty text', ''],
  ])('%s is ignored: the window stays open and the message line is unchanged', async (_, data) => {
    const saves = jest.spyOn(Token, 'saveToken');
    await startReady();
    await openWindow();
    post(data);
    await settleSaves(saves);
    expect(saves).not.toHaveBeenCalled();
    expect(screen.getByTestId('webview')).toBeTruthy();
    expect(screen.queryByText(/Log in|Login complete/)).toBeNull();
    expect(await storedAccessToken()).toBeNull();
    // The user can still go on in the page.
    post(TOKEN_JSON);
    expect(await screen.findByText('Fleet Status')).toBeTruthy();
  });

  const service = new URL(SERVICE_BASE_URL);
  // Has to differ from the service's host whatever the settings are. The two names may reach the
  // same machine, but they are different origins.
  const otherHost = service.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  // The port is empty when it is the scheme's default, so 80 stands in and the row uses 81; a
  // service on 8080 gives 8081. In the user-part row all that stands before the @ is a user name,
  // so the host is the one after it. In the backslash row URL parsers read the backslash as a
  // slash, so the host ends there and the service's name is only part of the path.
  it.each([
    ['another host', `${service.protocol}//${otherHost}:${service.port}/mobile/authed/?code=1`],
    ['another port', `${service.protocol}//${service.hostname}:${Number(service.port || 80) + 1}/`],
    ['another scheme', `${service.protocol === 'https:' ? 'http' : 'https'}://${service.host}/`],
    ['a user part naming the service', `https://${service.host}@evil.example/mobile/authed`],
    ['a backslash before the service', `https://evil.example\\@${service.host}/`],
    ['a page without address', ''],
    ['a local page', 'about:blank'],
  ])('a message from %s is ignored, whatever it holds', async (_, url) => {
    const saves = jest.spyOn(Token, 'saveToken');
    await startReady();
    await openWindow();
    // The text is a complete, valid hand-off, so the address is the only possible reason for
    // ignoring it.
    post(TOKEN_JSON, url);
    await settleSaves(saves);
    expect(saves).not.toHaveBeenCalled();
    expect(screen.getByTestId('webview')).toBeTruthy();
    expect(await storedAccessToken()).toBeNull();
    expect(mainBuilt).toBe(0);
  });

  it('a load error closes the window with "Log in failed."', async () => {
    await startReady();
    const webview = await openWindow();
    // No wait follows: the message and the closing of the window come from the error event itself.
    fireEvent(webview, 'error', {
      nativeEvent: { url: AUTH_URL, code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
    });
    expect(screen.getByText('Log in failed.')).toBeTruthy();
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  // The back key is sent as the device event that React Native's Android back handling listens to,
  // so no real key is needed.
  it.each([
    ['"Cancel Login"', () => fireEvent.press(screen.getByText('Cancel Login'))],
    ['the back key', () => void DeviceEventEmitter.emit('hardwareBackPress')],
  ])(
    '%s closes the window with "Log in cancelled." and empties the whole storage',
    async (_, cancel) => {
      // Both tokens expired, so the start check offers the button; cached fleet data is there too.
      await setSecureItem(
        'ACCESS_TOKEN_STORE_KEY',
        JSON.stringify({ token: ACCESS_TOKEN, expiresOn: 1 }),
      );
      await setSecureItem(
        'REFRESH_TOKEN_STORE_KEY',
        JSON.stringify({ token: REFRESH_TOKEN, expiresOn: 1 }),
      );
      // Fleet data left behind would belong to whoever was signed in before, so these keys must go
      // along with the tokens.
      await Storage.setItem('VESSELS_STORE_KEY', '[]');
      await Storage.setItem('ALERTS_STORE_KEY', '[]');
      await Storage.setItem('LASTSYNC_STORE_KEY', '1766400000000');
      // The spy goes on after the clearing in beforeEach but before the start. A count of one
      // therefore also shows that the start check, faced with two expired tokens, cleared nothing
      // itself.
      const clears = jest.spyOn(Token, 'clearToken');
      await startReady();
      await openWindow();
      // The back key's event does not come through fireEvent, so act is needed here for its state
      // change to be drawn.
      act(() => cancel());
      expect(screen.getByText('Log in cancelled.')).toBeTruthy();
      expect(screen.queryByTestId('webview')).toBeNull();
      expect(clears).toHaveBeenCalledTimes(1);
      // The message appears without waiting for the storage, so the clearing may still be running;
      // its promise is awaited before the stores are read.
      await act(async () => {
        await clears.mock.results[0].value;
      });
      expect(await Storage.getAllKeys()).toEqual([]);
      expect(await storedAccessToken()).toBeNull();
      expect(await getSecureItem('REFRESH_TOKEN_STORE_KEY')).toBeNull();
      expect(mainBuilt).toBe(0);
    },
  );

  it('reopening starts at AUTH_URL again while the bar first shows the last address', async () => {
    await startReady();
    const first = await openWindow();
    report(AUTH_URL + '/elsewhere', false);
    fireEvent.press(screen.getByText('Cancel Login'));
    expect(screen.queryByTestId('webview')).toBeNull();

    const second = await openWindow();
    // Closing removes the web view and opening builds another, so the page the user left is not
    // taken up again.
    expect(second).not.toBe(first);
    expect(second.props.source).toEqual({ uri: AUTH_URL });
    // The message line is emptied and the bar still shows the last reported address.
    expect(screen.queryByText('Log in cancelled.')).toBeNull();
    expect(screen.getByText(AUTH_URL + '/elsewhere')).toBeTruthy();
    report(AUTH_URL, true);
    expect(screen.getByText(AUTH_URL)).toBeTruthy();
  });

  // The save is held at the gate while the user cancels, so the real write begins only after the
  // cancel has started emptying the storage. The late token must not remain stored, and Main must
  // not open.
  it('a hand-off that arrives after a cancel does not sign the user in', async () => {
    let finish: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const realSave = Token.saveToken.bind(Token);
    const saves = jest.spyOn(Token, 'saveToken').mockImplementation(async (json) => {
      await gate;
      return realSave(json);
    });
    await startReady();
    await openWindow();
    post(TOKEN_JSON);
    fireEvent.press(screen.getByText('Cancel Login'));
    finish();
    await settleSaves(saves);
    // The removal may end after the save has settled, so the store is asked repeatedly until the
    // entry is gone.
    await waitFor(async () => expect(await storedAccessToken()).toBeNull());
    expect(screen.getByText('Log in cancelled.')).toBeTruthy();
    expect(mainBuilt).toBe(0);
  });
});

// Origins are compared as text, so spellings of one origin must come out alike: the host in lower
// case, the default ports 443 and 80 dropped, other ports kept, the user part removed. An address
// without a host gives null. The standard URL parser is not a drop-in replacement: it reads the
// row with three slashes as having nohost for its host, while null is expected here.
describe('originOf', () => {
  it.each([
    ['https://Service.Example/mobile/authed', 'https://service.example'],
    ['https://service.example:443/x', 'https://service.example'],
    ['http://localhost:80/', 'http://localhost'],
    ['http://localhost:8080/mobile/authed/?code=1', 'http://localhost:8080'],
    ['https://user:pw@service.example/', 'https://service.example'],
    ['https://service.example@evil.example/', 'https://evil.example'],
    ['https://evil.example\\@service.example/', 'https://evil.example'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['about:blank', null],
    ['', null],
    ['https:///nohost', null],
  ])('%j → %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

// Last in the file: it loads the app's modules afresh, and the copies loaded before (React Native's
// lazy parts among them) no longer work once the registry has been reset.
describe('start check on a new start of the app', () => {
  it('shows the token store error under the button and sends it to telemetry', async () => {
    // The Keychain is read once a process, for the key of the first token entry opened. So this is
    // a new start of the app, its modules and the phone's storage loaded afresh, with the token of
    // an earlier start stored and the Keychain locked.
    jest.resetModules();
    // Loaded after the reset, so this is the copy that the app loaded below will use; a spy on an
    // earlier copy would not be seen by it.
    const secure = require('expo-secure-store') as typeof import('expo-secure-store');
    await storeAsEarlierStart({
      ACCESS_TOKEN_STORE_KEY: JSON.stringify({
        token: ACCESS_TOKEN,
        expiresOn: Date.now() + 3_600_000,
      }),
    });
    // The rejection serves one read only. It is set after the entry has been stored, so that the
    // storing cannot use it up before the start check reads.
    jest.spyOn(secure, 'getItemAsync').mockRejectedValueOnce(new Error('The keychain is locked.'));
    const started = require('../../services') as typeof import('../../services');
    // The spies from beforeEach sit on the old copy of Logging. The new copy needs its own,
    // filling the same list so that the search for tokens covers this start too.
    for (const method of ['exception', 'trace'] as const) {
      jest.spyOn(started.Logging, method).mockImplementation((...args: unknown[]) => {
        logged.push(args);
      });
    }
    // The pure entry does not register its own cleanup hook, which Jest would refuse inside a
    // running test. The cleanup is therefore called by hand at the end.
    const rtl =
      require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
    // The element is made with the fresh React, because JSX in this file is bound to the copy
    // loaded at the top and the renderer and the app must share one.
    const { createElement } = require('react') as typeof import('react');
    const app = require('../../app/App') as typeof import('../../app/App');
    const login = require('../Login') as typeof import('../Login');
    try {
      // Only Login is swapped for the fresh copy. The other screens come from the old registry,
      // which does no harm as long as the start stays at Login.
      rtl.render(createElement(app.App, { screens: { ...screens, Login: login.Login } }));
      expect(await rtl.screen.findByText('The keychain is locked.')).toBeTruthy();
      expect(rtl.screen.getByText('Login with Selvaro')).toBeTruthy();
      expect(started.Logging.exception).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'The keychain is locked.' }),
      );
      expect(mainBuilt).toBe(0);
    } finally {
      // Unmounts the tree even when an expectation fails, so nothing of this start goes on running
      // after the test.
      await rtl.cleanupAsync();
    }
  });
});
