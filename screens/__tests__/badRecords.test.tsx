/*
 * Serves generated odd records from a local HTTP server to the rendered main and vessel detail
 * screens, and checks that both still draw while React reports no drawing error. A typical
 * property run puts its records on the server, renders a screen through showMain or showVessel,
 * presses its controls and unmounts it in a finally block. The server, the two spies and the
 * recorded web view messages outlive a single run, so the helpers clear the spies, and counts are
 * reset or compared with an earlier value. Fixed cases cover answers that are no list, exact phone
 * texts and a refused request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import * as fc from 'fast-check';
import { Alert, Linking } from 'react-native';

import {
  agentSchedule,
  alertList,
  messyAlertList,
  messyTrackList,
  messyVesselList,
  oddValue,
  scheduleRecord,
  trackList,
  vesselList,
  vesselReport,
} from '../../e2e/faults/badRecords';
import { withFleetServer } from '../../test-utils/fleetServer';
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
/**
 * Cleared before a main screen is rendered, so that nothing stored by one run can shape what the
 * next one draws.
 */
const kv = require('expo-sqlite/kv-store').default as { clearAsync(): Promise<unknown> };

type Json = Record<string, unknown>;

/**
 * The tests look for this exact text only to find it absent. If the wording on the screen
 * differed, those checks would pass whatever was drawn, so the two have to change together.
 */
const FAILED = 'This screen could not be shown.';

const server = withFleetServer({ signIn: ['Ana', 'Ruiz'], shared: true });
let alertSpy: jest.SpyInstance;
let consoleError: jest.SpyInstance;

// This runs once per test, not once per generated case. A property renders many screens within one
// test, which is why showMain and showVessel clear both spies again. The console spy has no
// replacement, so the messages are still printed.
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // React reports every error it catches while drawing here.
  consoleError = jest.spyOn(console, 'error');
});

afterEach(() => jest.restoreAllMocks());

/** React's reports of errors thrown while drawing (not its act() or key hints). */
function drawingErrors(): string[] {
  // A console.error call can mix a format string, values and Error objects. Joining them into one
  // text lets the filter find a hint wherever it sits among the arguments. Anything but the three
  // listed hints counts as an error, so an unfamiliar warning fails the test as well.
  return consoleError.mock.calls
    .map((args) => args.map((a: unknown) => (a instanceof Error ? a.message : String(a))).join(' '))
    .filter(
      (text) => !/not wrapped in act|unique "key" prop|two children with the same key/.test(text),
    );
}

/**
 * The store is emptied and both lists are set before rendering, because the screen must find them
 * in place when it loads. The caller has to unmount the returned view.
 */
async function showMain(vessels: unknown[], alerts: unknown[]) {
  await kv.clearAsync();
  // The messy generators also give entries that are no objects. The cast only satisfies the type
  // checker; the values reach the server unchanged.
  server.vessels = vessels as Json[];
  server.alerts = alerts as Json[];
  alertSpy.mockClear();
  consoleError.mockClear();
  const navigation = createNavigation();
  const view = renderWithProviders(<Main navigation={navigation} route={{}} />);
  await screen.findByLabelText('Vessel group All Vessels', {}, { timeout: 4000 });
  // Checked after the group label has appeared: on its own, the absence of the loading text could
  // also hold before loading has begun.
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
  return { navigation, view };
}

/**
 * The error list reaches back to the last mockClear, so calling this again after a press covers
 * the first drawing and everything since.
 */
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
            // The measure answer is given before this press because opening the picker needs the
            // button's place, and the test renderer does no layout that could supply one.
            fireEvent.press(screen.getByTestId('group-button'));
            expectDrawn();
          } finally {
            // Automatic cleanup comes only after the whole test. Without this, a screen from a
            // failed run would stay mounted while fast-check tries simpler input, and could still
            // write to the shared spies.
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
          // Main is a class component, so its instance gives access to its methods. Calling
          // navigateToDetail directly reaches each vessel of the group, whether or not the list
          // has drawn a row for it.
          const main = view.UNSAFE_getByType(Main).instance as Main;
          for (const vessel of main.group().vessels) {
            expect(() => main.navigateToDetail(vessel)).not.toThrow();
          }
          // Only a vessel whose operational_mode is a non-empty string is expected to open. Modes
          // of 'Sailing', '' and 7 in a fleet of three would give one navigation; the other two
          // calls must return quietly.
          const opened = navigation.navigate.mock.calls.length;
          const withMode = main
            .group()
            .vessels.filter(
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
    // The vessels answer stays a valid empty list, so the alerts body is the only odd answer and
    // the one that has to cause the dialog.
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

  // Returns the very object handed to the screen, so a test can read what the screen changes on
  // it. The JSON round trip drops undefined fields and leaves the generated value untouched, which
  // matters when fast-check reuses it.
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

  // The alerts are spread in last, so the generated list replaces whatever the vessel report holds
  // under that key.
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

  describe('agents of odd port calls', () => {
    const AGENT_FIELDS = ['cargo', 'charter', 'other', 'husbandry'];
    // Controls and format characters: line ends, direction overrides, isolates and marks,
    // zero-width characters.
    const INVISIBLE = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
    // The digit in the middle is required, so '+()' fails although each of its characters is
    // permitted. Letters and invisible characters fail anywhere in the text.
    const DIALLABLE = /^[0-9+*#() .,;-]*[0-9][0-9+*#() .,;-]*$/;
    // Lets a dialled number be compared with its source whatever the punctuation. '+47 22 33 44 55
    // ext. 12' becomes 472233445512, and the dialled '+47 22 33 44 55' becomes 4722334455, which
    // is its beginning.
    const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

    const vesselWithAgents = fc
      .tuple(
        vesselReport,
        fc.array(fc.oneof(agentSchedule, scheduleRecord), { minLength: 1, maxLength: 3 }),
      )
      .map(([vessel, schedules]) => ({ ...vessel, schedules }) as Json);

    // Builds field names such as cargo_agent_email for the four roles of each schedule and keeps
    // only texts, so two schedules give at most eight. Pass the parsed vessel, so that the
    // comparison uses what the screen received.
    function agentTexts(vessel: Json, field: 'email' | 'phone'): string[] {
      const schedules = Array.isArray(vessel.schedules) ? (vessel.schedules as Json[]) : [];
      return schedules.flatMap((schedule) =>
        AGENT_FIELDS.map((agent) => schedule[`${agent}_agent_${field}`]).filter(
          (value): value is string => typeof value === 'string',
        ),
      );
    }

    function dialler() {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      // React Native's test setup makes Linking a mock of its own, whose calls outlive a restore.
      openURL.mockClear();
      return openURL;
    }

    async function showSchedules(generated: Json) {
      const shown = await showVessel(generated, []);
      fireEvent.press(screen.getByRole('tab', { name: /Schedules/ }));
      return shown;
    }

    it('mail goes to one plain address at a time, and a call dials only what the line shows', async () => {
      await assertProperty(
        fc.asyncProperty(vesselWithAgents, async (generated) => {
          // jest.mocked changes only the type; composeAsync must already be a mock. Its calls are
          // cleared in each run because they are compared with the number of buttons in that run.
          const composer = jest.mocked(MailComposer.composeAsync);
          composer.mockClear();
          const openURL = dialler();
          const { view, vessel } = await showSchedules(generated);
          try {
            const mailButtons = screen.queryAllByRole('button', { name: /^E-mail / });
            for (const button of mailButtons) fireEvent.press(button);
            expect(composer).toHaveBeenCalledTimes(mailButtons.length);
            // Each recipient is an agent's own address, spaces around it aside, and one only.
            const addresses = agentTexts(vessel, 'email').map((e) =>
              e.replace(/^[ \t]+|[ \t]+$/g, ''),
            );
            for (const [draft] of composer.mock.calls) {
              for (const recipient of draft.recipients ?? []) {
                // A comma, semicolon or line break could join a second recipient to the first. The
                // split below gives two parts only for exactly one @, and the last check demands
                // an agent's whole trimmed text, not a piece cut out of it.
                expect(recipient).not.toMatch(/[,;\r\n\s<>"]/);
                expect(recipient).not.toMatch(INVISIBLE);
                expect(recipient.split('@')).toHaveLength(2);
                expect(addresses).toContain(recipient);
              }
            }

            const callLinks = screen.queryAllByRole('link', { name: /^Call / });
            const phones = agentTexts(vessel, 'phone');
            for (const link of callLinks) {
              // Cleared for each link, so that the first recorded call belongs to the link just
              // pressed.
              openURL.mockClear();
              fireEvent.press(link);
              expect(openURL).toHaveBeenCalledTimes(1);
              const url = openURL.mock.calls[0][0];
              expect(url.startsWith('tel:')).toBe(true);
              const number = url.slice('tel:'.length);
              expect(number).toMatch(DIALLABLE);
              // The line shows, and reads out, the very number dialled.
              expect(within(link).getByText(number, { exact: true })).toBeOnTheScreen();
              expect(link.props.accessibilityLabel.endsWith(` on ${number}`)).toBe(true);
              // Its digits are the first ones of an agent's text, in the order written there.
              expect(phones.some((phone) => digitsOf(phone).startsWith(digitsOf(number)))).toBe(
                true,
              );
            }
            expect(drawingErrors()).toEqual([]);
          } finally {
            view.unmount();
          }
        }),
        { numRuns: 15 },
      );
    }, 120_000);

    // Each row holds a label, the raw phone text and the text expected on the line. Invisible
    // characters vanish without leaving a space, so 0100 and 9876 join into 01009876. In the
    // second row the override would make '0010 555 1+' read as '+1 555 0100', unlike the number
    // dialled. In the last row the number ends before the extension note.
    it.each<[string, string, string]>([
      ['a direction override', '+1 555 0100\u202e9876', '+1 555 01009876'],
      ['an override of the whole number', '\u202e0010 555 1+', '0010 555 1+'],
      ['isolates and marks', '\u2066+1\u2069 555\u200e 0100\u200f', '+1 555 0100'],
      ['zero-width characters', '+1\u200b555\u200d0100', '+15550100'],
      ['a label and an extension note', 'Tel: +47 22 33 44 55 ext. 12', '+47 22 33 44 55'],
    ])(
      'the call line of an agent with %s shows and reads out what is dialled',
      async (_, phone, shown) => {
        const openURL = dialler();
        const { view } = await showSchedules({
          operational_mode: 'Sailing',
          schedules: [
            { vessel_imo: '9700001', cargo_agent_name: 'Cargo Co', cargo_agent_phone: phone },
          ],
        });
        try {
          // The pattern leaves the number out, so a wrong one is reported by the exact label
          // comparison below rather than as a link that was not found.
          const link = screen.getByRole('link', { name: /^Call cargo owner agent Cargo Co on / });
          expect(link.props.accessibilityLabel).toBe(`Call cargo owner agent Cargo Co on ${shown}`);
          expect(within(link).getByText(shown, { exact: true })).toBeOnTheScreen();
          expect(screen.queryByText(phone, { exact: true })).toBeNull();
          fireEvent.press(link);
          // Comparing the whole call list also proves that the link opened once, with the spaces
          // of the shown number kept in the URL.
          expect(openURL.mock.calls).toEqual([[`tel:${shown}`]]);
        } finally {
          view.unmount();
        }
      },
    );

    // Without a digit there is no call line, but the agent's name must still be drawn.
    it('an agent whose number holds nothing to dial gets no call line', async () => {
      const { view } = await showSchedules({
        operational_mode: 'Sailing',
        schedules: [{ cargo_agent_name: 'Cargo Co', cargo_agent_phone: '\u202eunknown\u202c' }],
      });
      try {
        expect(screen.getByText('Cargo Co')).toBeOnTheScreen();
        expect(screen.queryByRole('link', { name: /^Call / })).toBeNull();
      } finally {
        view.unmount();
      }
    });
  });

  // An IMO number is seven digits; a text of a hundred thousand characters makes a request line
  // that a server refuses before reading it (Node answers 431). That case has a test of its own.
  // Measured on the number as the screen gets it and as the request carries it, lone surrogates
  // made U+FFFD; String() of a parsed value never throws, whatever the generator made.
  const fitsInAUrl = (generated: Json) =>
    encodeURIComponent(String(asParsed(generated).vessel_imo).toWellFormed()).length < 8000;

  it('an odd vessel marked with the star sends one request and keeps the screen', async () => {
    await assertProperty(
      fc.asyncProperty(vesselReport.filter(fitsInAUrl), async (generated) => {
        // The server's count runs on across the runs of this property, so the single new request
        // is measured against the count taken beforehand.
        const before = server.count('PUT', '/vessels/');
        const { view, vessel } = await showVessel(generated, []);
        try {
          fireEvent.press(screen.getByTestId('vessel-star'));
          await waitFor(() => expect(server.count('PUT', '/vessels/')).toBe(before + 1));
          expect(screen.queryByText(FAILED)).toBeNull();
          // The mark is looked for on the object given to the screen, since starring changes that
          // record itself.
          expect((vessel as VesselReport).marked).toBeDefined();
        } finally {
          view.unmount();
        }
      }),
      { numRuns: 10 },
    );
  }, 60_000);

  it('a vessel whose IMO number is a huge text: the refused track and mark each show their dialog, the star is put back', async () => {
    // The phrase has 28 characters, so the text has 112,000, far above the limit of 8000 in
    // fitsInAUrl.
    const imo = 'Lorem ipsum dolor sit amet, '.repeat(4000);
    alertSpy.mockClear();
    // Rendered without showVessel, which would arrange a successful track answer; here the server
    // itself has to refuse the request. The object is kept at hand because the screen writes
    // trackings and marked on it.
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
      // The first dialog belongs to the track. It has to be counted before the star is pressed, so
      // that the second can be put down to the refused mark.
      expect(alertSpy).toHaveBeenCalledTimes(1);
      expect(vessel).toMatchObject({ trackings: [] });
      fireEvent.press(screen.getByTestId('vessel-star'));
      // A refused request line of this size can take a second or more to come back.
      await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(2), { timeout: 10_000 });
      // The record and the drawn star are checked separately, as one could be put back without the
      // other.
      expect(vessel.marked).toBe(false);
      expect(screen.getByLabelText('Mark vessel')).toBeOnTheScreen();
      expect(screen.queryByText(FAILED)).toBeNull();
    } finally {
      view.unmount();
    }
  }, 30_000);
});
