/*
 * Checks the panel that lists vessel groups: what it draws, which group it marks and what a tap
 * does. Selection lives in the `isSelected` flag of the group objects passed in, and the component
 * writes to those objects, so the tests look at both the screen and their own `groups` array. The
 * drawn check mark does not follow a tap, so flag and screen can differ until the next opening.
 */
import { fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { VesselGroup, VesselReport } from '../../services/types';
import { DEMI_BOLD } from '../../test-utils/fontFaces';
import { VesselGroups } from '../VesselGroups';

/**
 * The vessels are empty objects because just their number is shown; a test that reads vessel
 * fields would need real ones.
 */
function group(name: string, size: number, isSelected = false): VesselGroup {
  const vessels = Array.from({ length: size }, () => ({}) as VesselReport);
  return { name, vessels, alerts: [], isSelected };
}

/**
 * The pattern is anchored at the start, so the panel's own id `vessel-groups` is not taken for a
 * row.
 */
const rows = () =>
  screen.getAllByTestId(/^group-/).map((row) => ({
    name: row.props.accessibilityLabel as string,
    selected: within(row).queryByTestId('selected-check') !== null,
  }));

test('the title, then the groups in order with their sizes; the selected one bold and checked', () => {
  const groups = [group('All Vessels', 5, true), group('Tankers', 3), group('Bulk', 2)];
  render(<VesselGroups groups={groups} offsetY={96} />);
  expect(screen.getByText('Vessel Groups')).toBeTruthy();
  expect(rows()).toEqual([
    { name: 'All Vessels', selected: true },
    { name: 'Tankers', selected: false },
    { name: 'Bulk', selected: false },
  ]);
  expect(StyleSheet.flatten(screen.getByText('5 Vessels').props.style)).toMatchObject(DEMI_BOLD);
  const plain = StyleSheet.flatten(screen.getByText('3 Vessels').props.style);
  expect(plain).toMatchObject({ fontFamily: 'AvenirNextLTPro-Regular' });
  // A separate check, since `toMatchObject` would not notice an additional weight.
  expect(plain.fontWeight).toBeUndefined();
  // Directly below the group button, full width, fixed height.
  expect(screen.getByTestId('vessel-groups').props.style).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ height: 333, left: 0, right: 0 }),
      { top: 96 },
    ]),
  );
});

test('without a selected group the first one is checked', () => {
  const groups = [group('All Vessels', 2), group('Tankers', 1)];
  render(<VesselGroups groups={groups} />);
  expect(rows()[0]).toEqual({ name: 'All Vessels', selected: true });
  // The default is stored in the caller's object as well as drawn, so later readers of the groups
  // find one selected.
  expect(groups[0].isSelected).toBe(true);
});

test('an empty list shows the title alone', () => {
  render(<VesselGroups groups={[]} />);
  expect(screen.getByText('Vessel Groups')).toBeTruthy();
  expect(screen.queryAllByTestId(/^group-/)).toHaveLength(0);
});

test('a tap moves the flag to the tapped group and reports it, the checked one included', () => {
  const groups = [group('All Vessels', 2, true), group('Tankers', 1), group('Bulk', 1)];
  const onSelect = jest.fn();
  render(<VesselGroups groups={groups} onSelect={onSelect} />);
  fireEvent.press(screen.getByTestId('group-Tankers'));
  expect(onSelect).toHaveBeenLastCalledWith(groups[1]);
  // The old flag is cleared along with setting the new one, which keeps a single group selected.
  expect(groups.map((g) => g.isSelected)).toEqual([false, true, false]);
  // Drawn once per opening: the check mark moves at the next opening.
  expect(rows()[0].selected).toBe(true);
  // Tankers already has the flag by now, and tapping it still reports it.
  fireEvent.press(screen.getByTestId('group-Tankers'));
  expect(onSelect).toHaveBeenCalledTimes(2);
  expect(onSelect).toHaveBeenLastCalledWith(groups[1]);
});

test('many groups scroll inside the panel: the last ones come into view by scrolling', async () => {
  const groups = Array.from({ length: 40 }, (_, i) => group(`Pool ${i + 1}`, i));
  render(<VesselGroups groups={groups} />);
  const panel = screen.getByTestId('vessel-groups');
  // Searches for the platform's scroll element by its type name, because the layout and scroll
  // events must reach that element.
  const [scroller] = panel.findAll((node) => (node.type as string) === 'RCTScrollView');
  expect(scroller.props.scrollEnabled).not.toBe(false);
  // Rows far below the visible part are not drawn at first, so the last group's absence shows that
  // it has to be scrolled to.
  expect(screen.queryByTestId('group-Pool 40')).toBeNull();
  // Rows of 45 units in the panel's 333.
  fireEvent(scroller, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 333 } },
  });
  // The content is 41 * 45 = 1845 high; less the visible 333, this gives 1512, the lowest position
  // the list can scroll to.
  await userEvent.scrollTo(scroller, {
    y: 41 * 45 - 333,
    contentSize: { width: 400, height: 41 * 45 },
    layoutMeasurement: { width: 400, height: 333 },
  });
  // Rows that come into view are drawn after the scroll event, hence the waiting query.
  expect(await screen.findByTestId('group-Pool 40')).toBeOnTheScreen();
});
