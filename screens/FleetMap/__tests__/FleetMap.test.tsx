/*
 * Tests the fleet map screen through the messages it exchanges with its page, the web view being a
 * mock that records what is posted to it. Some tests open the map through the app's own
 * navigation, others render it beside the main screen to change the group or a mark while it is
 * open. The page's side is played by firing message events, and "load" has to come before any
 * markers are expected, as the screen posts nothing earlier. The four vessels served give three
 * markers and one vessel without a position.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Component } from 'react';
import { Alert, View } from 'react-native';

import { App } from '../../../app/App';
import { type ScreenProps, getParam, switchTo } from '../../../app/navigation';
import { Text } from '../../../components/Text';
import type { VesselReport } from '../../../services/types';
import { kpis, makeVessel } from '../../../test-utils/fleet';
import { withFleetServer } from '../../../test-utils/fleetServer';
import {
  createNavigation,
  loadingEnded,
  openGroupPicker,
  renderWithProviders,
  type TestNavigation,
} from '../../../test-utils/render';
import { Main } from '../../Main';
import { FleetMap } from '../FleetMap';

const { webViewCalls } = jest.requireMock('react-native-webview') as {
  webViewCalls: { postMessage: string[] };
};

const server = withFleetServer();

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Emptied in place, so a reference held elsewhere still sees the same array; messages left from
  // an earlier test would upset the counts below.
  webViewCalls.postMessage.length = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
});

// Three KPIs of their own values (below target, lower is better), so the card's tiles can be
// told apart.
const firstKpis = () =>
  kpis().map((kpi, index) => (index < 3 ? { ...kpi, actual: 9.4 - index } : kpi));

/**
 * The one given an msg27 position; its first KPI values come out as 9.4, 8.4 and 7.4, the texts
 * looked for on its card.
 */
const north = makeVessel({
  vessel_name: 'North Star',
  vessel_group: 'Bulk',
  msg27: { latitude: 60, longitude: 5, heading: 511, course: 45 },
  kpiList: firstKpis(),
});
/**
 * Tankers holds this vessel and Lost Soul, so choosing that group leaves one marker and one vessel
 * without a position.
 */
const south = makeVessel({
  vessel_name: 'South Cross',
  vessel_group: 'Tankers',
  locationHistory: [{ latitude: -30, longitude: 20 }],
});
/**
 * Has a position, so that it can be tapped, but an empty operational mode, on account of which its
 * card opens nothing.
 */
const idle = makeVessel({
  vessel_name: 'Idle Hand',
  vessel_group: 'Bulk',
  operational_mode: '',
  locationHistory: [{ latitude: 10, longitude: 10 }],
});
const lost = makeVessel({ vessel_name: 'Lost Soul', vessel_group: 'Tankers', locationHistory: [] });

function serve() {
  // Shallow copies: a mark or another field set on a copy does not reach the constants, which
  // later tests serve again; nested lists are still shared.
  server.vessels = [north, south, idle, lost].map((v) => ({ ...v }));
  server.alerts = [];
}

interface Sent {
  fit: boolean;
  markers: { imo: string; marked: boolean }[];
}

const sent = (): Sent[] => webViewCalls.postMessage.map((text) => JSON.parse(text).value as Sent);
/**
 * Undefined before the first post; reading a field of it then throws, which waitFor takes as "not
 * yet" and tries again.
 */
const lastSent = () => sent()[sent().length - 1];

/**
 * Wrapped in act so that the state a message changes is rendered before the next line looks at the
 * screen.
 */
const pageSays = (data: string) =>
  act(() => {
    fireEvent(screen.getByTestId('webview'), 'message', {
      nativeEvent: { data, url: 'about:blank' },
    });
  });

// ---------------------------------------------------------------------------------------------
// In the app's own navigation: the real main screen, the map, a stand-in detail screen.

class SignedIn extends Component<ScreenProps> {
  componentDidMount() {
    switchTo(this.props.navigation, 'Main');
  }
  render() {
    return null;
  }
}

/**
 * Shows the name from the route's vessel parameter, which proves that the card handed over the
 * right vessel and not just that a screen opened.
 */
function Detail({ route }: ScreenProps) {
  return <Text>{`Detail of ${getParam<VesselReport>(route, 'vessel')?.vessel_name}`}</Text>;
}

// The list's rows are drawn under the loading cover before the groups and alerts are in, and
// the cover goes just before the groups are drawn: the first load has ended once the cover has
// gone and the group is named (in the main screen's header, and in the map's beside it).
async function loaded() {
  await screen.findByText('North Star');
  await loadingEnded();
  await waitFor(() => expect(screen.getAllByText('All Vessels').length).toBeGreaterThan(0));
}

async function openFleetMap() {
  serve();
  render(<App screens={{ Login: SignedIn, Main, VesselInfo: Detail }} />);
  await loaded();
  fireEvent.press(screen.getByRole('button', { name: 'Fleet map' }));
  await screen.findByTestId('fleet-map');
  // Only once the map is on the screen is there a web view to speak for; this message sets off the
  // first post.
  pageSays('load');
}

describe('the fleet map in the app', () => {
  test('opens from the header, draws the vessels that have a position and counts the others', async () => {
    await openFleetMap();
    expect(await screen.findByText('1 vessel without a position')).toBeOnTheScreen();
    // One and not two: the drawing made before the page had loaded was held back, and the load
    // message sent it with a fit.
    expect(sent()).toHaveLength(1);
    expect(sent()[0].fit).toBe(true);
    expect(
      sent()[0]
        .markers.map((marker) => marker.imo)
        .sort(),
    ).toEqual([north.vessel_imo, south.vessel_imo, idle.vessel_imo].sort());
  });

  test('a tapped vessel shows its card with the KPIs of its row; the card opens the vessel', async () => {
    await openFleetMap();
    pageSays(`vessel:${north.vessel_imo}`);
    const card = screen.getByTestId('fleet-card');
    expect(within(card).getByText('North Star')).toBeOnTheScreen();
    expect(within(card).getByText('On target')).toBeOnTheScreen();
    for (const value of ['9.4', '8.4', '7.4']) {
      expect(within(card).getByText(value)).toBeOnTheScreen();
    }
    fireEvent.press(card);
    expect(await screen.findByText('Detail of North Star')).toBeOnTheScreen();
  });

  test('a vessel without an operational mode shows its card but does not open', async () => {
    await openFleetMap();
    pageSays(`vessel:${idle.vessel_imo}`);
    fireEvent.press(screen.getByTestId('fleet-card'));
    expect(screen.queryByText('Detail of Idle Hand')).toBeNull();
    expect(screen.getByTestId('fleet-card')).toBeOnTheScreen();
  });

  // Each case starts with the South Cross card open; null as the last entry means that no card is
  // left. The number 1 belongs to no marker the screen sent, so that tap is ignored instead of
  // closing or changing the card.
  test.each([
    ['a tap on the map ground closes the card', 'click', null],
    ['a tap naming a vessel the screen never sent changes nothing', 'vessel:1', 'South Cross'],
    ["the card's vessel gone from the view closes the card", `hidden:${south.vessel_imo}`, null],
    [
      'another vessel gone from the view leaves the card (a card chosen since)',
      `hidden:${north.vessel_imo}`,
      'South Cross',
    ],
  ])('%s', async (_, text, cardName) => {
    await openFleetMap();
    pageSays(`vessel:${south.vessel_imo}`);
    pageSays(text);
    if (cardName === null) expect(screen.queryByTestId('fleet-card')).toBeNull();
    else expect(within(screen.getByTestId('fleet-card')).getByText(cardName)).toBeOnTheScreen();
  });
});

// ---------------------------------------------------------------------------------------------
// Open beside the main screen, as it is in the stack: it follows the group chosen there and the
// marks set anywhere.

async function renderSideBySide(): Promise<TestNavigation> {
  serve();
  const navigation = createNavigation();
  renderWithProviders(
    <View style={{ flex: 1 }}>
      <Main navigation={navigation} route={{}} />
      <FleetMap navigation={createNavigation()} />
    </View>,
  );
  await loaded();
  // The map names the group once it has been handed it.
  await waitFor(() => expect(screen.getAllByText('All Vessels')).toHaveLength(2));
  // Comes after the group is in place, so the first post holds the full fleet and uses up its fit;
  // a mark changed afterwards can then be expected without one.
  pageSays('load');
  return navigation;
}

describe('the fleet map without a connection', () => {
  // No load message is sent here, so the screen must post nothing. The failure is passed as a
  // function because it can only be fired once the web view is on the screen.
  async function openWithoutMap(fail: () => void) {
    serve();
    render(<App screens={{ Login: SignedIn, Main, VesselInfo: Detail }} />);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Fleet map' }));
    await screen.findByTestId('fleet-map');
    fail();
  }

  test.each<[string, () => void]>([
    ['the page says its library did not load', () => pageSays('nolibrary')],
    [
      'the web view cannot load the page',
      () =>
        act(() => {
          fireEvent(screen.getByTestId('webview'), 'error', {
            nativeEvent: { url: '/fleetmap.html', code: -1, description: 'offline' },
          });
        }),
    ],
  ])('%s: the map area says so, the header and the count stay', async (_, fail) => {
    await openWithoutMap(fail);
    const area = screen.getByTestId('fleet-map');
    expect(within(area).getByText('The map needs a connection')).toBeOnTheScreen();
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByText('1 vessel without a position')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(sent()).toEqual([]);
  });
});

describe('the fleet map beside the main screen', () => {
  test('follows a new group, fitted anew', async () => {
    await renderSideBySide();
    fireEvent.press(within(await openGroupPicker()).getByText('Tankers'));
    await waitFor(() => expect(lastSent().markers).toHaveLength(1));
    expect(lastSent()).toEqual({
      fit: true,
      markers: [expect.objectContaining({ imo: south.vessel_imo })],
    });
    expect(screen.getByText('1 vessel without a position')).toBeOnTheScreen();
  });

  test('shows a changed mark without moving the view', async () => {
    await renderSideBySide();
    // A function, so that each try of waitFor reads the newest message and not the one from before
    // the press.
    const northMarker = () => lastSent().markers.find((marker) => marker.imo === north.vessel_imo);
    expect(northMarker()).toMatchObject({ marked: false });
    // The list's own mark button, behind the row.
    fireEvent.press(screen.getByTestId(`mark-${north.vessel_imo}`));
    await waitFor(() => expect(northMarker()).toMatchObject({ marked: true }));
    expect(lastSent().fit).toBe(false);
  });
});
