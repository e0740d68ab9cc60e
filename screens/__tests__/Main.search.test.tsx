/*
 * Types into Main's search field and checks that the vessel rows, the summary, the alerts and the
 * tab titles are cut down together and come back when the search ends. A fixed fleet of three
 * vessels and four alerts is copied to the server before each drawing, so marks and status changes
 * stay within one test. Most checks read the rows in the order drawn, because marking a vessel
 * changes that order. The last test follows the back key, which first closes the search and only
 * then leaves the app.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, BackHandler, DeviceEventEmitter } from 'react-native';

import { chooseSheetOption } from '../../test-utils/actionSheet';
import { makeAlert, makeVessel } from '../../test-utils/fleet';
import { withFleetServer } from '../../test-utils/fleetServer';
import { createNavigation, loadingEnded, renderWithProviders } from '../../test-utils/render';
import { Main } from '../Main';

const server = withFleetServer();

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Names and numbers are chosen for the queries: "ø" and "ã" have to be found by plain letters, and
 * two of the three numbers begin with 9321 while São Brisa's does not.
 */
const solvik = makeVessel({ vessel_name: 'Sølvik Aurora', vessel_imo: '9321483', status: 1 });
const sao = makeVessel({ vessel_name: 'São Brisa', vessel_imo: '9074729', status: 2 });
const maren = makeVessel({ vessel_name: 'Maren Tide', vessel_imo: '9321000', status: 1 });

const FLEET = {
  vessels: [solvik, sao, maren],
  alerts: [
    makeAlert(solvik, { description1: 'Speed below charter' }),
    makeAlert(solvik, { description1: 'Hull fouling', alert_status: 'Marked' }),
    makeAlert(sao, { description1: 'ME SFOC above target' }),
    makeAlert(maren, { description1: 'Boiler usage high', alert_status: 'Read' }),
  ],
};

async function renderMain() {
  server.vessels = FLEET.vessels.map((v) => ({ ...v }));
  server.alerts = FLEET.alerts.map((a) => ({ ...a }));
  renderWithProviders(<Main navigation={createNavigation()} route={{}} />);
  await screen.findByText('All Vessels');
  await loadingEnded();
}

/**
 * Names of the drawn rows from top to bottom. It uses the query that returns an empty array,
 * because a search without a match is one of the cases.
 */
const rowNames = () =>
  screen
    .queryAllByTestId(/^vessel-\d+$/)
    .map((row) => within(row).getByTestId('vessel-name').props.children as string);

const summary = () => within(screen.getByTestId('vessel-summary'));

/**
 * Returns the input so that the caller can type into it; the search must be closed when this is
 * called.
 */
function openSearch() {
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  return screen.getByLabelText('Search text');
}

test('typing cuts the vessels down, the summary follows, and clearing and closing bring them back', async () => {
  await renderMain();
  // The server lists Sølvik first and Maren last, so this order comes from the screen's sorting by
  // name.
  expect(rowNames()).toEqual(['Maren Tide', 'São Brisa', 'Sølvik Aurora']);
  const input = openSearch();

  // Case and the stroke of "ø" are both ignored: SOLVIK finds Sølvik Aurora.
  fireEvent.changeText(input, 'SOLVIK');
  expect(rowNames()).toEqual(['Sølvik Aurora']);
  expect(summary().getByText('1 Vessels')).toBeTruthy();

  // Digits are matched against the vessel numbers: 9321000 and 9321483 fit, 9074729 does not.
  fireEvent.changeText(input, '9321');
  expect(rowNames()).toEqual(['Maren Tide', 'Sølvik Aurora']);
  expect(summary().getByText('2 Vessels')).toBeTruthy();
  expect(within(screen.getByTestId('count-bad')).getByText('0')).toBeTruthy();

  fireEvent.changeText(input, 'nowhere');
  expect(rowNames()).toEqual([]);
  expect(summary().getByText('0 Vessels')).toBeTruthy();
  expect(screen.getByText('No vessels match')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
  // Clearing empties the field but leaves it open, unlike "Close search" further down, which
  // removes it.
  expect(screen.getByLabelText('Search text').props.value).toBe('');
  expect(rowNames()).toHaveLength(3);
  expect(screen.queryByText('No vessels match')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Search text'), 'sao');
  expect(rowNames()).toEqual(['São Brisa']);
  fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
  expect(screen.queryByLabelText('Search text')).toBeNull();
  expect(rowNames()).toEqual(['Maren Tide', 'São Brisa', 'Sølvik Aurora']);
  expect(summary().getByText('3 Vessels')).toBeTruthy();
});

test('a vessel marked while the list is cut down moves up among the shown ones', async () => {
  await renderMain();
  fireEvent.changeText(openSearch(), '9321');
  expect(rowNames()).toEqual(['Maren Tide', 'Sølvik Aurora']);
  fireEvent.press(screen.getByTestId('mark-9321483'));
  // Marked vessels come before unmarked ones, so Sølvik Aurora passes Maren Tide although its name
  // sorts later.
  await waitFor(() => expect(rowNames()).toEqual(['Sølvik Aurora', 'Maren Tide']));
  expect(server.count('PUT', '/vessels/')).toBe(1);
  fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
  // The mark outlives the search: Sølvik Aurora leads the full list, and the two unmarked vessels
  // follow by name.
  expect(rowNames()).toEqual(['Sølvik Aurora', 'Maren Tide', 'São Brisa']);
});

test('the alerts are cut down by vessel name or text, and the tab titles follow', async () => {
  await renderMain();
  fireEvent.press(screen.getByRole('tab', { name: /^Alerts/ }));
  // The two unread alerts are those on speed and on SFOC; the one on hull fouling is marked and
  // the one on the boiler is read.
  expect(await screen.findByRole('tab', { name: 'Unread - 2' })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Marked - 1' })).toBeTruthy();
  const input = openSearch();

  // None of the alert texts contains this word, so the match comes from the vessel's name. Sølvik
  // Aurora has one unread and one marked alert, which gives 1 and 1.
  fireEvent.changeText(input, 'sølvik');
  expect(await screen.findByRole('tab', { name: 'Unread - 1' })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Marked - 1' })).toBeTruthy();
  expect(screen.getByText('Speed below charter')).toBeTruthy();
  expect(screen.queryByText('ME SFOC above target')).toBeNull();

  fireEvent(screen.getByText('Speed below charter'), 'longPress');
  await chooseSheetOption('Read');
  // The only unread alert that matched has now been read, and a tab with nothing to show has a
  // title without a number.
  expect(await screen.findByRole('tab', { name: 'Unread' })).toBeTruthy();
  expect(server.count('PUT', '/alerts/')).toBe(1);

  // Found in the text "ME SFOC above target", whatever the case. The marked alert does not match
  // and neither of the two read ones does, so those two lists are empty.
  fireEvent.changeText(input, 'sfoc');
  expect(await screen.findByRole('tab', { name: 'Marked' })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Unread - 1' })).toBeTruthy();
  expect(screen.getByText('ME SFOC above target')).toBeTruthy();
  // The marked tab has nothing left to show.
  expect(screen.getAllByText('No alerts match', { includeHiddenElements: true }).length).toBe(2);

  fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
  // One unread alert and not two as at the start, because the alert on speed was read during the
  // search.
  expect(await screen.findByRole('tab', { name: 'Unread - 1' })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Marked - 1' })).toBeTruthy();
  expect(screen.queryByText('No alerts match', { includeHiddenElements: true })).toBeNull();
});

test("the phone's back key closes the search, and then is the screen's again", async () => {
  await renderMain();
  fireEvent.changeText(openSearch(), 'sao');
  expect(rowNames()).toEqual(['São Brisa']);
  // Stubbed so that the test can see whether the key press was passed on to the platform's
  // default, which is to leave the app.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  // Emits the event that React Native sends for the hardware key. The void keeps act's callback
  // from returning a value.
  act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  expect(screen.queryByLabelText('Search text')).toBeNull();
  expect(rowNames()).toHaveLength(3);
  expect(exitApp).not.toHaveBeenCalled();
  // Nothing on the screen takes the key any more, so BackHandler falls through to exitApp.
  act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  expect(exitApp).toHaveBeenCalledTimes(1);
});
