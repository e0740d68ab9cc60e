/*
 * Covers the way from an address to a vessel and back. The first group calls the functions of
 * links.ts directly, with hand-built navigation states and odd IMO texts. The later groups draw
 * the whole App against a local fleet service and feed it links through the mocked Linking module:
 * launch sets the starting link and draws the app, and follow calls the listener that the app
 * registered, so it needs a launch before it. What the app tells the user is read from the calls
 * to Alert.alert, silenced before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Dimensions, Linking, View } from 'react-native';

import { Text } from '../../components/Text';
import { HANDOFF_PREFIX, Login } from '../../screens/Login';
import { Main } from '../../screens/Main';
import type { VesselReport } from '../../services/types';
import { makeAlert, makeVessel } from '../../test-utils/fleet';
import { openGroupPicker } from '../../test-utils/render';
import { accessTokenFor, signInAs, withFleetServer } from '../../test-utils/fleetServer';
import { App } from '../App';
import {
  cleanImo,
  imoOfPath,
  imoOfUrl,
  isFleetKpisPath,
  pathOfState,
  unknownVesselText,
  vesselPath,
} from '../links';
import { getParam, type ScreenProps } from '../navigation';
import type { RouteScreens } from '../RootNavigator';

const list = { routes: [{ name: 'Main', state: { routes: [{ name: 'Main' }] } }] };
/**
 * `under` names the screen beneath the detail screen, so the same vessel can be opened from the
 * list or from the fleet map; index 1 puts the detail screen in front.
 */
const detail = (params: object, under = 'Main') => ({
  routes: [
    {
      name: 'Main',
      state: { index: 1, routes: [{ name: under }, { name: 'VesselInfo', params }] },
    },
  ],
});

describe('addresses', () => {
  it.each([
    ['/vessels/9074729', '9074729'],
    ['/vessels/12%2034', '12 34'],
    ['/', null],
    ['/vessels/', null],
    ['/vessels/1/2', null],
    ['/elsewhere', null],
  ])('the path %s leads to the vessel %s', (path, imo) => {
    expect(imoOfPath(path)).toBe(imo);
  });

  // The third column is the IMO that waits for a sign-in. At Login a waiting 42 gives /vessels/42,
  // so the address outlasts the sign-in page; with nothing waiting the path is /.
  it.each([
    ['the list', list, null, '/'],
    [
      'a vessel opened from the list',
      detail({ vessel: { vessel_imo: '9074729' } }),
      null,
      '/vessels/9074729',
    ],
    [
      'a vessel opened from the fleet map',
      detail({ vessel: { vessel_imo: '1' } }, 'FleetMap'),
      null,
      '/vessels/1',
    ],
    [
      'the fleet map',
      {
        routes: [
          { name: 'Main', state: { index: 1, routes: [{ name: 'Main' }, { name: 'FleetMap' }] } },
        ],
      },
      null,
      '/',
    ],
    ['the main stack before it is drawn', { routes: [{ name: 'Main' }] }, null, '/'],
    ['the sign-in', { routes: [{ name: 'Login', params: { clear: true } }] }, null, '/'],
    ['the sign-in with a vessel waiting', { routes: [{ name: 'Login' }] }, '42', '/vessels/42'],
  ])('%s is at its address', (_what, state, waiting, path) => {
    expect(pathOfState(state as never, waiting)).toBe(path);
  });

  // The list's own params name the vessel chosen beside it, and `top` lays another screen over the
  // list. There is no index: React Navigation takes the last route of such a state as the focused
  // one.
  const chosen = (top?: string) => ({
    routes: [
      {
        name: 'Main',
        state: {
          routes: [{ name: 'Main', params: { imo: '42' } }, ...(top ? [{ name: top }] : [])],
        },
      },
    ],
  });
  // A vessel chosen beside the list makes the address when the window is wide and the list is in
  // front. The same params give /vessels/42 when wide, / when narrow and / beneath the fleet map.
  it.each([
    ['the list with a vessel chosen beside it, wide', chosen(), true, '/vessels/42'],
    ['the list with a vessel chosen beside it, narrow', chosen(), false, '/'],
    ['the fleet map over that list, wide', chosen('FleetMap'), true, '/'],
  ])('%s, is at its address', (_what, state, wide, path) => {
    expect(pathOfState(state as never, null, wide)).toBe(path);
  });

  it("has the table of the fleet's KPIs at its own address, also while it waits for a sign-in", () => {
    const table = {
      routes: [
        { name: 'Main', state: { index: 1, routes: [{ name: 'Main' }, { name: 'FleetKpis' }] } },
      ],
    };
    expect(pathOfState(table as never)).toBe('/fleet-kpis');
    // Here the last argument says that the table is what waits for the sign-in; no vessel does.
    expect(pathOfState({ routes: [{ name: 'Login' }] } as never, null, false, true)).toBe(
      '/fleet-kpis',
    );
    expect(isFleetKpisPath('/fleet-kpis')).toBe(true);
    expect(isFleetKpisPath('/vessels/1')).toBe(false);
    expect(imoOfPath('/fleet-kpis')).toBeNull();
  });

  // The third IMO holds the separators of a URL. Unescaped, its slash would add a path segment,
  // which is refused as in /vessels/1/2, and ?c#d would be cut off as query and fragment.
  it.each(['9074729', '12 34', 'A/B?c#d'])('a vessel address leads back to its IMO %j', (imo) => {
    const path = pathOfState(detail({ vessel: { vessel_imo: imo } }) as never);
    expect(path).toBe(vesselPath(imo));
    expect(imoOfPath(path)).toBe(imo);
  });

  // Each character that shows nothing, around and inside the number.
  it.each([
    ['a zero-width space', '\u200b9510034\u200b'],
    ['zero-width non-joiner and joiner', '95\u200c100\u200d34'],
    ['a word joiner', '9510\u2060034'],
    ['a byte order mark', '\ufeff9510034'],
    ['left-to-right and right-to-left marks', '\u200e9510034\u200f'],
    ['an Arabic letter mark', '\u061c9510034'],
    ['embeddings and their end', '\u202a95\u202b10034\u202c'],
    ['a right-to-left override', '\u202e9510034'],
    ['a left-to-right override', '\u202d9510034\u202c'],
    ['isolates and their end', '\u20669510\u2067034\u2068\u2069'],
    ['a soft hyphen', '951\u00ad0034'],
    ['a variation selector', '9510034\ufe0f'],
    ['a control character', '9510034\u0000'],
    ['a tag character', '9510034\u{e0041}'],
    ['blanks around it and a mark between them', ' \u200e 9510034 '],
  ])('an IMO with %s is read as its digits', (_, text) => {
    // The same text is read bare, as a web path and as a phone link, and each has to give the same
    // digits. In the last row a mark stands between two blanks: trimming before the marks are
    // removed would leave the inner blank in front of the number.
    expect(cleanImo(text)).toBe('9510034');
    expect(imoOfPath(`/vessels/${encodeURIComponent(text)}`)).toBe('9510034');
    expect(imoOfUrl(`vantrel://vessels/${encodeURIComponent(text)}`)).toBe('9510034');
    // As a phone may hand the link over: not percent-encoded.
    expect(imoOfUrl(`vantrel://vessels/${text}`)).toBe('9510034');
  });

  it.each([
    ['marks only', '\u202e\u200b\u2069', null],
    ['an empty text', '', null],
    ['no text', undefined, null],
    ['a blank inside is kept', '12 34', '12 34'],
  ])('cleaning an IMO of %s gives %p', (_, text, imo) => {
    // A text with nothing left after cleaning gives null, not an empty string, so there is one
    // value for no vessel.
    expect(cleanImo(text)).toBe(imo);
  });

  // The message quotes at most 20 characters and adds the ellipsis when something was cut: 20 ones
  // stay whole, 21 twos lose one. A ship emoji takes two UTF-16 units, so a plain slice to 20
  // would keep ten of them; the cut has to count code points.
  it.each([
    [
      'twenty characters, quoted whole',
      '1'.repeat(20),
      `No vessel with IMO ${'1'.repeat(20)} in this fleet.`,
    ],
    ['21 characters, cut', '2'.repeat(21), `No vessel with IMO ${'2'.repeat(20)}… in this fleet.`],
    [
      '12,000 digits, cut',
      '3'.repeat(12_000),
      `No vessel with IMO ${'3'.repeat(20)}… in this fleet.`,
    ],
    ['emoji, cut whole', '🚢'.repeat(21), `No vessel with IMO ${'🚢'.repeat(20)}… in this fleet.`],
  ])('an unknown IMO of %s', (_, imo, text) => {
    expect(unknownVesselText(imo)).toBe(text);
  });

  // The scheme matches in capitals too and a query is dropped, while a web address with the same
  // path gives null.
  it.each([
    ['vantrel://vessels/9074729', '9074729'],
    ['VANTREL://vessels/9074729', '9074729'],
    ['vantrel://vessels/9074729?from=mail', '9074729'],
    ['vantrel://', null],
    ['https://example.com/vessels/9074729', null],
  ])('the phone link %s opens the vessel %s', (url, imo) => {
    expect(imoOfUrl(url)).toBe(imo);
  });
});

// The app with its real sign-in and main screen against a local fleet service; the detail
// screen shows what it was given.
function Detail({ route }: ScreenProps) {
  const vessel = getParam<VesselReport>(route, 'vessel');
  // Alerts that are absent or no array read as "no", so a number in the text proves that the
  // record arrived with its alerts attached.
  const alerts = Array.isArray(vessel?.alerts) ? vessel.alerts.length : 'no';
  return <Text>{`Detail of ${vessel?.vessel_name}, ${alerts} unread alerts`}</Text>;
}
/**
 * Neither VesselInfo nor FleetMap is RootNavigator's own lazy component here, so it skips their
 * preloads; the one for FleetKpis stays.
 */
const screens: RouteScreens = { Login, Main, VesselInfo: Detail, FleetMap: View };

const aurora = makeVessel({ vessel_name: 'Aurora', vessel_group: 'North' });
const borealis = makeVessel({ vessel_name: 'Borealis', vessel_group: 'North' });
/**
 * The empty operational mode makes this a vessel of the fleet without details to show, needed for
 * one of the refused links below.
 */
const idle = makeVessel({ vessel_name: 'Idle', operational_mode: '' });
const cirrus = makeVessel({ vessel_name: 'Cirrus', vessel_group: 'South' });

// Aurora has two alerts, one of them read, so "1 unread alerts" also shows that read ones are left
// out. With signIn false, a test that needs a session calls signInAs itself.
withFleetServer({
  data: {
    vessels: [aurora, borealis, idle, cirrus],
    alerts: [
      makeAlert(aurora),
      makeAlert(aurora, { alert_status: 'Read' }),
      makeAlert(borealis),
      makeAlert(cirrus),
    ],
  },
  signIn: false,
});
const initialUrl = Linking.getInitialURL as jest.Mock;
const addUrlListener = Linking.addEventListener as jest.Mock;

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

/**
 * Taken at load, before a test changes the size, so that afterEach has the original to put back.
 */
const initialWindow = Dimensions.get('window');

function setWindowWidth(width: number) {
  const window = { ...initialWindow, width, height: 800 };
  act(() => Dimensions.set({ window, screen: window }));
}

afterEach(() => {
  // The window size outlives a test: a width of 1280 left behind would make the next phone test
  // choose its vessel beside the list instead of opening the detail screen.
  act(() => Dimensions.set({ window: initialWindow, screen: initialWindow }));
  jest.restoreAllMocks();
});

/** The phone is opened by `url` (or by nothing); the app is drawn. */
function launch(url: string | null) {
  // Has to be set before the app is drawn, and answers a single call.
  initialUrl.mockResolvedValueOnce(url);
  // Drops the registrations of earlier tests, so that follow cannot reach the listener of an app
  // that is gone.
  addUrlListener.mockClear();
  render(<App screens={screens} />);
}

/** Hands a link to the running app, as the phone does. */
function follow(url: string) {
  // Takes the newest registration as its event name and listener; the check below fails if it is
  // for another event than a link.
  const [[event, listener]] = addUrlListener.mock.calls.slice(-1) as [
    [string, (e: object) => void],
  ];
  expect(event).toBe('url');
  act(() => listener({ url }));
}

/**
 * The first argument of each alert, in order; an empty list means that the app raised none.
 */
const messages = () => (Alert.alert as jest.Mock).mock.calls.map(([text]) => text);

describe('links on a phone', () => {
  it('a link that started the app opens the vessel after the start check, from the loaded list', async () => {
    // The session comes before the launch, so that the start check finds it and goes on to the
    // list without a press.
    await signInAs();
    launch(`vantrel://vessels/${String(aurora.vessel_imo)}`);
    // The main screen's own way in: its record, with the unread alerts attached.
    expect(await screen.findByText('Detail of Aurora, 1 unread alerts')).toBeTruthy();
    expect(messages()).toEqual([]);
  });

  // The marks are percent-encoded here, so the digits come out right only if the address is
  // decoded before it is cleaned.
  it.each([
    ['a right-to-left override', (imo: string) => `%E2%80%AE${imo}`],
    ['zero-width spaces and a byte order mark', (imo: string) => `%EF%BB%BF${imo}%E2%80%8B`],
  ])('a link with %s opens the vessel of its digits', async (_, spoil) => {
    await signInAs();
    launch(`vantrel://vessels/${spoil(String(aurora.vessel_imo))}`);
    expect(await screen.findByText('Detail of Aurora, 1 unread alerts')).toBeTruthy();
    expect(messages()).toEqual([]);
  });

  it('a link while signed out waits for the sign-in, then opens the vessel', async () => {
    launch(`vantrel://vessels/${String(borealis.vessel_imo)}`);
    fireEvent.press(await screen.findByText('Login with Selvaro'));
    // The press has brought up the sign-in page but no token yet, so the link still has to wait.
    expect(screen.queryByText(/Detail of/)).toBeNull();
    const token = { access_token: accessTokenFor('Alex', 'Morgan'), expires_in: 3600 };
    // Finishes the sign-in the way the web view does: the message carries the token as JSON, and
    // its url begins with HANDOFF_PREFIX.
    fireEvent(screen.getByTestId('webview'), 'message', {
      nativeEvent: { data: JSON.stringify(token), url: HANDOFF_PREFIX + 'c0de' },
    });
    expect(await screen.findByText('Detail of Borealis, 1 unread alerts')).toBeTruthy();
  });

  // The last row also fixes the order of cleaning and cutting. With its 30 marks the text is
  // longer than 20 characters, yet the message quotes it without an ellipsis, so the marks go
  // first. The 9 that remains at the end shows that a number merely beginning with a known IMO
  // does not match.
  it.each([
    ['7777777', 'No vessel with IMO 7777777 in this fleet.'],
    [String(idle.vessel_imo), `Idle (IMO ${String(idle.vessel_imo)}) has no details to show.`],
    ['9'.repeat(12_000), `No vessel with IMO ${'9'.repeat(20)}… in this fleet.`],
    [
      // An IMO of the fleet made longer by marks that show nothing is still no vessel's.
      `${String(aurora.vessel_imo)}${'\u200b'.repeat(30)}9`,
      `No vessel with IMO ${String(aurora.vessel_imo)}9 in this fleet.`,
    ],
  ])('a link to %s while the list is shown says why it opens nothing', async (imo, text) => {
    await signInAs();
    launch(null);
    expect(await screen.findByText('Fleet Status')).toBeTruthy();
    // The link has to meet a list that is already loaded; sent earlier, it would test the start
    // instead.
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    follow(`vantrel://vessels/${imo}`);
    // Compares the whole list of messages, so a second alert for the same link would fail as well.
    await waitFor(() => expect(messages()).toEqual([text]));
    expect(screen.queryByText(/Detail of/)).toBeNull();
    // A later link still opens its vessel.
    follow(`vantrel://vessels/${String(aurora.vessel_imo)}`);
    expect(await screen.findByText('Detail of Aurora, 1 unread alerts')).toBeTruthy();
  });
});

describe('links on a wide window', () => {
  // A function, because the panel is looked up at the moment of each check. Until it is drawn
  // getByTestId throws, which waitFor takes as a reason to try again.
  const panel = () => screen.getByTestId('vessel-details-panel');

  it('a link that started the app chooses the vessel beside the list, nothing pushed', async () => {
    setWindowWidth(1280);
    await signInAs();
    launch(`vantrel://vessels/${String(borealis.vessel_imo)}`);
    // The name may stand in the panel more than once, where a getByText would throw, so the
    // matches are counted.
    await waitFor(
      () => expect(within(panel()).queryAllByText('Borealis').length).toBeGreaterThan(0),
      { timeout: 10_000 },
    );
    // The row in the list has to be marked too, not just the panel filled.
    expect(screen.getByTestId(`vessel-${String(borealis.vessel_imo)}`)).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    expect(screen.queryByText(/Detail of/)).toBeNull();
    expect(messages()).toEqual([]);
  });
});

describe('a link to a vessel of another group than the chosen one', () => {
  it.each([
    ['on a phone', 390],
    ['on a wide window', 1280],
  ])('%s shows it among all vessels', async (_where, width) => {
    setWindowWidth(width);
    await signInAs();
    launch(null);
    expect(await screen.findByText('All Vessels', {}, { timeout: 10_000 })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    // Narrows the list to Aurora and Borealis, so the link to Cirrus, of group South, points
    // outside what is shown.
    fireEvent.press(within(await openGroupPicker()).getByTestId('group-North'));
    expect(await screen.findByText('North')).toBeTruthy();
    follow(`vantrel://vessels/${String(cirrus.vessel_imo)}`);
    // The main screen's header, beneath the detail screen on a phone.
    expect(await screen.findByText('All Vessels', { includeHiddenElements: true })).toBeTruthy();
    // The two widths lie on either side of 1024: at 390 the vessel is pushed as a detail screen,
    // at 1280 it fills the panel and nothing is pushed.
    if (width < 1024) {
      // Its unread alerts come with it, from the whole fleet's.
      expect(await screen.findByText('Detail of Cirrus, 1 unread alerts')).toBeTruthy();
    } else {
      await waitFor(
        () =>
          expect(
            within(screen.getByTestId('vessel-details-panel')).queryAllByText('Cirrus').length,
          ).toBeGreaterThan(0),
        { timeout: 10_000 },
      );
      expect(screen.queryByText(/Detail of/)).toBeNull();
    }
    expect(messages()).toEqual([]);
  });
});
