/*
 * Draws the grid alone, with vessels passed as props, and checks it through what a screen reader
 * gets: roles, labels and hints. Each test goes through draw, which also sends the layout event
 * that a device would send. The fleet differs only in its ME SFOC, so each order expected after a
 * sort follows from the four values 150, 230, none and 190.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { KPI_VOCABULARY, type VesselReport } from '../../../services/types';
import { judgedVessel, kpis } from '../../../test-utils/fleet';
import { renderWithProviders } from '../../../test-utils/render';
import { KpiGrid } from '../KpiGrid';
import { kpiColumns } from '../gridModel';

// The ME SFOC against a target of 200, lower being better.
const vessel = (name: string, sfoc: number | null) =>
  judgedVessel({
    vessel_name: name,
    kpiList: kpis().map((k) => (k.name === 'MESFOC' ? { ...k, actual: sfoc, target: 200 } : k)),
  });

/**
 * A function, so that each test has its own records. The names are already alphabetical, which is
 * the order shown before any title is pressed.
 */
const fleet = () => [
  vessel('Alba', 150),
  vessel('Boreas', 230),
  vessel('Cirrus', null),
  vessel('Delta', 190),
];

function draw(vessels: VesselReport[], onOpen = jest.fn()) {
  renderWithProviders(<KpiGrid vessels={vessels} width={390} onOpen={onOpen} />);
  // The rows' list is drawn once the table knows its height.
  fireEvent(screen.getByTestId('fleet-kpis-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  return onOpen;
}

/** The vessels' names down the first column. */
const order = () =>
  screen
    .getAllByTestId(/^fleet-kpis-vessel-/)
    .map((cell) => (cell.props.accessibilityLabel as string).split(',')[0]);

it('titles a column for every KPI of the vocabulary, each a button that sorts', () => {
  draw(fleet());
  const header = screen.getByTestId('fleet-kpis-header');
  for (const column of kpiColumns()) {
    expect(within(header).getByRole('button', { name: column.header })).toBeTruthy();
    expect(within(header).getByText(column.header)).toBeTruthy();
  }
  // The count shows that the "Vessel" corner is not a button: the names' column cannot be sorted
  // by a press.
  expect(within(header).getAllByRole('button')).toHaveLength(KPI_VOCABULARY.length);
});

it('shows each cell with its value, unit and status, named for a reader', () => {
  draw(fleet());
  expect(screen.getByLabelText('Boreas, ME SFOC, 230 g/kWh, off target')).toHaveTextContent(
    '230 g/kWh',
  );
  expect(screen.getByLabelText('Alba, ME SFOC, 150 g/kWh, on target')).toBeTruthy();
  expect(screen.getByLabelText('Cirrus, ME SFOC, no value, not judged')).toHaveTextContent('-');
  // This is the name button, whose label carries the status of the vessel as a whole, not that of
  // one KPI.
  expect(screen.getByLabelText('Boreas, off target')).toBeTruthy();
});

// Against the target of 200 only Boreas (230) is off, so it leads, then Delta (190) and Alba
// (150). Reversing gives 150, 190, 230, while Cirrus, with no value, stays last both times.
it('sorts by a pressed title, off target first and larger first, and reverses on a second press', () => {
  draw(fleet());
  expect(order()).toEqual(['Alba', 'Boreas', 'Cirrus', 'Delta']);
  const sfoc = screen.getByRole('button', { name: 'ME SFOC' });
  fireEvent.press(sfoc);
  expect(order()).toEqual(['Boreas', 'Delta', 'Alba', 'Cirrus']);
  expect(sfoc.props.accessibilityHint).toBe('sorted, off target and larger first');
  fireEvent.press(sfoc);
  expect(order()).toEqual(['Alba', 'Delta', 'Boreas', 'Cirrus']);
  expect(sfoc.props.accessibilityHint).toBe('sorted, smaller first');
});

it('opens a vessel pressed by its name or on any of its cells', () => {
  const vessels = fleet();
  const onOpen = draw(vessels);
  fireEvent.press(screen.getByRole('button', { name: 'Delta, on target' }));
  expect(onOpen).toHaveBeenLastCalledWith(vessels[3]);
  // The cell has no press handler of its own; the event climbs to the row around it, which opens
  // the same vessel.
  fireEvent.press(screen.getByLabelText('Boreas, FOC/day, 10 MT/day, on target'));
  expect(onOpen).toHaveBeenLastCalledWith(vessels[1]);
  expect(onOpen).toHaveBeenCalledTimes(2);
});
