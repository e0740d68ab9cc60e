import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Component } from 'react';
import {
  ActionSheetIOS,
  Alert,
  DeviceEventEmitter,
  Linking,
  Modal,
  Platform,
  Pressable,
  View,
} from 'react-native';

import { App } from '../../app/App';
import { type Navigation, type ScreenProps, switchTo } from '../../app/navigation';
import { Text } from '../../components/Text';
import { Api } from '../../services';
import { setServiceBaseUrl } from '../../services/api';
import { Token } from '../../services/token';
import type { AlertRecord, KpiRecord, ScheduleRecord, VesselReport } from '../../services/types';
import { RESET_MESSAGE, vesselMessage } from '../mapPage';
import { VesselInfo } from '../VesselInfo';
import { tabListOf } from '../../test-utils/render';
import { alertFixture, kpi, vesselFixture } from '../__fixtures__/vessels';
import { ActionSheetRoot } from '../../app/actionSheet';

// What the map page was sent, recorded by the web view stand-in of the jest setup.
const { webViewCalls } = jest.requireMock('react-native-webview') as {
  /**
   * One array shared with the mock for the whole run. It has to be emptied in place between tests,
   * because the mock would go on filling the old array if a new one were put here.
   */
  webViewCalls: { postMessage: string[] };
};

// ---------------------------------------------------------------------------------------------
// A small service: the track, the marks. Answers can be held back or made to fail per test.

interface Answer {
  status: number;
  /**
   * Raw text, sent as it is, so that a test can also answer with something that is not JSON, such
   * as "not yours".
   */
  body: string;
}
interface Received {
  method: string;
  url: string;
}

let server: http.Server;
/**
 * Requests in order of arrival, from any method, so received.at(-1) is the latest. Setting it to a
 * new array is enough here because the server looks the variable up at each request.
 */
let received: Received[] = [];
let trackAnswer: Answer;
let markAnswer: Answer;
/**
 * While this is a pending promise, the track request stays unanswered. The test that sets it keeps
 * the resolve function and calls it to let the answer go.
 */
let holdTrack: Promise<void> | null = null;

/**
 * The value is serialised, so json(null) sends the four letters "null", a valid JSON answer, and
 * not an empty body.
 */
const json = (value: unknown, status = 200): Answer => ({ status, body: JSON.stringify(value) });

beforeAll(async () => {
  server = http.createServer(async (request, response) => {
    // Recorded before any waiting, so a test can see that the track was asked for while its answer
    // is still held back.
    received.push({ method: request.method ?? '', url: request.url ?? '' });
    // Chosen on arrival: a held request gets the answer that was set when it came in, even if the
    // variable changes in the meantime. Anything other than a GET counts as a status change and
    // gets markAnswer.
    const answer = request.method === 'GET' ? trackAnswer : markAnswer;
    if (request.method === 'GET' && holdTrack) await holdTrack;
    response.writeHead(answer.status, { 'Content-Type': 'application/json' });
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free one, so parallel test runs do not collide. The chosen port
  // is known only once the server listens, which is why the base URL is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setServiceBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  // Saved once for the whole run; beforeEach does not renew it.
  await Token.saveToken({ access_token: 'header.payload.signature', expires_in: 3600 });
});

afterAll(async () => {
  // A test that failed while an answer was held leaves its connection open.
  server.closeAllConnections();
  // The callback comes when the last connection has ended, so the connections must be closed first
  // or this hook could wait until it times out.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let alertSpy: jest.SpyInstance;
let sheetSpy: jest.SpyInstance;

beforeEach(() => {
  received = [];
  // The defaults are an empty track and a bare null for status changes, both with status 200, so a
  // test that does not care about the service sees no failure.
  trackAnswer = json([]);
  markAnswer = json(null);
  holdTrack = null;
  webViewCalls.postMessage.length = 0;
  // Both spies are made anew for each test because afterEach restores the originals. The empty
  // implementations keep the native calls from running; tests read the arguments from the recorded
  // calls.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  sheetSpy = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => {});
});

afterEach(() => {
  // The tests that fake the timers leave them faked. The next test waits for a real HTTP answer,
  // so the real timers have to be back before it starts.
  jest.useRealTimers();
  // Also undoes jest.replaceProperty, so the platform that one test sets to Android does not leak
  // into the next.
  jest.restoreAllMocks();
});

// ---------------------------------------------------------------------------------------------

function navigationDouble() {
  // Enough navigation for the screen on its own: no parent navigator, and addListener hands back a
  // function, as callers expect something they can call to unsubscribe. Since goBack does nothing,
  // the screen stays mounted after a back press and a test can carry on with it.
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    reset: jest.fn(),
    getParent: jest.fn(() => undefined),
    addListener: jest.fn(() => () => {}),
  };
  // The cast keeps both views of the object: the screen accepts it as Navigation, and tests can
  // still use the mock matchers on its functions.
  return navigation as typeof navigation & Navigation;
}

/** Shows the screen for the vessel and waits until its track has been handled. */
async function show(vessel: VesselReport, { loaded = true } = {}) {
  const navigation = navigationDouble();
  // ActionSheetRoot stands beside the screen because it is what draws the alert menu; without it a
  // long press would lead to no sheet.
  const view = render(
    <>
      <VesselInfo navigation={navigation} route={{ params: { vessel } }} />
      <ActionSheetRoot />
    </>,
  );
  // The web view is drawn once loading is over, whether the track came or failed, so its presence
  // marks the end of loading. Tests that look at the cover pass loaded: false and wait for
  // themselves.
  if (loaded) await screen.findByTestId('webview');
  return { navigation, ...view };
}

/**
 * Plays the part of the page posting a text to the app. It looks the web view up at each call, so
 * it throws if the map has been replaced by the connection message.
 */
const mapMessage = (data: string) =>
  act(() => {
    fireEvent(screen.getByTestId('webview'), 'message', {
      nativeEvent: { data, url: 'about:blank' },
    });
  });

/**
 * A label may carry a count, as in "Alerts, 3". Callers that do not care about the count pass a
 * pattern anchored at the start, such as /^Alerts/.
 */
const tab = (name: string | RegExp) => screen.getByRole('tab', { name });

/** The root draws the sheet a moment after it is asked for. */
const sheetShown = (count: number) => waitFor(() => expect(sheetSpy).toHaveBeenCalledTimes(count));

/** The texts of the KPI lines, as "desc value unit". */
function lineTexts(): string[] {
  // With no line drawn the result is an empty list and not an error. The name comes first in each
  // text, so a caller can split at the first blank to get it.
  return screen.queryAllByTestId('kpi-line').map((line) =>
    within(line)
      .queryAllByText(/.*/)
      .map((t) => t.props.children)
      .join(' '),
  );
}

// ---------------------------------------------------------------------------------------------

describe('first show', () => {
  test('loads the track behind the overlay, attaches it, then shows the vessel and the map', async () => {
    // The promise runs its executor at once, so release is set before anyone can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    holdTrack = new Promise<void>((resolve) => (release = resolve));
    const track = [{ Latitude: 51.2, Longitude: 3.1, heading: 80 }];
    trackAnswer = json(track);
    const vessel = vesselFixture();
    await show(vessel, { loaded: false });

    // The answer is still held, so these three checks see the loading state for certain and not by
    // luck of timing.
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.queryByText(vessel.vessel_name)).toBeNull();
    await waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toEqual({
      method: 'GET',
      url: `/mobile/v1.6/vessels?IMO=${vessel.vessel_imo}`,
    });

    // Released inside act so that state changes following the answer are processed by React before
    // the checks.
    await act(async () => release());
    await screen.findByTestId('webview');
    // The screen writes the track onto the very object it was given in the route, which is why the
    // test can read it back from its own vessel.
    expect(vessel.trackings).toEqual(track);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getAllByText(vessel.vessel_name).length).toBeGreaterThan(0);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The last column says whether the user is told. A failure status raises an alert; a 200 answer
  // with a body that is no list is taken silently as no track.
  test.each([
    ['a failure status', { status: 500, body: '{"error":"down"}' }, true],
    ['an answer that is not a list', json({ error: 'no track' }), false],
    ['null', json(null), false],
  ])('%s: the vessel without a track', async (_, answer, reported) => {
    trackAnswer = answer;
    // Starts with an old track, so the empty list below proves that it was replaced and not just
    // left unset.
    const vessel = vesselFixture({ trackings: [{ Latitude: 1, Longitude: 1, heading: 1 }] });
    await show(vessel);
    expect(vessel.trackings).toEqual([]);
    if (reported) {
      expect(alertSpy).toHaveBeenCalledTimes(1);
      expect(alertSpy.mock.calls[0][0]).toMatch(/500/);
    } else {
      expect(alertSpy).not.toHaveBeenCalled();
    }
    expect(screen.queryByText('Loading...')).toBeNull();
    mapMessage('load');
    // An empty track is left out of the message altogether: the page gets no trackings key, not an
    // empty list.
    expect(JSON.parse(webViewCalls.postMessage[0]).value).not.toHaveProperty('trackings');
  });
});

// ---------------------------------------------------------------------------------------------
// Leaving while the track loads, in the app's own navigation: the way in is a stand-in main
// screen, the detail screen is the real one.

let opened: VesselReport;

/**
 * Takes the place of the login screen and moves on to Main as soon as it is mounted, so the app
 * starts as if someone had signed in.
 */
class SignedIn extends Component<ScreenProps> {
  componentDidMount() {
    switchTo(this.props.navigation, 'Main');
  }
  render() {
    return null;
  }
}

/**
 * Reads the shared variable when the button is pressed, not when it is drawn, so the vessel has to
 * be set before the press.
 */
function FleetOverview({ navigation }: ScreenProps) {
  return (
    <View>
      <Text>Fleet overview</Text>
      <Pressable onPress={() => navigation.navigate('VesselInfo', { vessel: opened })}>
        <Text>open vessel</Text>
      </Pressable>
    </View>
  );
}

/** Opens the vessel from the stand-in main screen; resolves once its track has been asked for. */
async function openInApp(vessel: VesselReport) {
  opened = vessel;
  // The real VesselInfo is registered under its own name, so the back control and the back key act
  // on a true navigation stack instead of on a double.
  render(<App screens={{ Login: SignedIn, Main: FleetOverview, VesselInfo }} />);
  fireEvent.press(await screen.findByText('open vessel'));
  expect(screen.getByText('Loading...')).toBeOnTheScreen();
  // Without this wait a test could leave before the request reached the server, and the late
  // answer it wants to study might not be on its way.
  await waitFor(() => expect(received).toHaveLength(1));
}

const pressBackControl = () => fireEvent.press(screen.getByRole('button', { name: 'Back' }));
/**
 * Sends the event that React Native uses for the Android back key, so whatever listens for it
 * reacts. The void keeps act from receiving the return value of emit.
 */
const pressBackKey = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

// Two ways out times two late answers. A late failure could raise an alert and a late track could
// be written onto the vessel, so the checks at the end look for both traces in every row.
describe('leaving while the track loads', () => {
  const failure = { status: 500, body: '{"error":"down"}' };
  const track = json([{ Latitude: 1, Longitude: 2, heading: 3 }]);
  test.each([
    { way: 'the back control', back: pressBackControl, what: 'a failure', answer: failure },
    { way: 'the back control', back: pressBackControl, what: 'a track', answer: track },
    { way: 'the back key', back: pressBackKey, what: 'a failure', answer: failure },
    { way: 'the back key', back: pressBackKey, what: 'a track', answer: track },
  ])(
    '$way returns to Main at once; $what that comes later is dropped',
    async ({ back, answer }) => {
      let release!: () => void;
      holdTrack = new Promise<void>((resolve) => (release = resolve));
      trackAnswer = answer;
      // Spied on without a replacement, so the real request still runs. The spy is there for the
      // promise it records, which tells later when the answer has been dealt with.
      const tracks = jest.spyOn(Api, 'getTrackings');
      const vessel = vesselFixture();
      await openInApp(vessel);

      back();
      expect(screen.queryByText('Loading...')).toBeNull();
      // Hidden elements are searched too: the detail screen must be gone from the tree, not merely
      // covered by Main.
      expect(screen.queryByLabelText('Back', { includeHiddenElements: true })).toBeNull();
      expect(screen.getByText('Fleet overview')).toBeOnTheScreen();

      release();
      await act(async () => {
        // Waits for the request itself, since the checks below are about things that do not happen
        // and would pass too early otherwise. The catch is for the failure rows, where the promise
        // may reject; act lets the screen's own reaction run as well.
        await tracks.mock.results[0].value.catch(() => {});
      });
      expect(alertSpy).not.toHaveBeenCalled();
      // The fixture has no such key to begin with, so its absence shows that nothing was written
      // after leaving, not even an empty list.
      expect(vessel).not.toHaveProperty('trackings');
      expect(screen.queryByText('Loading...')).toBeNull();
      expect(screen.getByText('Fleet overview')).toBeOnTheScreen();
    },
  );

  test('the cover is drawn in the screen, under the back control, and hides the rest', async () => {
    let release!: () => void;
    holdTrack = new Promise<void>((resolve) => (release = resolve));
    const { navigation } = await show(vesselFixture(), { loaded: false });
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    // A modal window would take every touch and the back key, the back control's included.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    // The star is there, but out of reach under the cover.
    const star = { name: 'Mark vessel' };
    // A query by role skips what is hidden from accessibility, while the next one includes it.
    // Together they show that the star is mounted but cannot be reached.
    expect(screen.queryByRole('button', star)).toBeNull();
    expect(screen.getByTestId('vessel-star', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The double did not really leave, so loading can now finish and uncover the star in the same
    // screen.
    release();
    await screen.findByTestId('webview');
    expect(screen.getByRole('button', star)).toBeOnTheScreen();
  });
});

describe('onMapMessage', () => {
  // Points with a zero coordinate are dropped and the rest are sent in reverse order. In the third
  // row (0, 7) falls out, so the marker sits at (3, 4) with that point's heading 6, and the line
  // runs (3, 4), (1, 2). With msg27 present, marker and rotation come from it instead; a heading
  // of 511 there is passed over for the course, 44.
  test.each([
    {
      what: 'track with msg27: marker and heading from msg27',
      vessel: { msg27: { latitude: 9, longitude: 8, heading: 33, course: 44 } },
      track: [
        { Latitude: 1, Longitude: 2, heading: 5 },
        { Latitude: 3, Longitude: 4, heading: 6 },
      ],
      expected: {
        rotation: 33,
        lat: 9,
        lon: 8,
        trackings: [
          { lat: 3, lon: 4 },
          { lat: 1, lon: 2 },
        ],
      },
    },
    {
      what: 'msg27 with heading 511: the course',
      vessel: { msg27: { latitude: 9, longitude: 8, heading: 511, course: 44 } },
      track: [{ Latitude: 1, Longitude: 2, heading: 5 }],
      expected: { rotation: 44, lat: 9, lon: 8, trackings: [{ lat: 1, lon: 2 }] },
    },
    {
      what: 'no msg27: the last point with both coordinates',
      vessel: {},
      track: [
        { Latitude: 1, Longitude: 2, heading: 5 },
        { Latitude: 3, Longitude: 4, heading: 6 },
        { Latitude: 0, Longitude: 7, heading: 7 },
      ],
      expected: {
        rotation: 6,
        lat: 3,
        lon: 4,
        trackings: [
          { lat: 3, lon: 4 },
          { lat: 1, lon: 2 },
        ],
      },
    },
    {
      what: 'only zero coordinates: no line, marker and heading from msg27',
      vessel: { msg27: { latitude: 9, longitude: 8, heading: 33, course: 44 } },
      track: [{ Latitude: 0, Longitude: 0, heading: 5 }],
      expected: { rotation: 33, lat: 9, lon: 8 },
    },
  ])('"load" sends the vessel: $what', async ({ vessel: fields, track, expected }) => {
    trackAnswer = json(track);
    // The location history follows a different rule from the track: a null coordinate drops the
    // entry, but a zero is kept, so (0, 1) is sent and the entry with the null latitude is not.
    const vessel = vesselFixture({
      ...fields,
      locationHistory: [
        { latitude: 5, longitude: 6 },
        { latitude: null, longitude: 6 },
        { latitude: 0, longitude: 1 },
      ],
    } as Partial<VesselReport>);
    await show(vessel);
    mapMessage('load');
    // Compared after the screen has put the track on the vessel, so the expected text is built
    // from the same data. The field checks that follow keep the test from resting on vesselMessage
    // alone.
    expect(webViewCalls.postMessage).toEqual([vesselMessage(vessel)]);
    const message = JSON.parse(webViewCalls.postMessage[0]);
    expect(message.key).toBe('vessel');
    // The part that is the same for every row. Each row overrides rotation, lat and lon, and adds
    // trackings only where a line is expected, so a stray trackings key would fail the comparison.
    const base: Record<string, unknown> = {
      imo: vessel.vessel_imo,
      status: vessel.status,
      rotation: 0,
      lat: 0,
      lon: 0,
      locations: [
        { lat: 5, lon: 6 },
        { lat: 0, lon: 1 },
      ],
    };
    expect(message.value).toEqual({ ...base, ...expected });
  });

  test('"click" maximises the map once; other texts do nothing', async () => {
    await show(vesselFixture());
    // The report heading serves as the sign that the details are visible; it disappears when the
    // map takes the whole screen.
    expect(screen.getByText('Report (Noon at sea)')).toBeOnTheScreen();
    mapMessage('click');
    expect(screen.queryByText('Report (Noon at sea)')).toBeNull();
    // A second click does not toggle the map back. The JSON text below is ignored too, because the
    // message has to be exactly "load" for the vessel to be sent.
    mapMessage('click');
    mapMessage('something else');
    mapMessage('{"key":"load"}');
    expect(webViewCalls.postMessage).toEqual([]);
    expect(screen.queryByText('Report (Noon at sea)')).toBeNull();
  });
});

describe('the map without a connection', () => {
  // Functions rather than ready events, because each needs the web view, which exists only after
  // show() has finished. These rows run without the Android setting, so a single failure is enough
  // to bring up the message.
  const fail: Record<string, () => void> = {
    'the page says its library did not load': () => mapMessage('nolibrary'),
    'the web view cannot load the page': () =>
      act(() => {
        fireEvent(screen.getByTestId('webview'), 'error', {
          nativeEvent: {
            url: '/map.html',
            code: -1,
            description: 'net::ERR_INTERNET_DISCONNECTED',
          },
        });
      }),
    'the page comes with an error status': () =>
      act(() => {
        // The web view reports a page that arrived with an error status through a separate event
        // from one that could not be fetched, so both handlers need a row.
        fireEvent(screen.getByTestId('webview'), 'httpError', {
          nativeEvent: { url: '/map.html', statusCode: 503, description: 'Service Unavailable' },
        });
      }),
  };

  test.each(Object.keys(fail))(
    '%s: the map area says the map needs a connection, the rest of the screen stays',
    async (what) => {
      await show(vesselFixture());
      fail[what]();
      const area = screen.getByTestId('vessel-map');
      expect(within(area).getByText('The map needs a connection')).toBeOnTheScreen();
      // The web view is removed, not just covered, so no later message from the page can come in.
      expect(screen.queryByTestId('webview')).toBeNull();
      expect(screen.getByText('Report (Noon at sea)')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Mark vessel' })).toBeOnTheScreen();
      expect(webViewCalls.postMessage).toEqual([]);
    },
  );

  test('on Android the page is tried once more from the cache, however old, before the message', async () => {
    // Set before the screen is shown, so that it renders as on Android from the start.
    jest.replaceProperty(Platform, 'OS', 'android');
    await show(vesselFixture());
    expect(screen.getByTestId('webview').props.cacheMode).toBe('LOAD_DEFAULT');
    mapMessage('nolibrary');
    expect(screen.queryByText('The map needs a connection')).toBeNull();
    // The first failure switches the cache mode instead of giving up, and the message stays away.
    // There is one such retry: the failure further down ends it, even though the cached page had
    // loaded and been sent the vessel in between.
    expect(screen.getByTestId('webview').props.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
    // The page from the cache draws as any other.
    mapMessage('load');
    expect(webViewCalls.postMessage).toHaveLength(1);
    mapMessage('nolibrary');
    expect(screen.getByText('The map needs a connection')).toBeOnTheScreen();
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  test("elsewhere the cache is left to the answers' headers", async () => {
    await show(vesselFixture());
    // The prop is left unset rather than given a default value of its own.
    expect(screen.getByTestId('webview').props.cacheMode).toBeUndefined();
  });
});

describe('maximised map', () => {
  test('a tab press restores the map, selects the tab and sends "reset" 1000 ms later', async () => {
    await show(vesselFixture());
    // Faked only now, because show() waits for a real answer from the server. The timer under test
    // starts at the tab press, which comes later, so it falls under the fake clock.
    jest.useFakeTimers();
    mapMessage('click');
    expect(screen.queryByText('No alert')).toBeNull();
    fireEvent.press(tab(/^Alerts/));
    // Waiting helpers advance faked time when they have to poll. The exact count below holds
    // because the alert is there at the first look; a slower tab would use up part of the 1000 ms
    // here.
    expect(await screen.findByText('(A12) Speed below order')).toBeOnTheScreen();
    expect(tab(/^Alerts/)).toBeSelected();
    // One millisecond short of the delay, so nothing may have been sent; the single step after it
    // reaches 1000 and sends the message.
    act(() => jest.advanceTimersByTime(999));
    expect(webViewCalls.postMessage).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(webViewCalls.postMessage).toEqual([RESET_MESSAGE]);
    // Not maximised: a press only selects.
    fireEvent.press(tab('Performance'));
    expect(await screen.findByText('Report (Noon at sea)')).toBeOnTheScreen();
    // Well past another delay, yet the list still holds the one message from before: a tab press
    // with the map already restored starts no timer.
    act(() => jest.advanceTimersByTime(2000));
    expect(webViewCalls.postMessage).toEqual([RESET_MESSAGE]);
  });

  test('in the app the back key restores the map first; the next one returns to Main', async () => {
    await openInApp(vesselFixture());
    await screen.findByTestId('webview');
    mapMessage('click');
    expect(screen.queryByText('Report (Noon at sea)')).toBeNull();
    // The first press is used up by the maximised map, so the detail screen and its back control
    // are still there. Only with the map restored does the key reach the navigation.
    pressBackKey();
    expect(screen.getByText('Report (Noon at sea)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    pressBackKey();
    expect(screen.queryByLabelText('Back', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Fleet overview')).toBeOnTheScreen();
  });

  test('leaving within the second sends nothing and fails nowhere', async () => {
    const { unmount } = await show(vesselFixture());
    jest.useFakeTimers();
    mapMessage('click');
    fireEvent.press(tab('Schedules'));
    // The reset is still pending at this point. Letting 5000 ms pass afterwards goes far beyond
    // its 1000 ms, so a timer that outlived the screen would show up.
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(webViewCalls.postMessage).toEqual([]);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('header', () => {
  test('back goes back; the star marks the vessel at the service and then shows it', async () => {
    const vessel = vesselFixture({ marked: false });
    const { navigation } = await show(vessel);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Mark vessel' }));
    // The field changes during the press, before the service has answered. The relabelled star is
    // waited for, and by then the request has been recorded.
    expect(vessel.marked).toBe(true);
    expect(await screen.findByRole('button', { name: 'Unmark vessel' })).toBeOnTheScreen();
    expect(received.at(-1)).toEqual({
      method: 'PUT',
      url: `/mobile/v1.6/vessels/${vessel.vessel_imo}/true`,
    });

    // The label must have turned to "Unmark vessel" before this press, hence the wait above. The
    // path then ends in the new state, false.
    fireEvent.press(screen.getByRole('button', { name: 'Unmark vessel' }));
    expect(await screen.findByRole('button', { name: 'Mark vessel' })).toBeOnTheScreen();
    expect(received.at(-1)).toEqual({
      method: 'PUT',
      url: `/mobile/v1.6/vessels/${vessel.vessel_imo}/false`,
    });
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('a refused mark puts the star back and says why', async () => {
    // The body is plain text, so the report to the user must cope with an error answer that is not
    // JSON.
    markAnswer = { status: 403, body: 'not yours' };
    const vessel = vesselFixture({ marked: false });
    await show(vessel);
    fireEvent.press(screen.getByRole('button', { name: 'Mark vessel' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(alertSpy.mock.calls[0][0]).toMatch(/403/);
    // Checked after the alert: until the refusal comes back the field may well hold true, so an
    // earlier look would see the state not yet undone.
    expect(vessel.marked).toBe(false);
    expect(screen.getByRole('button', { name: 'Mark vessel' })).toBeOnTheScreen();
  });
});

describe('Performance', () => {
  test('vessel, voyage, report and time lines', async () => {
    // All the values below come from the unchanged fixture, so a change there has to be followed
    // here.
    await show(vesselFixture());
    expect(screen.getByText('5')).toBeOnTheScreen(); // wind force
    expect(screen.getByText('Bft')).toBeOnTheScreen();
    expect(screen.getByText('NLRTM')).toBeOnTheScreen();
    expect(screen.getByText('SGSIN')).toBeOnTheScreen();
    expect(screen.getByText('ETA 2026-12-30 14:00')).toBeOnTheScreen();
    expect(screen.getByText('Report (Noon at sea)')).toBeOnTheScreen();
    expect(screen.getByText('Sailing')).toBeOnTheScreen();
    expect(screen.getByText('2026-12-20 12:00')).toBeOnTheScreen();
    expect(screen.getByText('24.0 h')).toBeOnTheScreen();
  });

  // Exactly 0 and null both mean that no hours are drawn, while 0.04 is drawn although it rounds
  // to "0.0 h". So the decision is made on the value before rounding. 7.25 rounds up to 7.3.
  test.each([
    { fields: { time_since_last_report: 0 }, hours: null },
    { fields: { time_since_last_report: null }, hours: null },
    { fields: { time_since_last_report: 7.25 }, hours: '7.3 h' },
    { fields: { time_since_last_report: 0.04 }, hours: '0.0 h' },
  ])('hours since the last report: $fields', async ({ fields, hours }) => {
    await show(vesselFixture(fields));
    expect(screen.queryByText(/ h$/)?.props.children ?? null).toBe(hours);
  });

  // The day comes from one field and the time from the other, with the seconds cut off. If either
  // is null or empty, no time is shown at all, not a half one.
  test.each([
    {
      fields: { measure_date_utc: '2026-03-04T00:00:00', measure_time_utc: '07:45:12' },
      time: '2026-03-04 07:45',
    },
    { fields: { measure_date_utc: null, measure_time_utc: '07:45:12' }, time: null },
    { fields: { measure_date_utc: '2026-03-04T00:00:00', measure_time_utc: '' }, time: null },
  ])('report time from $fields', async ({ fields, time }) => {
    await show(vesselFixture(fields));
    // Anchored at both ends, so the line "ETA 2026-12-30 14:00" does not match and only the report
    // time is found.
    expect(screen.queryByText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)?.props.children ?? null).toBe(time);
  });

  test('the three tiles built from the report; absent cargo is 0, an absent draft is "-"', async () => {
    await show(vesselFixture({ cargo_mt: null, mean_draft: null, required_speed: 13.45 }));
    const tiles = screen.getAllByTestId('large-kpi');
    // The first three tiles are taken from the KPI list and the last three, at indexes 3 to 5, are
    // built from the report: draft, required speed and cargo.
    expect(tiles).toHaveLength(6);
    const text = (i: number) =>
      within(tiles[i])
        .queryAllByText(/.*/)
        .map((t) => t.props.children);
    expect(text(0)).toContain('MESFOC');
    expect(text(3)).toEqual(expect.arrayContaining(['-', ' m', 'Draft']));
    // 13.45 has no exact binary form and is stored slightly below, so one decimal gives 13.4 and
    // not 13.5.
    expect(text(4)).toEqual(expect.arrayContaining(['13.4', ' kts', 'Speed required']));
    expect(text(5)).toEqual(expect.arrayContaining(['0', ' 000 MT', 'Cargo']));
    // Not judged, and no difference from a target.
    expect(text(0)).toContain('+1.5');
    // The pattern wants a sign followed by a digit, so the lone "-" of the absent draft does not
    // count as a difference.
    for (const i of [3, 4, 5]) expect(text(i).some((t) => /^[+±-]\d/.test(String(t)))).toBe(false);
  });

  test('cargo is shown in thousands of tonnes', async () => {
    // 45300 divided by 1000 is 45.3; the tile's unit carries the thousands, " 000 MT".
    await show(vesselFixture({ cargo_mt: 45300 }));
    const cargo = screen.getAllByTestId('large-kpi')[5];
    expect(within(cargo).getByText('45.3')).toBeOnTheScreen();
  });

  // Each entry gets its position, counted from 1, as its value, so an expected "AESFOC 4 u" also
  // tells where in the list the line came from.
  const speedList = (names: string[]): KpiRecord[] => names.map((name, i) => kpi(name, i + 1));

  // The first three entries become tiles and are not repeated as lines, yet they still count for
  // the rules. In the first row "MaxSpeed" is a tile, which hides "MinSpeed"; of the two gaps the
  // first one, "MaxSpeedGap", stays. In the last row "maxspeed" as a tile hides nothing, because
  // its case differs.
  test.each([
    {
      what: '"MaxSpeed" among the first three hides both speeds, shows one gap',
      names: [
        'MESFOC',
        'FOCDay',
        'MaxSpeed',
        'AESFOC',
        'MinSpeed',
        'MaxSpeedGap',
        'MinSpeedGap',
        'Slip',
      ],
      lines: ['AESFOC', 'MaxSpeedGap', 'Slip'],
    },
    {
      what: 'later "MinSpeed" and "MaxSpeed": only the first of them',
      names: ['MESFOC', 'FOCDay', 'HullIndex', 'MinSpeed', 'MaxSpeed', 'SpeedVariation'],
      lines: ['MinSpeed', 'SpeedVariation'],
    },
    {
      what: 'C/P speed deviations are never lines; a gap among the first three hides the gaps',
      names: [
        'MinSpeedGap',
        'FOCDay',
        'HullIndex',
        'MaxC/PSpeedDeviation',
        'MinC/PSpeedDeviation',
        'MaxSpeedGap',
        'MaxSpeed',
      ],
      lines: ['MaxSpeed'],
    },
    {
      what: 'names are compared exactly',
      names: ['MESFOC', 'FOCDay', 'maxspeed', 'minspeed', 'MinSpeed', 'FOCNM'],
      lines: ['minspeed', 'MinSpeed', 'FOCNM'],
    },
  ])('KPI lines: $what', async ({ names, lines }) => {
    await show(vesselFixture({ kpiList: speedList(names) }));
    expect(lineTexts().map((line) => line.split(' ')[0])).toEqual(lines);
  });

  test('KPI lines skip entries without a number', async () => {
    const list = speedList(['MESFOC', 'FOCDay', 'MaxSpeed', 'AESFOC', 'MinSpeedGap', 'Slip']);
    // This is "MinSpeedGap" at position 5. With no gap before it, it would otherwise have been a
    // line, so its absence is due to the missing number; the neighbours keep their values 4 and 6.
    list[4].actual = null;
    await show(vesselFixture({ kpiList: list }));
    expect(lineTexts()).toEqual(['AESFOC 4 u', 'Slip 6 u']);
  });
});

describe('Schedules', () => {
  // One record covers the agent cases at once: "Unspecified", an empty name, a name without
  // contact details and a complete agent. Fields passed in come last and win, so even an explicit
  // undefined replaces a default.
  const schedule = (fields: Partial<ScheduleRecord>): ScheduleRecord => ({
    port_code: 'SGSIN',
    display_name: 'Singapore',
    eta: '2026-12-30T14:00:00',
    etd: '2026-12-31T08:30:00',
    vessel_imo: '9700001',
    cargo_agent_name: 'Unspecified',
    charter_agent_name: '',
    other_agent_name: 'Only Name Ltd',
    husbandry_agent_name: 'Harbour Care',
    husbandry_agent_email: 'ops@harbour.example',
    husbandry_agent_phone: '+65 6123 4567',
    ...fields,
  });

  test('agent blocks: "Unspecified" and empty names get none, a bare name its name alone', async () => {
    await show(vesselFixture({ schedules: [schedule({})] }));
    fireEvent.press(tab(/^Schedules/));
    expect(screen.getByText('SGSIN ')).toBeOnTheScreen();
    expect(screen.getByText('Singapore')).toBeOnTheScreen();
    expect(screen.getByText('2026-12-30 14:00')).toBeOnTheScreen();
    expect(screen.getByText('2026-12-31 08:30')).toBeOnTheScreen();
    expect(screen.queryByText('Cargo owner agent')).toBeNull();
    expect(screen.queryByText('Charter agent')).toBeNull();
    expect(screen.queryByText('Unspecified')).toBeNull();
    expect(screen.getByText('Other agent')).toBeOnTheScreen();
    expect(screen.getByText('Only Name Ltd')).toBeOnTheScreen();
    // The block for the bare name is drawn, but without an e-mail address it gets no button.
    expect(screen.queryByRole('button', { name: /^E-mail other agent/ })).toBeNull();
    expect(screen.getByText('Husbandry agent')).toBeOnTheScreen();
    // The order of the blocks.
    const kinds = screen.queryAllByText(/agent$/).map((t) => t.props.children);
    expect(kinds).toEqual(['Other agent', 'Husbandry agent']);
  });

  test('mail: subject with the screen vessel name and the schedule IMO; the number dials', async () => {
    // Replaced so that nothing is really opened; the call is checked for its argument, in which
    // the number keeps its blanks.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show(vesselFixture({ vessel_name: 'NORDIC STAR', schedules: [schedule({})] }));
    fireEvent.press(tab(/^Schedules/));
    fireEvent.press(screen.getByRole('button', { name: 'E-mail husbandry agent Harbour Care' }));
    await waitFor(() => expect(MailComposer.composeAsync).toHaveBeenCalledTimes(1));
    expect(MailComposer.composeAsync).toHaveBeenCalledWith({
      subject: 'Question regarding NORDIC STAR (9700001)',
      recipients: ['ops@harbour.example'],
      body: '',
      isHtml: true,
    });
    fireEvent.press(screen.getByRole('link', { name: /^Call husbandry agent Harbour Care/ }));
    expect(openURL).toHaveBeenCalledWith('tel:+65 6123 4567');
  });

  // Addresses the composer leaves out: a mail glyph for one would open it with no recipient.
  test.each([
    ['two addresses in one', 'ops@harbour.example, spy@else.example'],
    ['a name with its address', 'Harbour Ops <ops@harbour.example>'],
    ['an address with a direction override', 'ops@harbour\u202e.example'],
    ['no address at all', 'n/a'],
  ])('an agent with %s has no mail glyph', async (_, email) => {
    await show(vesselFixture({ schedules: [schedule({ husbandry_agent_email: email })] }));
    fireEvent.press(tab(/^Schedules/));
    expect(screen.getByText('Harbour Care')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^E-mail husbandry agent/ })).toBeNull();
    // The call link is still there, which shows that just the mail glyph is left out and not the
    // whole agent block.
    expect(screen.getByRole('link', { name: /^Call husbandry agent Harbour Care/ })).toBeTruthy();
  });

  test.each([
    ['+1 555 0100 #12', '+1 555 0100'],
    ['+1 555 0100*2', '+1 555 0100'],
  ])('the number %j shows and dials as %j', async (phone, shown) => {
    // React Native's Linking mock keeps its calls across a restore.
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    await show(vesselFixture({ schedules: [schedule({ husbandry_agent_phone: phone })] }));
    fireEvent.press(tab(/^Schedules/));
    fireEvent.press(screen.getByText(shown));
    // Compares the full list of calls, so a second dial would fail too. The number is cut at the
    // first "#" or "*" and trimmed: "+1 555 0100 #12" dials "+1 555 0100".
    expect(openURL.mock.calls).toEqual([[`tel:${shown}`]]);
    expect(screen.getByRole('link', { name: /^Call husbandry agent/ })).toHaveProp(
      'accessibilityLabel',
      `Call husbandry agent Harbour Care on ${shown}`,
    );
  });

  test('missing times show the labels with empty values; an empty list "No schedule"', async () => {
    // Covers both forms of a missing time, undefined and null; neither may turn into a date on the
    // screen.
    await show(vesselFixture({ schedules: [schedule({ eta: undefined, etd: null })] }));
    fireEvent.press(tab(/^Schedules/));
    expect(screen.getByText('ETA: ')).toBeOnTheScreen();
    expect(screen.getByText('ETD: ')).toBeOnTheScreen();
    expect(screen.queryByText(/^\d{4}-/)).toBeNull();
  });

  // An empty list means there are no schedules, and the screen says so. A missing list is a
  // different case, and there the tab makes no such statement.
  test.each([
    [[], true],
    [undefined, false],
  ])('schedules %j: "No schedule" shown %s', async (schedules, shown) => {
    await show(vesselFixture({ schedules: schedules as ScheduleRecord[] | undefined }));
    fireEvent.press(tab(/^Schedules/));
    expect(screen.queryByText('No schedule') !== null).toBe(shown);
  });
});

describe('tab badges', () => {
  // Counts appear only when both lists are present: in the third row the three alerts get no badge
  // because the schedule list is missing. A count of zero gets no badge either, but does not hold
  // back the other one.
  test.each([
    { what: 'both lists', schedules: 2, alerts: 3, badges: { Schedules: '2', Alerts: '3' } },
    { what: 'an empty schedule list', schedules: 0, alerts: 3, badges: { Alerts: '3' } },
    { what: 'no schedule list', schedules: undefined, alerts: 3, badges: {} },
    { what: 'no alert list', schedules: 2, alerts: undefined, badges: {} },
  ])('$what', async ({ schedules, alerts, badges }) => {
    await show(
      vesselFixture({
        schedules:
          schedules === undefined ? undefined : Array.from({ length: schedules }, () => ({})),
        alerts:
          alerts === undefined
            ? undefined
            : Array.from({ length: alerts }, (_, i) => alertFixture({ id: i })),
      }),
    );
    const shown: Record<string, string> = {};
    for (const key of ['Schedules', 'Alerts']) {
      // The tab bar draws each label twice (selected and not) and fades between them.
      const [badge] = screen.queryAllByTestId(`${key}-count`);
      // Tabs without a badge add no key, so the comparison below also fails on a badge that should
      // not be there.
      if (badge) shown[key] = within(badge).getByText(/\d+/).props.children;
    }
    expect(shown).toEqual(badges);
    expect(screen.queryAllByTestId('Performance-count')).toEqual([]);
  });

  test('the tabs are a tab list whose labels carry the counts; the shown one is selected', async () => {
    await show(
      vesselFixture({
        schedules: [{}, {}],
        alerts: [1, 2, 3].map((id) => alertFixture({ id })),
      }),
    );
    const labels = screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);
    expect(labels).toEqual(['Performance', 'Schedules, 2', 'Alerts, 3']);
    for (const t of screen.getAllByRole('tab')) expect(tabListOf(t)).not.toBeNull();
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe(
      'Performance',
    );
    fireEvent.press(tab('Alerts, 3'));
    // The selection is not guaranteed to have moved by the time the press returns, so it is waited
    // for.
    await waitFor(() =>
      expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe(
        'Alerts, 3',
      ),
    );
  });
});

describe('Alerts', () => {
  // A function, so that each test gets fresh records: the screen changes alert_status on the
  // objects it was given, and a shared list would carry that over.
  const alerts = (): AlertRecord[] => [
    alertFixture({ id: 1, sent_date: '2026-03-03T00:00:00', description1: '(A01) First' }),
    alertFixture({ id: 2, sent_date: '2026-03-01T00:00:00', description1: '(A02) Second' }),
    alertFixture({ id: 3, sent_date: '2026-03-03T00:00:00', description1: '(A03) Third' }),
  ];

  test('date headers in delivered order; a date seen before gets no second header', async () => {
    await show(vesselFixture({ alerts: alerts() }));
    fireEvent.press(tab(/^Alerts/));
    // One pattern picks up both headers and alert lines in screen order. The third alert is dated
    // March 3rd like the first, but as that date already has its header, it follows straight after
    // the March 1st alert.
    const rows = screen.getAllByText(/^March|\(A0/).map((t) => String(t.props.children).trim());
    expect(rows).toEqual(['March 3rd', '(A01) First', 'March 1st', '(A02) Second', '(A03) Third']);
  });

  test('"No alert" without alerts', async () => {
    await show(vesselFixture({ alerts: [] }));
    fireEvent.press(tab(/^Alerts/));
    expect(screen.getByText('No alert')).toBeOnTheScreen();
  });

  test('the menu marks or reads the alert at the service; it stays, the count stays', async () => {
    const list = alerts();
    // The empty schedule list is given so that the alert count is drawn, since counts need both
    // lists; the end of the test reads it.
    await show(vesselFixture({ alerts: list, schedules: [] }));
    fireEvent.press(tab(/^Alerts/));
    fireEvent(screen.getByTestId('alert-1-1001'), 'longPress');
    await sheetShown(1);
    // The second argument is the callback that the native sheet would call with the index of the
    // chosen button. Calling it by hand stands for the user's tap.
    const [options, choose] = sheetSpy.mock.calls[0];
    expect(options).toMatchObject({
      options: ['Mark', 'Read', 'Cancel'],
      destructiveButtonIndex: 1,
      cancelButtonIndex: 2,
    });
    act(() => choose(0));
    // The status changes at the tap, before the service answers; the request is waited for
    // separately.
    expect(list[0].alert_status).toBe('Marked');
    expect(await screen.findByLabelText('Marked')).toBeOnTheScreen();
    await waitFor(() =>
      expect(received.at(-1)).toEqual({ method: 'PUT', url: '/mobile/v1.6/alerts/1/Marked' }),
    );

    fireEvent(screen.getByTestId('alert-2-1001'), 'longPress');
    await sheetShown(2);
    act(() => sheetSpy.mock.calls[1][1](1));
    expect(list[1].alert_status).toBe('Read');
    await waitFor(() =>
      expect(received.at(-1)).toEqual({ method: 'PUT', url: '/mobile/v1.6/alerts/2/Read' }),
    );
    expect(await screen.findByLabelText('Read')).toBeOnTheScreen();

    fireEvent(screen.getByTestId('alert-3-1001'), 'longPress');
    await sheetShown(3);
    // Index 2 is "Cancel", so the status stays as delivered and no request goes out. That is why
    // the count of PUT requests at the end is two for three menus.
    act(() => sheetSpy.mock.calls[2][1](2));
    expect(list[2].alert_status).toBe('Unread');

    expect(screen.getByText('(A01) First', { exact: false })).toBeOnTheScreen();
    expect(within(screen.getAllByTestId('Alerts-count')[0]).getByText('3')).toBeOnTheScreen();
    expect(received.filter((r) => r.method === 'PUT')).toHaveLength(2);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('a refused status request puts the status back and says why', async () => {
    markAnswer = { status: 409, body: 'nope' };
    const list = alerts();
    await show(vesselFixture({ alerts: list }));
    fireEvent.press(tab(/^Alerts/));
    fireEvent(screen.getByTestId('alert-1-1001'), 'longPress');
    await sheetShown(1);
    act(() => sheetSpy.mock.calls[0][1](0));
    // Checked before the refusal can be handled, so the test sees both halves: the status set at
    // the tap and, after the alert, the return to "Unread".
    expect(list[0].alert_status).toBe('Marked');
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(alertSpy.mock.calls[0][0]).toMatch(/409/);
    expect(list[0].alert_status).toBe('Unread');
    expect(screen.queryByLabelText('Marked')).toBeNull();
  });
});
