/*
 * Checks how the list is cut to a status and put in order through the shared triage store. A small
 * component plays the main screen: it reads the store, cuts the vessels and hands the list both
 * the cut and the whole fleet, so a press on a count or a menu choice goes into the store and
 * comes back as other rows. The chosen order also goes to key-value storage and is read again at
 * the next start, which is why both are reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import KvStore from 'expo-sqlite/kv-store';

import { Api } from '../../services';
import { useStore } from '../../services/store';
import { VESSEL_SORT_STORE_KEY } from '../../services/storeKeys';
import type { VesselReport } from '../../services/types';
import { kpis, makeVessel } from '../../test-utils/fleet';
import { withFleetServer } from '../../test-utils/fleetServer';
import { answerMeasure, renderWithProviders } from '../../test-utils/render';
import { resolveGlyph } from '../glyphs';
import { filterByStatus, loadSort, triageStore } from '../triage';
import { VesselList } from '../VesselList';
import type { VesselSort } from '../vesselOrder';

const server = withFleetServer();

/**
 * A null day gives a null date, which makes a vessel that has never reported.
 */
const report = (day: string | null, time: string) => ({
  measure_date_utc: day && `${day}T00:00:00`,
  measure_time_utc: time,
});
/**
 * Spread over a vessel's fields, these two change its status. Without either, makeVessel's own
 * values leave it on target.
 */
const OFF = { kpiList: kpis(30, 10) };
const NOT_JUDGED = { operational_mode: 'Anchoring' };

// Two on target, one not judged, two off target (one of them marked); every order differs.
const FLEET = [
  { vessel_name: 'Delta', eta: '2026-03-22T00:00:00', ...report('2026-03-03', '12:00:00') },
  { vessel_name: 'Alpha', eta: '2026-03-20T00:00:00', ...report('2026-03-03', '18:00:00'), ...OFF },
  { vessel_name: 'Charlie', eta: null, ...report('2026-03-01', '06:00:00'), ...NOT_JUDGED },
  { vessel_name: 'Bravo', eta: '2026-03-21T00:00:00', ...report(null, '') },
  {
    vessel_name: 'Echo',
    marked: true,
    eta: '2026-03-25T00:00:00',
    ...report('2026-03-02', '00:00:00'),
    ...OFF,
  },
];

async function loadFleet(): Promise<VesselReport[]> {
  // Fresh records for every test, so a change to a vessel in one can't reach the next.
  server.vessels = FLEET.map((fields) => makeVessel(fields));
  return Api.getVessels(undefined, true);
}

/** The list as the main screen shows it: cut to the chosen status, in the chosen order. */
function TriagedList({ vessels }: { vessels: VesselReport[] }) {
  // Draws again whenever the store changes. The list gets the cut vessels as its rows and the full
  // ones as counted. Without the second, the totals on the other buttons would drop to 0 as soon
  // as a status is chosen.
  const { status, sort } = useStore(triageStore);
  return (
    <VesselList
      vessels={filterByStatus(vessels, status)}
      counted={vessels}
      sort={sort}
      navigateToDetail={jest.fn()}
      refresh={jest.fn()}
    />
  );
}

/**
 * Uses the query that gives an empty list when nothing matches, because a status without vessels
 * is a valid result here.
 */
const rowNames = () =>
  screen
    .queryAllByTestId(/^vessel-\d+$/)
    .map((row) => within(row).getByTestId('vessel-name').props.children as string);

/**
 * The number is left open and the words are anchored at both ends, so exactly one count matches,
 * whatever its total. Called again after a press, it gives the button with its new state.
 */
const countButton = (words: string) =>
  screen.getByRole('button', { name: new RegExp(`^\\d+ ${words}$`) });

beforeEach(async () => {
  // The store belongs to the module and outlives each render, so a status or order chosen in one
  // test would still hold in the next.
  triageStore.set({ status: null, sort: 'Name' });
  await KvStore.removeItemAsync(VESSEL_SORT_STORE_KEY);
});

describe('the status counts', () => {
  // The title counts the rows shown, not the fleet. Echo stands before Alpha because it is marked.
  test.each([
    ['on target', ['Bravo', 'Delta'], '2 Vessels'],
    ['not judged', ['Charlie'], '1 Vessels'],
    ['off target', ['Echo', 'Alpha'], '2 Vessels'],
  ])('"%s" shows its vessels alone, pressed again all', async (words, shown, title) => {
    renderWithProviders(<TriagedList vessels={await loadFleet()} />);
    fireEvent.press(countButton(words));
    expect(rowNames()).toEqual(shown);
    expect(screen.getByText(title)).toBeTruthy();
    const pressed = countButton(words);
    // The pressed state is given in both forms, accessibilityState and aria-pressed, so both are
    // checked.
    expect(pressed.props.accessibilityState).toMatchObject({ selected: true, checked: true });
    expect(pressed.props['aria-pressed']).toBe(true);
    // Every count keeps its total: each says what it would show.
    expect(screen.getByRole('button', { name: '2 on target' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '1 not judged' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '2 off target' })).toBeTruthy();

    // The second press on the same count clears the status, and all five rows return with the
    // marked one on top.
    fireEvent.press(pressed);
    expect(rowNames()).toEqual(['Echo', 'Alpha', 'Bravo', 'Charlie', 'Delta']);
    expect(screen.getByText('5 Vessels')).toBeTruthy();
    expect(countButton(words).props['aria-pressed']).toBe(false);
  });

  test('one status at a time: pressing another count shows its vessels instead', async () => {
    renderWithProviders(<TriagedList vessels={await loadFleet()} />);
    fireEvent.press(countButton('on target'));
    fireEvent.press(countButton('off target'));
    expect(rowNames()).toEqual(['Echo', 'Alpha']);
    expect(
      ['on target', 'not judged', 'off target'].map(
        (words) => countButton(words).props['aria-pressed'],
      ),
    ).toEqual([false, false, true]);
  });

  test('a status no vessel has leaves the counts and no row', async () => {
    // Status 0 is not judged, so this takes Charlie out and leaves four vessels. The count must
    // still be there to press at a total of 0.
    const vessels = (await loadFleet()).filter((vessel) => vessel.status !== 0);
    renderWithProviders(<TriagedList vessels={vessels} />);
    fireEvent.press(countButton('not judged'));
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('0 Vessels')).toBeTruthy();
    expect(screen.getByRole('button', { name: '2 off target' })).toBeTruthy();
  });
});

function openSort() {
  const button = screen.getByRole('button', { name: 'Sort' });
  // The menu is placed by the button's measured position. The test renderer lays nothing out, so
  // the answer has to be ready before the press.
  answerMeasure(button, { width: 30, height: 30, pageX: 280, pageY: 100 });
  fireEvent.press(button);
  return screen.getByTestId('sort-menu');
}

describe('the sort menu', () => {
  // Echo is marked and leads each order, even by ETA, where its 25 March is the latest. Status
  // runs off target, on target, not judged, with equal ones by name: Bravo before Delta. ETA runs
  // from the earliest, with Charlie's null last. Last report runs from the newest: Alpha at 18:00,
  // Delta at 12:00 the same day, Charlie two days earlier, and Bravo, without a report, at the
  // end.
  test.each<[VesselSort, string[]]>([
    ['Name', ['Echo', 'Alpha', 'Bravo', 'Charlie', 'Delta']],
    ['Status', ['Echo', 'Alpha', 'Bravo', 'Delta', 'Charlie']],
    ['ETA', ['Echo', 'Alpha', 'Bravo', 'Delta', 'Charlie']],
    ['Last report', ['Echo', 'Alpha', 'Delta', 'Charlie', 'Bravo']],
  ])(
    '"%s" orders the rows, marked first, and is checked at the next opening',
    async (sort, order) => {
      renderWithProviders(<TriagedList vessels={await loadFleet()} />);
      // Start from another order, so that every choice changes something.
      act(() => triageStore.set({ status: null, sort: sort === 'Name' ? 'Last report' : 'Name' }));
      fireEvent.press(within(openSort()).getByRole('radio', { name: sort }));
      expect(screen.queryByTestId('sort-menu')).toBeNull();
      expect(rowNames()).toEqual(order);
      // Choosing has closed the menu, so it is opened again to see which order it now shows as
      // chosen.
      const menu = openSort();
      expect(within(menu).getByRole('radio', { name: sort })).toBeChecked();
      const checked = within(menu)
        .getAllByRole('radio')
        .filter((radio) => radio.props.accessibilityState?.checked);
      // Exactly one, so the order that held before has lost its check.
      expect(checked).toHaveLength(1);
    },
  );

  // By name Bravo would come first. Delta leads because it has a report and Bravo has none, which
  // shows that the order also applies inside a cut.
  test('the order cuts of a status keep theirs', async () => {
    renderWithProviders(<TriagedList vessels={await loadFleet()} />);
    fireEvent.press(countButton('on target'));
    fireEvent.press(within(openSort()).getByRole('radio', { name: 'Last report' }));
    expect(rowNames()).toEqual(['Delta', 'Bravo']);
  });

  test('a press beside the menu closes it and changes nothing', async () => {
    renderWithProviders(<TriagedList vessels={await loadFleet()} />);
    openSort();
    // Readers are kept inside the menu: what lies beside it is hidden from them.
    fireEvent.press(screen.getByTestId('sort-menu-outside', { includeHiddenElements: true }));
    expect(screen.queryByTestId('sort-menu')).toBeNull();
    expect(triageStore.get().sort).toBe('Name');
  });

  test('the chosen order is stored and comes back at the next start', async () => {
    const vessels = await loadFleet();
    const first = renderWithProviders(<TriagedList vessels={vessels} />);
    fireEvent.press(within(openSort()).getByRole('radio', { name: 'ETA' }));
    // Storage is written after the press returns, so it is polled until the value is there.
    await waitFor(async () =>
      expect(await KvStore.getItemAsync(VESSEL_SORT_STORE_KEY)).toBe('ETA'),
    );
    // The next render must mount anew, since reading the stored order belongs to the list's first
    // drawing.
    first.unmount();
    // A new start: nothing in memory but what storage holds.
    triageStore.set({ status: null, sort: 'Name' });
    renderWithProviders(<TriagedList vessels={vessels} />);
    // The list first draws by name and changes once the read is done, so the order is waited for.
    await waitFor(() => expect(rowNames()).toEqual(['Echo', 'Alpha', 'Bravo', 'Delta', 'Charlie']));
    expect(within(openSort()).getByRole('radio', { name: 'ETA' })).toBeChecked();
  });

  test.each([
    ['an order this version does not know', 'Speed'],
    ['nothing', null],
  ])('storage holding %s leaves the list by name', async (_case, stored) => {
    // In the other case the key stays absent, as the reset before each test has left it.
    if (stored !== null) await KvStore.setItemAsync(VESSEL_SORT_STORE_KEY, stored);
    await loadSort();
    expect(triageStore.get().sort).toBe('Name');
  });

  test('an order chosen while the stored one is read stays', async () => {
    // Stored before the render, so the read under way really has another order to bring back.
    await KvStore.setItemAsync(VESSEL_SORT_STORE_KEY, 'ETA');
    renderWithProviders(<TriagedList vessels={await loadFleet()} />);
    // The menu's own read has begun with the list's first drawing; this choice comes after it.
    fireEvent.press(within(openSort()).getByRole('radio', { name: 'Status' }));
    // The read ends after the choice, and gives way to it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // Neither the store nor the storage falls back to ETA. If the late read won, the user's choice
    // would jump back moments after it was made.
    expect(triageStore.get().sort).toBe('Status');
    expect(await KvStore.getItemAsync(VESSEL_SORT_STORE_KEY)).toBe('Status');
  });
});

test('the legend shows the three glyphs with their words, and closes', async () => {
  renderWithProviders(<TriagedList vessels={await loadFleet()} />);
  const button = screen.getByRole('button', { name: 'Status legend' });
  answerMeasure(button, { width: 30, height: 30, pageX: 290, pageY: 100 });
  fireEvent.press(button);
  const legend = screen.getByTestId('status-legend');
  expect(legend.props.accessibilityLabel).toBe('Status legend');
  // The pattern takes any text that isn't empty, so the list below pins the legend's whole content
  // and its order. Hidden elements are included because readers are spared the glyphs.
  const glyphs = within(legend)
    .getAllByText(/./, { includeHiddenElements: true })
    .map((text) => text.props.children);
  expect(glyphs).toEqual([
    resolveGlyph('md-checkmark')!.char,
    'on target',
    resolveGlyph('md-remove-circle')!.char,
    'not judged',
    resolveGlyph('md-warning')!.char,
    'off target',
    'A count lists its vessels alone.',
  ]);
  fireEvent.press(screen.getByTestId('status-legend-outside', { includeHiddenElements: true }));
  expect(screen.queryByTestId('status-legend')).toBeNull();
});

test('a list cut to a status is the same list at every redraw; no status is the list itself', () => {
  // Only the status is read when filtering, so bare objects are enough.
  const vessels = [{ status: 1 }, { status: 2 }, { status: 1 }] as VesselReport[];
  expect(filterByStatus(vessels, null)).toBe(vessels);
  expect(filterByStatus(vessels, 1)).toEqual([vessels[0], vessels[2]]);
  // The same array, not just an equal one: a list handed a new array at every redraw would take it
  // for changed data. With no status chosen, the input itself comes back for the same reason.
  expect(filterByStatus(vessels, 1)).toBe(filterByStatus(vessels, 1));
  expect(filterByStatus(vessels, 0)).toEqual([]);
});
