import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { VesselReport } from '../../services/types';
import { chooseSheetOption } from '../../test-utils/actionSheet';
import { makeAlert, makeVessel } from '../../test-utils/fleet';
import { withFleetServer } from '../../test-utils/fleetServer';
import { createNavigation, renderWithProviders } from '../../test-utils/render';
import { Main } from '../Main';
import { VesselInfo } from '../VesselInfo';

// The detail screen changes the statuses of the alert records that the main screen handed it;
// when the main screen is shown again, its unread badge counts them anew.

const server = withFleetServer();

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('the unread badge counts again after the detail screen read an alert', async () => {
  const ship = makeVessel({ vessel_name: 'Aurora' });
  const first = makeAlert(ship, { description1: 'first unread' });
  server.vessels = [ship];
  server.alerts = [first, makeAlert(ship, { description1: 'second unread' })];
  const navigation = createNavigation();
  const main = renderWithProviders(<Main navigation={navigation} route={{}} />);
  const alertsTab = () => main.getByRole('tab', { name: /^Alerts/ }).props.accessibilityLabel;
  // The first drawing of a suite can take seconds while every suite runs at once.
  await main.findByText('All Vessels', {}, { timeout: 10_000 });
  expect(alertsTab()).toBe('Alerts, 2');

  fireEvent.press(main.getByLabelText(/^Aurora,/));
  const [route, params] = navigation.navigate.mock.calls[0];
  expect(route).toBe('VesselInfo');
  const vessel = params.vessel as VesselReport;

  // The real detail screen, with the vessel as handed over: one of its alerts is read there.
  const detail = renderWithProviders(
    <VesselInfo navigation={createNavigation()} route={{ params: { vessel } }} />,
  );
  await screen.findByTestId('webview', {}, { timeout: 10_000 });
  fireEvent.press(screen.getByRole('tab', { name: /^Alerts/ }));
  fireEvent(screen.getByTestId(`alert-${first.id}-${first.event_id}`), 'longPress');
  await chooseSheetOption('Read');
  await waitFor(() => expect(server.count('PUT', `/alerts/${first.id}/Read`)).toBe(1), {
    timeout: 5000,
  });
  detail.unmount();

  // Back on the main screen: the navigator focuses it again.
  act(() => navigation.emit('focus'));
  expect(alertsTab()).toBe('Alerts, 1');
  main.unmount();
});
