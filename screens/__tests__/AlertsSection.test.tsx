import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { Text } from '../../components/Text';

import { Api } from '../../services';
import type { AlertRecord, VesselReport } from '../../services/types';
import { chooseSheetOption } from '../../test-utils/actionSheet';
import { makeAlert, makeVessel } from '../../test-utils/fleet';
import { withFleetServer } from '../../test-utils/fleetServer';
import { createNavigation, renderWithProviders } from '../../test-utils/render';
import { withWindowWidth } from '../../test-utils/window';
import { AlertsSection, NO_DETAILS_HINT } from '../AlertsSection';

// The "Alerts" section at a desk's width and a phone's, drawn alone with the fleet server's
// records; the window's size is set as the platform reports a change of it.

const server = withFleetServer();
const setWindowWidth = withWindowWidth();
const trackEvent = jest.fn();

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  globalThis.ai = { trackEvent, trackException: jest.fn(), trackTrace: jest.fn() } as never;
});

afterEach(() => {
  globalThis.ai = undefined;
  jest.restoreAllMocks();
});

const alpha = makeVessel({ vessel_name: 'Alpha' });
const bravo = makeVessel({ vessel_name: 'Bravo' });
// No current report: no details to show.
const delta = makeVessel({ vessel_name: 'Delta', operational_mode: '' });

const at = (day: string) => `2026-03-${day}T09:30:00`;
const ALERTS = [
  makeAlert(alpha, { description1: 'alpha late', sent_date: at('03') }),
  makeAlert(bravo, {
    description1: 'bravo slow',
    sent_date: at('05'),
    event_name: 'Noon',
    event_datetime: '2026-03-05T12:00:00',
  }),
  makeAlert(delta, { description1: 'delta quiet', sent_date: at('04') }),
  makeAlert(alpha, { description1: 'alpha kept', alert_status: 'Marked', sent_date: at('02') }),
  makeAlert(bravo, { description1: 'bravo seen', alert_status: 'Read', sent_date: at('01') }),
];

async function renderSection(width: number, alerts = ALERTS) {
  setWindowWidth(width);
  server.vessels = [alpha, bravo, delta].map((v) => ({ ...v }));
  server.alerts = alerts.map((a) => ({ ...a }));
  const vessels = await Api.getVessels(undefined, true);
  const records = await Api.getAlerts(undefined, true);
  const navigateToDetail = jest.fn();
  renderWithProviders(
    <AlertsSection
      vessels={vessels}
      alerts={records}
      refresh={jest.fn()}
      empty={<Text>Nothing here</Text>}
      navigation={createNavigation()}
      navigateToDetail={navigateToDetail}
    />,
  );
  return { vessels, alerts: records, navigateToDetail };
}

const tabs = () => screen.getAllByRole('tab', { includeHiddenElements: true });
const shownTab = () =>
  (
    tabs().find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel as string
  ).split(' ')[0];
const rowOf = (description: string) =>
  screen
    .getAllByTestId(/^alert-/, { includeHiddenElements: true })
    .find((row) => within(row).queryByText(description, { includeHiddenElements: true }))!;
const table = (tab: string) => screen.getByTestId(`alerts-${tab}`, { includeHiddenElements: true });
/** The descriptions of a table's rows, and which of them is chosen. */
const tableRows = (tab: string) =>
  (table(tab).props.data as AlertRecord[]).map((alert) => alert.description1);
/** The labels of the chosen rows of the tab's table (the shown one unless named). */
const chosen = (tab = shownTab()) =>
  within(table(tab))
    .getAllByTestId(/^alert-/, { includeHiddenElements: true })
    .filter((row) => row.props.accessibilityState?.selected === true)
    .map((row) => row.props.accessibilityLabel as string);
const panel = () => screen.getByTestId('vessel-details-panel');

async function panelShows(name: string) {
  await waitFor(() => expect(within(panel()).queryAllByText(name).length).toBeGreaterThan(0), {
    timeout: 10_000,
  });
}

const OPTIONS = ['Mark', 'Read', 'Contact', 'Cancel'];
/** The options of the open menu: the action sheet's buttons, or a desk menu's items. */
const menuOptions = (role: 'button' | 'menuitem' = 'button') =>
  waitFor(() => {
    const options = screen
      .queryAllByRole(role)
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => OPTIONS.includes(label));
    expect(options.length).toBeGreaterThan(0);
    return options;
  });

test('1280 wide: a table of vessel, alert text, event and sent, beside the chosen alert\u2019s vessel', async () => {
  const { vessels, navigateToDetail } = await renderSection(1280);
  const unread = table('Unread');
  for (const column of ['Vessel', 'Alert', 'Event', 'Sent']) {
    expect(screen.getAllByText(column, { includeHiddenElements: true }).length).toBeGreaterThan(0);
  }
  // Newest first, without the phone list's day headers.
  expect(tableRows('Unread')).toEqual(['bravo slow', 'delta quiet', 'alpha late']);
  const [first] = within(unread).getAllByTestId(/^alert-/, { includeHiddenElements: true });
  expect(within(first).getByText('Noon:2026-03-05 12:00')).toBeTruthy();
  expect(within(first).getByText('2026-03-05 09:30')).toBeTruthy();
  // A reader hears the whole row and is offered the menu as an action.
  expect(first.props.accessibilityRole).toBe('button');
  expect(first.props.accessibilityLabel).toBe(
    'Bravo, bravo slow, Noon:2026-03-05 12:00, sent 2026-03-05 09:30, Unread',
  );
  expect(first.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Alert menu' }]);

  // Without a choice the first alert is the chosen one, its vessel beside.
  expect(chosen()).toEqual([first.props.accessibilityLabel]);
  await panelShows('Bravo');
  expect(trackEvent).not.toHaveBeenCalled();

  // A click chooses: the vessel beside changes, nothing opens a screen.
  fireEvent.press(rowOf('alpha late'));
  await panelShows('Alpha');
  expect(chosen()).toEqual([expect.stringMatching(/^Alpha, alpha late, no event, sent /)]);
  expect(navigateToDetail).not.toHaveBeenCalled();
  expect(trackEvent).toHaveBeenCalledWith({
    name: `EVENT to vessel details: ${vessels[0].vessel_imo}`,
  });

  // An alert whose vessel has no details says so beside.
  fireEvent.press(rowOf('delta quiet'));
  expect(await within(panel()).findByText(NO_DETAILS_HINT)).toBeTruthy();
});

type Row = ReturnType<typeof rowOf>;
type MenuRole = 'button' | 'menuitem';

// A right-click opens a desk's menu at the pointer; the others, here where no row can be
// measured, the action sheet.
const TRIGGERS: [string, MenuRole, (row: Row) => void][] = [
  [
    'a right-click',
    'menuitem',
    (row) =>
      fireEvent(row, 'contextMenu', { preventDefault: jest.fn(), clientX: 300, clientY: 200 }),
  ],
  [
    'the menu key',
    'button',
    (row) => fireEvent(row, 'keyDown', { key: 'ContextMenu', preventDefault: jest.fn() }),
  ],
  [
    'Shift+F10',
    'button',
    (row) => fireEvent(row, 'keyDown', { key: 'F10', shiftKey: true, preventDefault: jest.fn() }),
  ],
  ['a long press', 'button', (row) => fireEvent(row, 'longPress')],
  [
    "a reader's action",
    'button',
    (row) => fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } }),
  ],
];

/** Chooses an option of the open menu, a desk's or the action sheet. */
async function chooseOption(role: MenuRole, option: string) {
  if (role === 'button') return chooseSheetOption(option);
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
  await waitFor(() => expect(screen.queryByTestId('alert-menu')).toBeNull());
}

const DESTRUCTIVE = '#c4262e';

describe.each([
  ['Marked', 0, 'alpha kept', ['Read', 'Contact', 'Cancel'], 'Contact'],
  ['Unread', 1, 'alpha late', ['Mark', 'Read', 'Cancel'], 'Read'],
  ['Read', 2, 'bravo seen', ['Mark', 'Cancel'], 'Mark'],
])('the %s table', (_tab, index, description, options, red) => {
  test.each(TRIGGERS)("%s opens the tab's menu on the alert", async (_how, role, trigger) => {
    await renderSection(1280);
    fireEvent.press(tabs()[index]);
    await waitFor(() => expect(tabs()[index].props.accessibilityState?.selected).toBe(true));
    trigger(rowOf(description));
    expect(await menuOptions(role)).toEqual(options);
    if (role === 'menuitem') {
      // In the sheet's colours: the option before "Cancel" in red.
      for (const option of options) {
        const text = within(screen.getByRole('menuitem', { name: option })).getByText(option);
        expect(StyleSheet.flatten(text.props.style).color === DESTRUCTIVE).toBe(option === red);
      }
    }
    // The alert it was opened on is the chosen one.
    expect(chosen()).toEqual([expect.stringContaining(`, ${description}, `)]);
    await chooseOption(role, 'Cancel');
    expect(server.count('PUT', '/alerts/')).toBe(0);
  });
});

test("a desk's menu changes the status as the sheet does", async () => {
  await renderSection(1280);
  fireEvent(rowOf('alpha late'), 'contextMenu', {
    preventDefault: jest.fn(),
    clientX: 9,
    clientY: 9,
  });
  await chooseOption('menuitem', 'Mark');
  await waitFor(() => expect(tableRows('Unread')).toEqual(['bravo slow', 'delta quiet']));
  await waitFor(() =>
    expect(server.requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
      expect.stringMatching(/^\/alerts\/\d+\/Marked$/),
    ]),
  );
});

test('the arrows move the choice, Enter keeps it, and a read alert hands its place on', async () => {
  await renderSection(1280);
  const key = (description: string, name: string) =>
    fireEvent(rowOf(description), 'keyDown', { key: name, preventDefault: jest.fn() });
  const chosenText = () => chosen().map((label) => label.split(', ')[1]);
  expect(chosenText()).toEqual(['bravo slow']);
  key('bravo slow', 'ArrowDown');
  expect(chosenText()).toEqual(['delta quiet']);
  key('delta quiet', 'ArrowDown');
  expect(chosenText()).toEqual(['alpha late']);
  // The last row stays chosen at the foot, the first at the top.
  key('alpha late', 'ArrowDown');
  expect(chosenText()).toEqual(['alpha late']);
  key('alpha late', 'ArrowUp');
  expect(chosenText()).toEqual(['delta quiet']);
  key('delta quiet', 'Enter');
  expect(chosenText()).toEqual(['delta quiet']);
  // The Tab key stops at the chosen row only.
  expect(
    screen
      .getAllByTestId(/^alert-/)
      .filter((row) => row.props.tabIndex === 0)
      .map((row) => row.props.accessibilityLabel),
  ).toEqual(chosen());

  // Read from its menu, the chosen alert leaves the table; the one now in its place is chosen.
  key('delta quiet', 'ContextMenu');
  await chooseSheetOption('Read');
  await waitFor(() => expect(tableRows('Unread')).toEqual(['bravo slow', 'alpha late']));
  expect(chosenText()).toEqual(['alpha late']);
  await waitFor(() => expect(server.count('PUT', '/alerts/')).toBe(1));
});

test('an empty tab shows its empty text, no column heads and nothing beside', async () => {
  await renderSection(
    1280,
    ALERTS.filter((alert) => alert.alert_status !== 'Marked'),
  );
  fireEvent.press(tabs()[0]);
  await waitFor(() => expect(tabs()[0].props.accessibilityState?.selected).toBe(true));
  expect(
    within(table('Marked')).getByText('Nothing here', { includeHiddenElements: true }),
  ).toBeTruthy();
  await waitFor(() => expect(within(panel()).queryByText(/./)).toBeNull());
});

test('390 wide: a tap opens the alert\u2019s vessel, a long press keeps its menu', async () => {
  const { vessels, navigateToDetail } = await renderSection(390);
  expect(screen.queryByTestId('vessel-details-panel')).toBeNull();
  expect(screen.queryByText('Vessel')).toBeNull();
  fireEvent.press(rowOf('bravo slow'));
  const bravoReport = vessels.find((v: VesselReport) => v.vessel_name === 'Bravo');
  expect(navigateToDetail).toHaveBeenCalledTimes(1);
  expect(navigateToDetail.mock.calls[0][0]).toBe(bravoReport);

  fireEvent(rowOf('alpha late'), 'longPress');
  expect(await menuOptions()).toEqual(['Mark', 'Read', 'Cancel']);
  await chooseSheetOption('Cancel');
  expect(navigateToDetail).toHaveBeenCalledTimes(1);
});
