/*
 * Draws the vessel list against a fake fleet server and checks what a user sees, what a screen
 * reader hears and which requests go out. Records are put on the server and read back through the
 * service client, so the list gets vessels whose statuses are judged as in the app. Marks travel
 * the other way: a press changes the vessel record and the drawn rows, then goes out as a PUT that
 * the server may accept, refuse or leave unanswered. Tests load before they render, and they
 * arrange a failure before the request it concerns is answered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import { Alert } from 'react-native';
import { SwipeRow } from 'react-native-swipe-list-view';

import { Api } from '../../services';
import { sendWaitingChanges } from '../../services/marks';
import type { VesselReport } from '../../services/types';
import { kpis, makeVessel } from '../../test-utils/fleet';
import { withFleetServer } from '../../test-utils/fleetServer';
import { renderWithProviders } from '../../test-utils/render';
import { resolveGlyph } from '../glyphs';
import { VesselList } from '../VesselList';

/**
 * Shared by the whole file. Tests that count requests expect the first PUT to be number 1, so they
 * rely on the log starting empty for each test.
 */
const server = withFleetServer();

// With the alert replaced by a mock, a refused mark can be checked by its message, and the tests
// that expect no alert can say so.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

// Also undoes the spies that single tests set on the mail composer and on a swipe row.
afterEach(() => {
  jest.restoreAllMocks();
});

/** The vessels as the service client gives them: from the server, with statuses judged. */
async function load(vessels: Record<string, unknown>[]): Promise<VesselReport[]> {
  // Must come before the call, which reads these records. What comes back are the vessel objects
  // the list works on, so tests can look at their marked field after a press.
  server.vessels = vessels;
  return Api.getVessels(undefined, true);
}

/**
 * The default mocks are made anew at each call, so no calls carry over from one render to the
 * next.
 */
function renderList(vessels: VesselReport[], navigateToDetail = jest.fn(), refresh = jest.fn()) {
  renderWithProviders(
    <VesselList vessels={vessels} navigateToDetail={navigateToDetail} refresh={refresh} />,
  );
  return { navigateToDetail, refresh };
}

/**
 * Gives the names in drawn order. The pattern wants digits after the dash, which leaves out
 * vessel-summary and vessel-list. The name is the label up to its first comma, so a test name must
 * not hold one, and at least one row must be drawn or the query throws.
 */
const rowNames = () =>
  screen
    .getAllByTestId(/^vessel-\d+$/)
    .map((row) => (row.props.accessibilityLabel as string).split(',')[0]);

// Capitals have lower character codes than small letters: C is 67 and a is 97, so Charlie stands
// before alpha among the marked, and Bravo (66) before bravo (98) among the rest. An order by
// language rules would put alpha first.
test('marked vessels come first, each part in character-code order of the name', async () => {
  const vessels = await load(
    [
      ['bravo', false],
      ['Alpha', false],
      ['Charlie', true],
      ['alpha', true],
      ['Bravo', false],
    ].map(([vessel_name, marked]) => makeVessel({ vessel_name, marked })),
  );
  renderList(vessels);
  expect(rowNames()).toEqual(['Charlie', 'alpha', 'Alpha', 'Bravo', 'bravo']);
  // The group's own list, shared with every other screen, keeps the service's order.
  expect(vessels.map((v) => v.vessel_name)).toEqual([
    'bravo',
    'Alpha',
    'Charlie',
    'alpha',
    'Bravo',
  ]);
});

// The counts stand in the order good, none, bad. A plain makeVessel is on target, Anchoring makes
// a vessel not judged, and kpis(30, 10) puts it off target, so the four records give 2, 1 and 1.
test.each([
  ['an empty list', [], '0 Vessels', ['0', '0', '0']],
  [
    'two good, one unjudged, one bad',
    [
      makeVessel(),
      makeVessel(),
      makeVessel({ operational_mode: 'Anchoring' }),
      makeVessel({ kpiList: kpis(30, 10) }),
    ],
    '4 Vessels',
    ['2', '1', '1'],
  ],
])('the summary row counts %s', async (_case, records, title, counts) => {
  renderList(await load(records));
  const summary = screen.getByTestId('vessel-summary');
  expect(within(summary).getByText(title)).toBeTruthy();
  // Each count is looked up inside its own button, so equal numbers, such as the three zeros of an
  // empty list, are not confused.
  expect(
    ['count-good', 'count-none', 'count-bad'].map(
      (id) => within(screen.getByTestId(id)).getByText(/\d+/).props.children,
    ),
  ).toEqual(counts);
});

// A reader hears what the row shows, in its order, then what its badge and star say as glyphs.
test.each([
  ['on target', {}, false, 'on target'],
  ['on target', {}, true, 'on target, marked'],
  ['off target', { kpiList: kpis(30, 10) }, false, 'off target'],
  ['off target', { kpiList: kpis(30, 10) }, true, 'off target, marked'],
  ['not sailing', { operational_mode: 'Anchoring' }, false, 'not judged'],
  ['not sailing', { operational_mode: 'Anchoring' }, true, 'not judged, marked'],
  ['no KPIs', { kpiList: [] }, false, 'not judged'],
])('the label of a row %s, marked %s', async (_case, overrides, marked, said) => {
  // The overrides are spread last, so a case can replace any field set before them.
  const [vessel] = await load([
    makeVessel({ vessel_name: 'Aurora', wind_force: 5, marked, ...overrides }),
  ]);
  renderList([vessel]);
  const row = screen.getByRole('button', { name: /^Aurora/ });
  // Taken from the loaded vessel, not written out, since the cases differ in their KPIs. The row
  // speaks three at most, and an empty list adds nothing: the label then goes straight from the
  // wind to the departure port.
  const kpiTexts = (vessel.kpiList ?? []).slice(0, 3).map((k) => `${k.actual} ${k.unit}`);
  // The whole label is compared, so a part that is added, dropped or moved fails here. For the
  // case without KPIs it reads: Aurora, 5 Bft, NLRTM, ETA 2026-03-20 06:30, SGSIN, not judged.
  expect(row.props.accessibilityLabel).toBe(
    ['Aurora', '5 Bft', ...kpiTexts, 'NLRTM', 'ETA 2026-03-20 06:30', 'SGSIN', said].join(', '),
  );
});

// The numbers alone would mean nothing to someone who can't see the glyphs, so every button in the
// row must carry words in its accessible name.
test('the summary row names each count by what it counts', async () => {
  renderList(
    await load([
      makeVessel(),
      makeVessel(),
      makeVessel({ operational_mode: 'Anchoring' }),
      makeVessel({ kpiList: kpis(30, 10) }),
    ]),
  );
  const summary = screen.getByTestId('vessel-summary');
  expect(within(summary).getByText('4 Vessels')).toBeTruthy();
  for (const name of ['2 on target', '1 not judged', '1 off target', 'Sort', 'Status legend']) {
    expect(within(summary).getByRole('button', { name })).toBeTruthy();
  }
  // The glyphs beside the counts say nothing of their own.
  const glyph = within(summary).getByText(resolveGlyph('md-boat')!.char, {
    includeHiddenElements: true,
  });
  expect(glyph.props['aria-hidden']).toBe(true);
});

// After the overrides come the texts a row must show and those it must not. Wind force 0 is a
// reading and is shown, while null is none and is left out, so a plain truthiness test on the wind
// would break the calm case. Without a departure port, the arrival port and the ETA go too.
test.each([
  ['ports and ETA', {}, ['NLRTM', 'ETA 2026-03-20 06:30', 'SGSIN'], []],
  ['no ETA', { eta: null }, ['NLRTM', 'SGSIN'], ['ETA']],
  ['no departure port', { port_from_code: '', port_to_code: 'SGSIN' }, [], ['SGSIN', 'ETA']],
  ['calm wind', { wind_force: 0 }, [' 0 Bft'], []],
  ['no wind', { wind_force: null }, [], ['Bft']],
])('a row with %s', async (_case, overrides, shown, absent) => {
  renderList(await load([makeVessel({ vessel_name: 'Aurora', ...overrides })]));
  const row = screen.getByTestId(/^vessel-\d+$/);
  // Shown texts must match a whole text node. Absent ones are searched as patterns, so ETA also
  // catches a text that only begins with it.
  for (const text of shown) expect(within(row).getByText(text)).toBeTruthy();
  for (const text of absent) expect(within(row).queryByText(new RegExp(text))).toBeNull();
});

test('a full voyage fills the bar; without an operational mode there is no chevron', async () => {
  // The progress is the share travelled of the whole way: 500 of 500 + 0 is 100.00%. The second
  // vessel has no distance travelled and gets no fill at all, rather than one of zero width. The
  // names put the first vessel above the second.
  const [done, idle] = await load([
    makeVessel({ vessel_name: 'A', distance_traveled: 500, distance_to_go: 0 }),
    makeVessel({ vessel_name: 'B', operational_mode: '', distance_traveled: null }),
  ]);
  const { navigateToDetail } = renderList([done, idle]);
  const [first, second] = screen.getAllByTestId(/^vessel-\d+$/);
  expect(within(first).getByTestId('progress-fill').props.style).toMatchObject({
    width: '100.00%',
  });
  expect(within(second).queryByTestId('progress-fill')).toBeNull();
  // The detail sign is the chevron glyph of the Material Design Iconic Font.
  const chevron = String.fromCodePoint(0xf2fb);
  expect(within(first).getByText(chevron, { includeHiddenElements: true })).toBeTruthy();
  expect(within(second).queryByText(chevron, { includeHiddenElements: true })).toBeNull();
  // The list hands every tap on; the main screen decides what a vessel without mode does.
  fireEvent.press(second);
  expect(navigateToDetail).toHaveBeenCalledWith(idle);
});

// Follows a mark both ways through four places: the order of the rows, the star, the word on the
// button and the request sent.
test('marking moves a vessel to the top with its star; unmarking moves it back', async () => {
  const vessels = await load(
    ['Alpha', 'Bravo', 'Charlie'].map((n) => makeVessel({ vessel_name: n })),
  );
  renderList(vessels);
  // Looked up by name for its number, which the request path and the test ids are built from.
  const charlie = vessels.find((v) => v.vessel_name === 'Charlie')!;
  expect(screen.queryByLabelText('Marked')).toBeNull();

  fireEvent.press(screen.getByLabelText('Mark Charlie'));
  // The rows move only after the press has been worked through, so the order is polled instead of
  // read at once.
  await waitFor(() => expect(rowNames()).toEqual(['Charlie', 'Alpha', 'Bravo']));
  // The wanted state is the last part of the path, so marking and unmarking are told apart by true
  // and false, not by a toggle on the server.
  expect(server.requests).toContainEqual({
    method: 'PUT',
    path: `/vessels/${charlie.vessel_imo}/true`,
  });
  expect(
    within(screen.getByTestId(`vessel-${charlie.vessel_imo}`)).getByLabelText('Marked'),
  ).toBeTruthy();
  expect(within(screen.getByTestId(`mark-${charlie.vessel_imo}`)).getByText('Unmark')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Unmark Charlie'));
  await waitFor(() => expect(rowNames()).toEqual(['Alpha', 'Bravo', 'Charlie']));
  expect(server.requests).toContainEqual({
    method: 'PUT',
    path: `/vessels/${charlie.vessel_imo}/false`,
  });
  expect(screen.queryByLabelText('Marked')).toBeNull();
  // The server's own record has followed both requests and ends where it began.
  expect(server.vessels.find((v) => v.vessel_imo === charlie.vessel_imo)!.marked).toBe(false);
});

// Here the order of the rows is the same before and after the mark, so no move redraws the list.
// The row itself has to notice the change, or its star and button would go stale.
test.each([
  ['the first of two', ['Alpha', 'Bravo']],
  ['the only one', ['Alpha']],
])('marking a vessel that keeps its place, %s, shows and hides its star', async (_case, names) => {
  const vessels = await load(names.map((n) => makeVessel({ vessel_name: n })));
  renderList(vessels);
  // A function, so that each use finds the row as it is drawn at that moment.
  const row = () => screen.getByTestId(`vessel-${vessels[0].vessel_imo}`);

  fireEvent.press(screen.getByLabelText('Mark Alpha'));
  await waitFor(() => expect(server.count('PUT', '/vessels/')).toBe(1));
  await waitFor(() => expect(within(row()).getByLabelText('Marked')).toBeTruthy());
  expect(rowNames()).toEqual(names);
  expect(screen.getByLabelText('Unmark Alpha')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Unmark Alpha'));
  // The count runs on from the mark, so 2 means that unmarking sent exactly one request more.
  await waitFor(() => expect(server.count('PUT', '/vessels/')).toBe(2));
  await waitFor(() => expect(within(row()).queryByLabelText('Marked')).toBeNull());
  expect(rowNames()).toEqual(names);
  expect(screen.getByLabelText('Mark Alpha')).toBeTruthy();
});

test('a mark the service refuses is put back and its message shown', async () => {
  const vessels = await load([
    makeVessel({ vessel_name: 'Alpha' }),
    makeVessel({ vessel_name: 'Bravo' }),
  ]);
  renderList(vessels);
  // A 403 is an answer: the service has said no. The mark is undone and not kept for another try,
  // unlike the 503 in the next test.
  server.fail({ method: 'PUT', path: '/vessels/', status: 403 });
  fireEvent.press(screen.getByLabelText('Mark Bravo'));
  await waitFor(() =>
    expect(Alert.alert).toHaveBeenCalledWith('Request failed with status code 403'),
  );
  // The record itself is put back, not only its drawing, so other screens that hold this vessel
  // agree with the list.
  expect(vessels[1].marked).toBe(false);
  expect(rowNames()).toEqual(['Alpha', 'Bravo']);
  expect(screen.queryByLabelText('Marked')).toBeNull();
  expect(screen.getByLabelText('Mark Bravo')).toBeTruthy();
});

test('a mark without an answer stays, marked as waiting, and loses the sign once the service has it', async () => {
  const vessels = await load([
    makeVessel({ vessel_name: 'Alpha' }),
    makeVessel({ vessel_name: 'Bravo' }),
  ]);
  const bravo = vessels[1];
  renderList(vessels);
  // A 503 is taken as no answer from the service. With count 1 only the first PUT fails, so the
  // later sending can succeed.
  server.fail({ method: 'PUT', path: '/vessels/', status: 503, count: 1 });
  fireEvent.press(screen.getByLabelText('Mark Bravo'));
  expect(await screen.findByLabelText('Waiting to be sent')).toBeTruthy();
  // The mark already counts while it waits: Bravo has moved up and shows its star, and no alert
  // disturbs the user.
  expect(rowNames()).toEqual(['Bravo', 'Alpha']);
  expect(screen.getByLabelText('Marked')).toBeTruthy();
  expect(Alert.alert).not.toHaveBeenCalled();
  // Sends what is waiting at once instead of leaving it to the app's own timing. It runs inside
  // act because the rows redraw when the sign goes.
  await act(() => sendWaitingChanges());
  await waitFor(() => expect(screen.queryByLabelText('Waiting to be sent')).toBeNull());
  // Two requests for one press: the one that failed and the one that got through.
  expect(server.count('PUT', `/vessels/${bravo.vessel_imo}/true`)).toBe(2);
  expect(screen.getByLabelText('Marked')).toBeTruthy();
});

test('a refused mark leaves a newer press alone', async () => {
  const [vessel] = await load([makeVessel({ vessel_name: 'Alpha' })]);
  renderList([vessel]);
  // Keeps the first PUT open until release is called, which leaves time for a second press while
  // it is under way.
  const release = server.hold('PUT', '/vessels/');
  fireEvent.press(screen.getByLabelText('Mark Alpha'));
  await waitFor(() => expect(server.count('PUT', '/vessels/')).toBe(1));
  // The list redraws when a call returns, so the second press lands on the same button.
  fireEvent.press(screen.getByLabelText('Mark Alpha'));
  // The second press has turned the record back to false at once, although the first request has
  // no answer yet and the button still reads Mark.
  expect(vessel.marked).toBe(false);
  // The first request (true) is refused; the second (false) goes after it.
  server.fail({ method: 'PUT', path: '/vessels/', status: 403, count: 1 });
  release();
  await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
  // One alert and two requests: the refusal is reported once, and the newer press is still sent
  // after it.
  await waitFor(() => expect(server.count('PUT', '/vessels/')).toBe(2));
  expect(vessel.marked).toBe(false);
  expect(screen.getByLabelText('Mark Alpha')).toBeTruthy();
});

test('the contact button writes to the vessel with the default subject and no body', async () => {
  // Replaces the composer, so no mail window is opened and its arguments can be checked.
  const compose = jest
    .spyOn(MailComposer, 'composeAsync')
    .mockResolvedValue({ status: 'sent' } as never);
  const [vessel] = await load([
    makeVessel({ vessel_name: 'Alpha', EmailAddress: 'alpha@ship.example' }),
  ]);
  renderList([vessel]);
  fireEvent.press(screen.getByLabelText('Contact Alpha'));
  expect(compose).toHaveBeenCalledWith({
    subject: 'Question regarding recent alerts',
    recipients: ['alpha@ship.example'],
    body: '',
    isHtml: true,
  });
  // Both buttons lie behind the same row, and a press on one must not act as the other.
  expect(vessel.marked).toBe(false);
});

// Only a single bare address earns the button. A missing one, two in one field, or a name around
// the address would leave the mail without a recipient. The mark button stays in each case.
test.each([
  ['none', null],
  ['two in one', 'alpha@ship.example; bravo@ship.example'],
  ['a name with the address', 'Master <alpha@ship.example>'],
])(
  'a vessel whose address the composer leaves out (%s) has no contact button',
  async (_, email) => {
    const [vessel] = await load([makeVessel({ vessel_name: 'Alpha', EmailAddress: email })]);
    renderList([vessel]);
    expect(screen.queryByLabelText('Contact Alpha')).toBeNull();
    expect(screen.getByLabelText('Mark Alpha')).toBeTruthy();
  },
);

test('rows open to the left only, by 150, and close by themselves 2 seconds later', async () => {
  const vessels = await load([makeVessel({ vessel_name: 'Alpha' })]);
  // Switched on after the load, so that waiting for the server's reply runs on real time.
  jest.useFakeTimers();
  try {
    renderList(vessels);
    const row = screen.UNSAFE_getByType(SwipeRow);
    expect(row.props).toMatchObject({ disableRightSwipe: true, rightOpenValue: -150 });
    // Watches the method on the drawn row itself, so the list's timer is caught when it calls it.
    const close = jest.spyOn(row.instance as { closeRow: () => void }, 'closeRow');
    act(() => (row.instance as { manuallySwipeRow: (x: number) => void }).manuallySwipeRow(-150));
    // Stops one millisecond short of 2000 and then adds the last one, which pins the delay from
    // both sides.
    act(() => jest.advanceTimersByTime(1999));
    expect(close).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(close).toHaveBeenCalledTimes(1);
  } finally {
    // In finally, so that a failed check doesn't leave fake timers to the tests that follow.
    // Restoring the mocks doesn't bring the real ones back.
    jest.useRealTimers();
  }
});

test("the press that ends a swipe (a browser's click after a drag) opens nothing", async () => {
  const [vessel] = await load([makeVessel({ vessel_name: 'Alpha' })]);
  const { navigateToDetail } = renderList([vessel]);
  const swipeRow = screen.UNSAFE_getByType(SwipeRow);
  // Letting go of a dragged row leaves it open: its timer closes it.
  expect(swipeRow.props.closeOnRowPress).toBe(false);
  const row = screen.getByTestId(`vessel-${vessel.vessel_imo}`);
  // The order matters: finger down, swipe begins, then the press that the release brings. Only a
  // swipe begun since the last pressIn swallows the press, which is why the second pressIn below
  // makes the row open again.
  fireEvent(row, 'pressIn');
  act(() => swipeRow.props.swipeGestureBegan());
  fireEvent.press(row);
  expect(navigateToDetail).not.toHaveBeenCalled();
  // The next tap is a tap again.
  fireEvent(row, 'pressIn');
  fireEvent.press(row);
  expect(navigateToDetail).toHaveBeenCalledWith(vessel);
});

test('pulling the list down asks for a reload and shows no indicator of its own', async () => {
  const { refresh } = renderList(await load([makeVessel()]));
  const list = screen.getByTestId('vessel-list');
  // The list always reports that it isn't refreshing. Pulling only calls the callback, here by
  // hand because the test renderer has no gesture.
  expect(list.props.refreshing).toBe(false);
  act(() => list.props.onRefresh());
  expect(refresh).toHaveBeenCalledTimes(1);
});
