/*
 * Renders the alert list over records fetched through Api from a test server, and checks the tabs,
 * the day headers, the long-press menu, the status changes and the mail. A test fills the server
 * with load, hands the returned records to renderAlerts, and reads the outcome from the tab titles
 * or from the data of a tab's list. Menu tests call openMenu first and chooseSheetOption after it.
 * The list changes the status in place on the loaded records, so assertions look at the same
 * objects that were passed in.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import { Alert, StyleSheet } from 'react-native';

import { Api } from '../../services';
import { subscribeMarks } from '../../services/marks';
import type { AlertRecord, VesselReport } from '../../services/types';
import { chooseSheetOption } from '../../test-utils/actionSheet';
import { makeAlert, makeVessel } from '../../test-utils/fleet';
import { withFleetServer } from '../../test-utils/fleetServer';
import { DEMI_BOLD } from '../../test-utils/fontFaces';
import { renderWithProviders, tabListOf } from '../../test-utils/render';
import { AlertList, dateHeader } from '../AlertList';

/**
 * One server object serves the whole suite; load replaces its vessels and alerts, so a test states
 * its own data before rendering.
 */
const server = withFleetServer();

// With the dialog replaced by a silent spy, a test can tell a refused change, which shows a
// message, from an unanswered one, which shows none.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

// Also undoes the spy the Contact test puts on the mail composer, so its call count does not reach
// later tests.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The default vessel of load; its address is the sole recipient the Contact test expects.
 */
const ship = makeVessel({ vessel_name: 'Aurora', EmailAddress: 'aurora@ship.example' });

async function load(alerts: Record<string, unknown>[], vessels = [ship]) {
  // The server has to hold the data before the two fetches below. The tests then work on the
  // records Api returns, not on the objects made here, so the server's copy can be checked apart
  // from the list's.
  server.vessels = vessels;
  server.alerts = alerts;
  return {
    vessels: await Api.getVessels(undefined, true),
    alerts: await Api.getAlerts(undefined, true),
  };
}

/**
 * The default refresh is a new mock for each call, handed back so that a test can count the
 * reloads asked for.
 */
function renderAlerts(vessels: VesselReport[], alerts: AlertRecord[], refresh = jest.fn()) {
  renderWithProviders(<AlertList vessels={vessels} alerts={alerts} refresh={refresh} />);
  return { refresh };
}

/** What a tab's list holds, top to bottom: header texts and alert descriptions. */
function tabRows(tab: 'Marked' | 'Unread' | 'Read'): string[] {
  // Pages beside the selected one are drawn a moment later; the list's data is there at once.
  const list = screen.getByTestId(`alerts-${tab}`, { includeHiddenElements: true });
  // The data mixes header strings with alert records. The "# " in front of a header keeps it apart
  // from a description in the expected arrays.
  return (list.props.data as (string | AlertRecord)[]).map((row) =>
    typeof row === 'string' ? `# ${row}` : row.description1,
  );
}

/**
 * Queried anew on each call, because titles and selection change during a test. By index, 0 is
 * Marked, 1 is Unread and 2 is Read.
 */
const tabs = () => screen.getAllByRole('tab');
const tabTitles = () => tabs().map((tab) => tab.props.accessibilityLabel as string);
const selectedTab = () =>
  tabs().find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel;

/** Waits for every page of the tab view to be drawn. */
async function allPages() {
  // The test ids carry the bare tab names, without the counts that the titles may have. Hidden
  // elements are included because pages beside the selected one count as hidden.
  for (const tab of ['Marked', 'Unread', 'Read']) {
    await screen.findByTestId(`alerts-${tab}`, { includeHiddenElements: true });
  }
}

// Marked and Unread carry a number only when it is above zero; Read has none, even with two read
// alerts.
test.each([
  ['no alerts', [], ['Marked', 'Unread', 'Read']],
  [
    'one marked, two unread, one read',
    ['Marked', 'Unread', 'Unread', 'Read'],
    ['Marked - 1', 'Unread - 2', 'Read'],
  ],
  ['only read ones', ['Read', 'Read'], ['Marked', 'Unread', 'Read']],
  // An unknown status counts as unread in the title but is listed nowhere.
  ['an unknown status', ['Archived', 'Marked'], ['Marked - 1', 'Unread - 1', 'Read']],
])('tab titles with %s', async (_case, statuses, titles) => {
  // Each status in the case becomes one alert of the same ship, all on the same default day.
  const { vessels, alerts } = await load(statuses.map((s) => makeAlert(ship, { alert_status: s })));
  renderAlerts(vessels, alerts);
  await allPages();
  expect(tabTitles()).toEqual(titles);
  if (statuses.includes('Archived')) {
    expect(tabRows('Unread')).toEqual([]);
    // Two rows for one marked alert: its day header and the alert itself. The Unread list above is
    // wholly empty, so the unknown status leaves no stray header either.
    expect(tabRows('Marked')).toHaveLength(2);
  }
});

test('"Unread" is selected first; a press on a label selects that tab', async () => {
  const { vessels, alerts } = await load([makeAlert(ship)]);
  renderAlerts(vessels, alerts);
  expect(selectedTab()).toBe('Unread - 1');
  // The selected label is the bold one (the tab bar fades between the two forms).
  const [plain, bold] = within(tabs()[1]).getAllByText('Unread - 1');
  expect(StyleSheet.flatten(plain.props.style)).toMatchObject({
    fontFamily: 'AvenirNextLTPro-Regular',
  });
  expect(StyleSheet.flatten(plain.props.style).fontWeight).toBeUndefined();
  expect(StyleSheet.flatten(bold.props.style)).toMatchObject(DEMI_BOLD);
  // No alert is read here, and Read shows no number anyway, so the awaited label is the bare name.
  fireEvent.press(tabs()[2]);
  await waitFor(() => expect(selectedTab()).toBe('Read'));
});

test('a tab groups its alerts by day under one header each, newest day first', async () => {
  // Takes month and day as "03-01" and places the alert at midnight of that day in 2026.
  const day = (d: string, text: string) =>
    makeAlert(ship, { sent_date: `2026-${d}T00:00:00`, description1: text });
  // Delivered out of order, with the two alerts of March 3rd apart, so the list must both sort and
  // group. The two come out in the order they were delivered, a before b.
  const { vessels, alerts } = await load([
    day('03-01', 'first of March'),
    day('03-03', 'third of March a'),
    day('02-22', 'twenty-second of February'),
    day('03-03', 'third of March b'),
    day('03-02', 'second of March'),
  ]);
  renderAlerts(vessels, alerts);
  expect(tabRows('Unread')).toEqual([
    '# March 3rd',
    'third of March a',
    'third of March b',
    '# March 2nd',
    'second of March',
    '# March 1st',
    'first of March',
    '# February 22nd',
    'twenty-second of February',
  ]);
  // The rows above were read from the list's data; this checks that a header also reaches the
  // screen.
  expect(screen.getByText('March 3rd')).toBeTruthy();
});

// The tests run 13 hours ahead of UTC (jest.config.js): the header is the date written in the
// text, never the phone's date at that moment in UTC, nor the UTC date of that local time.
test.each([
  ['2026-03-01T00:00:00', 'March 1st'],
  ['2026-03-11T00:00:00', 'March 11th'],
  ['2026-04-23T00:00:00', 'April 23rd'],
  ['2026-12-31T00:00:00', 'December 31st'],
  // Already the next day on the phone.
  ['2026-03-03T12:00:00', 'March 3rd'],
  ['2026-12-31T23:59:59', 'December 31st'],
  // A day the phone's zone skipped: there, that local midnight is the next day's.
  ['2011-12-30T00:00:00', 'December 30th'],
])('the header of %s reads %s', (sent, header) => {
  // Reading the text as UTC would fail: 12:00 on March 3rd would be 01:00 on March 4th on the
  // phone. Converting to UTC would fail too: local midnight of March 1st is 11:00 on February
  // 28th. The 11th guards the ending against a rule that looks at the last digit alone.
  expect(dateHeader(sent)).toBe(header);
});

test('rows are keyed by header text and by id-event_id', async () => {
  // One alert id raised by two events, and one event behind two alerts.
  const { vessels, alerts } = await load([
    makeAlert(ship, { id: 7, event_id: 70 }),
    makeAlert(ship, { id: 7, event_id: 71 }),
    makeAlert(ship, { id: 8, event_id: 70, sent_date: '2026-03-02T00:00:00' }),
  ]);
  renderAlerts(vessels, alerts);
  const list = screen.getByTestId('alerts-Unread', { includeHiddenElements: true });
  const rows = list.props.data as (string | AlertRecord)[];
  // Neither number is unique alone: 7 and 70 each occur twice. Only the pair gives every alert row
  // its own key, and the header's text serves as the key of its row.
  expect(rows.map((row, index) => list.props.keyExtractor(row, index))).toEqual([
    'March 3rd',
    '7-70',
    '7-71',
    'March 2nd',
    '8-70',
  ]);
});

/**
 * Alert rows are buttons too, so openMenu keeps only the buttons with these labels. The tab named
 * Read does not interfere, since its role is tab.
 */
const OPTIONS = ['Mark', 'Read', 'Contact', 'Cancel'];

/** Long-presses an alert and returns the options of the sheet that opened. */
async function openMenu(description: string): Promise<string[]> {
  fireEvent(await screen.findByText(description, { includeHiddenElements: true }), 'longPress');
  return (await screen.findAllByRole('button'))
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => OPTIONS.includes(label));
}

/**
 * The text colour that sets the destructive option apart from the others in the sheet.
 */
const DESTRUCTIVE = '#c4262e';

test('the tabs are a tab list; the selected tab is marked as selected', async () => {
  const { vessels, alerts } = await load([makeAlert(ship)]);
  renderAlerts(vessels, alerts);
  // The list is a container, not an element a reader stops on, so it is found from its tabs.
  for (const tab of tabs()) expect(tabListOf(tab)).not.toBeNull();
  expect(tabs()).toHaveLength(3);
  expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Unread - 1');
});

test("a screen reader opens an alert's menu with the row's action", async () => {
  const { vessels, alerts } = await load([makeAlert(ship, { description1: 'by reader' })]);
  renderAlerts(vessels, alerts);
  await allPages();
  // The test id joins the same two numbers as the row's key in the list.
  const row = screen.getByTestId(`alert-${alerts[0].id}-${alerts[0].event_id}`);
  expect(row.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Alert menu' }]);
  // Sends the action name the row offers, in lower case, unlike the longPress event of a touch.
  // From there the menu works as it does for a finger.
  fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
  await chooseSheetOption('Mark');
  await waitFor(() => expect(tabRows('Marked')).toContain('by reader'));
  expect(alerts[0].alert_status).toBe('Marked');
});

// A tab leaves out the status its alerts already have, and only Marked offers Contact.
test.each([
  ['Marked', ['Read', 'Contact', 'Cancel'], 'Contact'],
  ['Unread', ['Mark', 'Read', 'Cancel'], 'Read'],
  ['Read', ['Mark', 'Cancel'], 'Mark'],
])('the %s tab offers %j, the one before Cancel destructive', async (tab, options, red) => {
  const { vessels, alerts } = await load([
    makeAlert(ship, { alert_status: tab, description1: 'x' }),
  ]);
  renderAlerts(vessels, alerts);
  await allPages();
  // Unread is selected from the start; the other two pages must be brought forward before their
  // alert is pressed.
  if (tab !== 'Unread') fireEvent.press(tabs()[tab === 'Marked' ? 0 : 2]);
  expect(await openMenu('x')).toEqual(options);
  for (const option of options) {
    const style = within(screen.getByLabelText(option)).getByText(option).props.style;
    // The style can be a nested array. Merging from left to right lets the last colour win, as it
    // does when React Native draws the text.
    const color = Array.isArray(style) ? Object.assign({}, ...style.flat()).color : style.color;
    expect(color === DESTRUCTIVE).toBe(option === red);
  }
  // Cancelling must send nothing and leave the record's status as it was.
  await chooseSheetOption('Cancel');
  expect(server.count('PUT', '/alerts/')).toBe(0);
  expect(alerts[0].alert_status).toBe(tab);
});

test('Unread → Marked → Read → Marked: each step at the service and in the right tab', async () => {
  const { vessels, alerts } = await load([makeAlert(ship, { description1: 'moving' })]);
  // Whoever else shows the alerts (the main screen's count) is told of every step.
  const told = jest.fn();
  // Subscribed before the first step, so the count of three at the end covers each of the three
  // changes once.
  const unsubscribe = subscribeMarks(told);
  renderAlerts(vessels, alerts);
  await allPages();
  const [alert] = alerts;
  // Waits for the titles first, since the change is settled only after the sheet has closed; the
  // checks after that can then be immediate.
  const step = async (option: string, status: string, titles: string[]) => {
    await openMenu('moving');
    await chooseSheetOption(option);
    await waitFor(() => expect(tabTitles()).toEqual(titles));
    expect(alert.alert_status).toBe(status);
    // The change must be the latest request, so a reload following it would fail here. The status
    // travels in the path, as in /alerts/5/Marked for an alert with id 5.
    expect(server.requests.at(-1)).toEqual({
      method: 'PUT',
      path: `/alerts/${alert.id}/${status}`,
    });
    expect(tabRows(status as 'Marked')).toContain('moving');
  };
  await step('Mark', 'Marked', ['Marked - 1', 'Unread', 'Read']);
  // The only alert has left the tab, and its day header must go with it.
  expect(tabRows('Unread')).toEqual([]);
  await step('Read', 'Read', ['Marked', 'Unread', 'Read']);
  expect(tabRows('Marked')).toEqual([]);
  await step('Mark', 'Marked', ['Marked - 1', 'Unread', 'Read']);
  // The server's own record, separate from the one the list changed, has to end in the same state.
  expect(server.alerts[0].alert_status).toBe('Marked');
  expect(told).toHaveBeenCalledTimes(3);
  unsubscribe();
});

test('a status change the service refuses is put back and its message shown', async () => {
  const { vessels, alerts } = await load([makeAlert(ship, { description1: 'stays' })]);
  renderAlerts(vessels, alerts);
  // Set up after load and limited to PUT, so the fetches are untouched. A 409 is an answer from
  // the service, and therefore a refusal.
  server.fail({ method: 'PUT', path: '/alerts/', status: 409 });
  await openMenu('stays');
  await chooseSheetOption('Read');
  await waitFor(() =>
    expect(Alert.alert).toHaveBeenCalledWith('Request failed with status code 409'),
  );
  expect(alerts[0].alert_status).toBe('Unread');
  expect(tabRows('Unread')).toEqual(['# March 3rd', 'stays']);
  expect(tabTitles()).toEqual(['Marked', 'Unread - 1', 'Read']);
});

test('a status change without an answer moves the alert and shows it waiting on its row', async () => {
  const { vessels, alerts } = await load([makeAlert(ship, { description1: 'goes later' })]);
  renderAlerts(vessels, alerts);
  // Unlike the 409 above, a 502 is taken as no answer: the alert stays in its new tab and waits,
  // without a dialog.
  server.fail({ method: 'PUT', path: '/alerts/', status: 502 });
  await openMenu('goes later');
  await chooseSheetOption('Mark');
  await waitFor(() => expect(tabTitles()).toEqual(['Marked - 1', 'Unread', 'Read']));
  expect(alerts[0].alert_status).toBe('Marked');
  expect(Alert.alert).not.toHaveBeenCalled();
  // The waiting sign is on the alert's row, which has moved to the Marked tab.
  fireEvent.press(screen.getByRole('tab', { name: 'Marked - 1' }));
  expect(await screen.findByLabelText('Waiting to be sent')).toBeTruthy();
});

test('Contact writes to the vessel only, default subject, a body from the one alert', async () => {
  // Stands in for the device's mail window and reports the mail as sent, so the test sees only
  // what would be handed over.
  const compose = jest
    .spyOn(MailComposer, 'composeAsync')
    .mockResolvedValue({ status: 'sent' } as never);
  const other = makeVessel({ vessel_name: 'Borealis', EmailAddress: 'other@ship.example' });
  const { vessels, alerts } = await load(
    [
      makeAlert(ship, {
        alert_status: 'Marked',
        description1: '(B01) Speed low',
        comment: 'check',
      }),
      makeAlert(other, { alert_status: 'Marked', description1: 'orphan' }),
    ],
    [ship, other],
  );
  // The second alert's vessel is not among the list's vessels: its Contact does nothing.
  renderAlerts([vessels[0]], alerts);
  await allPages();
  fireEvent.press(tabs()[0]);
  await openMenu('(B01) Speed low');
  await chooseSheetOption('Contact');
  // The body line is the day of the sent date, the description and the comment, parted by blanks
  // and closed by HTML breaks.
  expect(compose).toHaveBeenCalledWith({
    subject: 'Question regarding recent alerts',
    recipients: ['aurora@ship.example'],
    body: '2026-03-03: (B01) Speed low check<br /><br />\r\n',
    isHtml: true,
  });
  await openMenu('orphan');
  await chooseSheetOption('Contact');
  // Still the one call from the first alert: Contact on the orphan opened no mail.
  expect(compose).toHaveBeenCalledTimes(1);
  expect(alerts.map((a) => a.alert_status)).toEqual(['Marked', 'Marked']);
  expect(server.count('PUT', '/alerts/')).toBe(0);
});

test('pulling any tab down asks for a reload; no indicator of its own', async () => {
  const { vessels, alerts } = await load([makeAlert(ship)]);
  const { refresh } = renderAlerts(vessels, alerts);
  await allPages();
  for (const tab of ['Marked', 'Unread', 'Read']) {
    const list = screen.getByTestId(`alerts-${tab}`, { includeHiddenElements: true });
    expect(list.props.refreshing).toBe(false);
    // Calls the handler directly instead of imitating the gesture. One call for each of the three
    // tabs makes the three reloads expected below.
    list.props.onRefresh();
  }
  expect(refresh).toHaveBeenCalledTimes(3);
});
