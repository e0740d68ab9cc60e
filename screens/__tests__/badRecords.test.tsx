import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Alert } from 'react-native';

import {
  alertList,
  messyAlertList,
  messyTrackList,
  messyVesselList,
  oddValue,
  trackList,
  vesselList,
  vesselReport,
} from '../../e2e/faults/badRecords';
import { type FleetServer, signInAs, startFleetServer } from '../../test-utils/fleetServer';
import { assertProperty } from '../../test-utils/property';
import { answerMeasure, createNavigation, renderWithProviders } from '../../test-utils/render';
import type { VesselReport } from '../../services/types';
import { Main } from '../Main';
import { VesselInfo } from '../VesselInfo';

// Records of every odd shape, served by a real local HTTP server and drawn by the real screens:
// whatever the service sends inside its lists, the screens draw something and never throw.

const { webViewCalls } = jest.requireMock('react-native-webview') as {
  webViewCalls: { postMessage: string[] };
};
const kv = require('expo-sqlite/kv-store').default as { clearAsync(): Promise<unknown> };

type Json = Record<string, unknown>;

const FAILED = 'This screen could not be shown.';

let server: FleetServer;
let alertSpy: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeAll(async () => {
  server = await startFleetServer();
  await signInAs('Ana', 'Ruiz');
});

afterAll(() => server.close());

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // React reports every error it catches while drawing here.
  consoleError = jest.spyOn(console, 'error');
});

afterEach(() => jest.restoreAllMocks());

/** React's reports of errors thrown while drawing (not its act() or key hints). */
function drawingErrors(): string[] {
  return consoleError.mock.calls
    .map((args) => args.map((a: unknown) => (a instanceof Error ? a.message : String(a))).join(' '))
    .filter(
      (text) => !/not wrapped in act|unique "key" prop|two children with the same key/.test(text),
    );
}

async function showMain(vessels: unknown[], alerts: unknown[]) {
  await kv.clearAsync();
  server.vessels = vessels as Json[];
  server.alerts = alerts as Json[];
  alertSpy.mockClear();
  consoleError.mockClear();
  const navigation = createNavigation();
  const view = renderWithProviders(<Main navigation={navigation} route={{}} />);
  await screen.findByLabelText('Vessel group All Vessels', {}, { timeout: 4000 });
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
  return { navigation, view };
}

function expectDrawn(): void {
  expect(screen.queryByText(FAILED)).toBeNull();
  expect(screen.getByText('Fleet Status')).toBeOnTheScreen();
  expect(drawingErrors()).toEqual([]);
}

describe('the main screen', () => {
  it.each([
    ['records of any shape', vesselList, alertList],
    ['lists with entries that are no record', messyVesselList, messyAlertList],
  ])(
    'draws the fleet and the alerts for %s, without a dialog',
    async (_, vessels, alerts) => {
      await assertProperty(
        fc.asyncProperty(vessels, alerts, async (vesselRecords, alertRecords) => {
          const { view } = await showMain(vesselRecords, alertRecords);
          try {
            expectDrawn();
            expect(alertSpy).not.toHaveBeenCalled();
            fireEvent.press(screen.getByText('Alerts'));
            expectDrawn();
            fireEvent.press(screen.getByText('Fleet Status'));
            // The group picker lists a group for every odd group name.
            answerMeasure(screen.getByTestId('group-button'), {
              width: 400,
              height: 56,
              pageX: 0,
              pageY: 40,
            });
            fireEvent.press(screen.getByTestId('group-button'));
            expectDrawn();
          } finally {
            view.unmount();
          }
        }),
        { numRuns: 15 },
      );
    },
    120_000,
  );

  it('opening any vessel of an odd fleet neither throws nor records a failure', async () => {
    await assertProperty(
      fc.asyncProperty(vesselList, alertList, async (vesselRecords, alertRecords) => {
        const { view, navigation } = await showMain(vesselRecords, alertRecords);
        try {
          const main = view.UNSAFE_getByType(Main).instance as Main;
          for (const vessel of main.state.group.vessels) {
            expect(() => main.navigateToDetail(vessel)).not.toThrow();
          }
          const opened = navigation.navigate.mock.calls.length;
          const withMode = main.state.group.vessels.filter(
            (v) => typeof v.operational_mode === 'string' && v.operational_mode !== '',
          ).length;
          expect(opened).toBe(withMode);
        } finally {
          view.unmount();
        }
      }),
      { numRuns: 15 },
    );
  }, 120_000);

  it.each<[string, unknown]>([
    ['an object', { items: [], message: 'not a list' }],
    ['null', null],
  ])('alerts answered with %s: the dialog, and the screen still drawn', async (_, body) => {
    await kv.clearAsync();
    server.vessels = [];
    server.alerts = body as Json[];
    const view = renderWithProviders(<Main navigation={createNavigation()} route={{}} />);
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(alertSpy.mock.calls[0][0]).toBe('Failed to get data from API.');
    expect(screen.getByText('Fleet Status')).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).toBeNull();
    view.unmount();
  });
});

describe('the vessel detail screen', () => {
  /** As the main screen would hand it over: a record parsed from the service's JSON. */
  const asParsed = (generated: Json) => JSON.parse(JSON.stringify(generated)) as Json;

  async function showVessel(generated: Json, track: unknown) {
    const vessel = asParsed(generated);
    // The next track request gets this answer.
    server.fail({
      method: 'GET',
      path: '/vessels?IMO=',
      status: 200,
      body: JSON.stringify(track),
      count: 1,
    });
    alertSpy.mockClear();
    consoleError.mockClear();
    webViewCalls.postMessage.length = 0;
    const view = renderWithProviders(
      <VesselInfo navigation={createNavigation()} route={{ params: { vessel } }} />,
    );
    await screen.findByTestId('webview', {}, { timeout: 4000 });
    return { view, vessel };
  }

  const vesselWithAlerts = fc
    .tuple(vesselReport, alertList)
    .map(([vessel, alerts]) => ({ ...vessel, alerts }) as Json);

  it.each([
    ['tracks of any shape', trackList],
    ['tracks with entries that are no record', messyTrackList],
    ['no list at all', oddValue],
  ])(
    'draws every page and feeds the map for odd vessels and %s',
    async (_, tracks) => {
      await assertProperty(
        fc.asyncProperty(vesselWithAlerts, tracks, async (vessel, track) => {
          const { view } = await showVessel(vessel, track);
          try {
            expect(screen.queryByText(FAILED)).toBeNull();
            expect(screen.queryByText('Loading...')).toBeNull();
            for (const name of [/Schedules/, /Alerts/, /Performance/]) {
              fireEvent.press(screen.getByRole('tab', { name }));
              expect(screen.queryByText(FAILED)).toBeNull();
            }
            act(() => {
              fireEvent(screen.getByTestId('webview'), 'message', {
                nativeEvent: { data: 'load', url: 'about:blank' },
              });
            });
            // The map always gets a vessel message it can parse.
            expect(webViewCalls.postMessage).toHaveLength(1);
            expect(() => JSON.parse(webViewCalls.postMessage[0])).not.toThrow();
            expect(drawingErrors()).toEqual([]);
          } finally {
            view.unmount();
          }
        }),
        { numRuns: 20 },
      );
    },
    120_000,
  );

  // An IMO number is seven digits; a text of a hundred thousand characters makes a request line
  // that a server refuses before reading it (Node answers 431). That case has a test of its own.
  // Measured on the number as the screen gets it and as the request carries it, lone surrogates
  // made U+FFFD; String() of a parsed value never throws, whatever the generator made.
  const fitsInAUrl = (generated: Json) =>
    encodeURIComponent(String(asParsed(generated).vessel_imo).toWellFormed()).length < 8000;

  it('an odd vessel marked with the star sends one request and keeps the screen', async () => {
    await assertProperty(
      fc.asyncProperty(vesselReport.filter(fitsInAUrl), async (generated) => {
        const before = server.count('PUT', '/vessels/');
        const { view, vessel } = await showVessel(generated, []);
        try {
          fireEvent.press(screen.getByTestId('vessel-star'));
          await waitFor(() => expect(server.count('PUT', '/vessels/')).toBe(before + 1));
          expect(screen.queryByText(FAILED)).toBeNull();
          expect((vessel as VesselReport).marked).toBeDefined();
        } finally {
          view.unmount();
        }
      }),
      { numRuns: 10 },
    );
  }, 60_000);

  it('a vessel whose IMO number is a huge text: the refused track and mark each show their dialog, the star is put back', async () => {
    const imo = 'Lorem ipsum dolor sit amet, '.repeat(4000);
    alertSpy.mockClear();
    const vessel = {
      vessel_imo: imo,
      vessel_name: 'Odd',
      operational_mode: 'Sailing',
      marked: false,
    };
    const view = renderWithProviders(
      <VesselInfo navigation={createNavigation()} route={{ params: { vessel } }} />,
    );
    try {
      // The track request fails; the vessel is shown without a track.
      await screen.findByTestId('webview', {}, { timeout: 4000 });
      expect(alertSpy).toHaveBeenCalledTimes(1);
      expect(vessel).toMatchObject({ trackings: [] });
      fireEvent.press(screen.getByTestId('vessel-star'));
      // A refused request line of this size can take a second or more to come back.
      await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(2), { timeout: 10_000 });
      expect(vessel.marked).toBe(false);
      expect(screen.getByLabelText('Mark vessel')).toBeOnTheScreen();
      expect(screen.queryByText(FAILED)).toBeNull();
    } finally {
      view.unmount();
    }
  }, 30_000);
});
