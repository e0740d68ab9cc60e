/*
 * Renders the real main screen and the KPI table side by side against a faked fleet server, so
 * that the only link between them is the state they share. One test changes the group in the main
 * screen's picker and reads the table's title and rows; the other presses vessels in the table and
 * watches the main screen's navigation. Both start from renderOverMain, which must finish before
 * the table has rows to read.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import type { VesselReport } from '../../../services/types';
import { kpis, makeVessel } from '../../../test-utils/fleet';
import { withFleetServer } from '../../../test-utils/fleetServer';
import {
  createNavigation,
  loadingEnded,
  openGroupPicker,
  renderWithProviders,
} from '../../../test-utils/render';
import { Main } from '../../Main';
import { FleetKpis } from '../FleetKpis';

// Over the main screen, as it is in the stack: the table shows the group chosen there and opens
// vessels the main screen's way.

const north = makeVessel({ vessel_name: 'North Star', vessel_group: 'Bulk' });
/**
 * 12 against a target of 10, so its KPIs count as off target where lower is better.
 */
const south = makeVessel({
  vessel_name: 'South Cross',
  vessel_group: 'Tankers',
  kpiList: kpis(12, 10),
});
const idle = makeVessel({ vessel_name: 'Idle Hand', vessel_group: 'Bulk', operational_mode: '' });

withFleetServer({ data: { vessels: [north, south, idle], alerts: [] } });

const imo = (vessel: Record<string, unknown>) => String(vessel.vessel_imo);
/**
 * The prefix "fleet-kpis-vessel-" is 18 characters long, so the slice leaves the IMO number, in
 * the order of the rows.
 */
const shown = () =>
  screen.queryAllByTestId(/^fleet-kpis-vessel-/).map((cell) => cell.props.testID.slice(18));

/**
 * The two screens get separate navigation mocks and only the main screen's is returned. A call
 * seen on it therefore proves that the press went through the opener in the store, not through the
 * table's own navigation.
 */
async function renderOverMain() {
  const navigation = createNavigation();
  renderWithProviders(
    <View style={{ flex: 1 }}>
      <Main navigation={navigation} route={{}} />
      <FleetKpis navigation={createNavigation()} />
    </View>,
  );
  // Must come before the layout event: after it the name would stand in the table as well, and
  // findByText fails on more than one match.
  await screen.findByText('North Star');
  await loadingEnded();
  fireEvent(screen.getByTestId('fleet-kpis-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  await waitFor(() => expect(shown()).toHaveLength(3));
  return navigation;
}

test('shows the vessels of the group chosen on the main screen, and follows a new choice', async () => {
  await renderOverMain();
  expect(screen.getByText('Fleet KPIs · All Vessels')).toBeOnTheScreen();
  // Both sides are sorted because only membership counts here; the check after the new choice
  // compares the row order too.
  expect(shown().sort()).toEqual([imo(north), imo(south), imo(idle)].sort());
  // Every KPI above the target, lower being better.
  expect(screen.getByLabelText('South Cross, ME SFOC, 12 g/kWh, off target')).toBeOnTheScreen();

  fireEvent.press(within(await openGroupPicker()).getByText('Bulk'));
  await waitFor(() => expect(screen.getByText('Fleet KPIs · Bulk')).toBeOnTheScreen());
  expect(shown()).toEqual([imo(idle), imo(north)]);
});

test("a pressed vessel opens the main screen's way; one without details does not", async () => {
  const navigation = await renderOverMain();
  fireEvent.press(screen.getByTestId(`fleet-kpis-vessel-${imo(idle)}`));
  // Checked before the next press, as both presses report to the same mock.
  expect(navigation.navigate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId(`fleet-kpis-vessel-${imo(south)}`));
  expect(navigation.navigate).toHaveBeenCalledWith(
    'VesselInfo',
    expect.objectContaining({
      vessel: expect.objectContaining({ vessel_name: 'South Cross' }) as VesselReport,
    }),
  );
});
