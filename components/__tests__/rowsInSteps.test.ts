import { Dimensions, type LayoutChangeEvent, type NativeScrollEvent } from 'react-native';

import { RowsInSteps } from '../rowsInSteps';

// A list 500 high whose rows are at least 100 high: five rows fill it.
function stepped() {
  const redraw = jest.fn();
  const steps = new RowsInSteps<number>(100, redraw);
  steps.onLayout({ nativeEvent: { layout: { height: 500 } } } as LayoutChangeEvent);
  return { steps, redraw };
}

/**
 * `from` sets the first value, so replaced lists differ in content as well as identity: list(3,
 * 100) is 100, 101, 102.
 */
const list = (length: number, from = 0) => Array.from({ length }, (_, i) => from + i);
const scrolledTo = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as { nativeEvent: NativeScrollEvent };

/** Lets the frame after the first step, and the task after it, run. */
async function afterPaint(): Promise<void> {
  // Real time is waited for, since the step takes an animation frame and then a zero timeout; 50
  // ms leaves room for both.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

test('replaced rows at the top come as the rows a screen holds, then the whole list', async () => {
  const { steps, redraw } = stepped();
  const first = list(40);
  expect(steps.rows(first)).toBe(first);
  const next = list(40, 100);
  // 500 / 100 gives five rows, so the first step holds 100 to 104 out of 100 to 139.
  expect(steps.rows(next)).toEqual(list(5, 100));
  expect(redraw).not.toHaveBeenCalled();
  await afterPaint();
  expect(redraw).toHaveBeenCalledTimes(1);
  expect(steps.rows(next)).toBe(next);
});

test('rows of heights of their own: the first step holds those that fill the list', async () => {
  const redraw = jest.fn();
  // Rows 100 high, every third 250: in a list 500 high, 100 + 100 + 250 + 100 fill it.
  const steps = new RowsInSteps<number>((row) => (row % 3 === 2 ? 250 : 100), redraw);
  steps.onLayout({ nativeEvent: { layout: { height: 500 } } } as LayoutChangeEvent);
  expect(steps.firstCount(list(40))).toBe(4);
  expect(steps.firstCount(list(3))).toBe(3);
  steps.rows(list(40));
  expect(steps.rows(list(40, 100))).toEqual(list(4, 100));
  await afterPaint();
  expect(redraw).toHaveBeenCalledTimes(1);
});

test('rows drawn already that the new list begins with stay for its first step', async () => {
  const { steps, redraw } = stepped();
  const first = list(40);
  steps.rows(first);
  // The same records, in a list of their own (a load's groups after its first rows).
  const same = first.slice();
  expect(steps.rows(same)).toBe(same);
  await afterPaint();
  expect(redraw).not.toHaveBeenCalled();
  // A list that keeps only the first eight of the rows drawn takes those, then the rest.
  const next = [...first.slice(0, 8), ...list(32, 100)];
  expect(steps.rows(next)).toEqual(first.slice(0, 8));
  await afterPaint();
  expect(redraw).toHaveBeenCalledTimes(1);
  expect(steps.rows(next)).toBe(next);
});

test('fresh records of the rows drawn (a refresh of the shown lists) keep their rows', async () => {
  const redraw = jest.fn();
  const steps = new RowsInSteps<{ imo: string }>(100, redraw, (row) => row.imo);
  steps.onLayout({ nativeEvent: { layout: { height: 500 } } } as LayoutChangeEvent);
  const drawn = Array.from({ length: 40 }, (_, i) => ({ imo: String(i) }));
  steps.rows(drawn);
  // Other records, the same vessels: drawn again in place rather than cut to a screenful.
  const fresh = drawn.map(({ imo }) => ({ imo }));
  expect(steps.rows(fresh)).toBe(fresh);
  await afterPaint();
  expect(redraw).not.toHaveBeenCalled();
  // Rows without an identity are never taken for one another.
  const unnamed = new RowsInSteps<{ imo?: string }>(100, redraw, (row) => row.imo);
  unnamed.onLayout({ nativeEvent: { layout: { height: 500 } } } as LayoutChangeEvent);
  unnamed.rows(Array.from({ length: 40 }, () => ({})));
  expect(unnamed.rows(Array.from({ length: 40 }, () => ({})))).toHaveLength(5);
});

// Each row takes a different way past the first step: an offset of 250 is above 0, and 5 rows are
// no more than the five that fit, in sight or not.
test.each([
  ['scrolled down the list', 40, true, 250],
  ['no more rows than a screen holds', 5, true, 0],
  ['out of sight, no more rows than a screen holds', 5, false, 0],
])('the whole list goes at once when %s', async (_case, length, inSight, offset) => {
  const { steps, redraw } = stepped();
  steps.rows(list(40));
  steps.onScroll(scrolledTo(offset) as never);
  const next = list(length, 100);
  expect(steps.rows(next, inSight)).toBe(next);
  await afterPaint();
  expect(redraw).not.toHaveBeenCalled();
});

test('a list first drawn out of sight begins empty and takes its rows after the paint', async () => {
  const { steps, redraw } = stepped();
  const first = list(3);
  expect(steps.rows(first, false)).toEqual([]);
  // Asking again with the same array returns the current rows and schedules nothing more, which is
  // why a single redraw follows.
  expect(steps.rows(first, false)).toEqual([]);
  await afterPaint();
  expect(redraw).toHaveBeenCalledTimes(1);
  expect(steps.rows(first, false)).toBe(first);
  // An empty list has nothing to wait for.
  const empty = stepped();
  expect(empty.steps.rows([], false)).toEqual([]);
  await afterPaint();
  expect(empty.redraw).not.toHaveBeenCalled();
});

test('a list out of sight keeps its rows until the one in sight has painted', async () => {
  const { steps, redraw } = stepped();
  const first = list(40);
  steps.rows(first, false);
  await afterPaint();
  // The first draw out of sight has already caused one redraw; clearing it lets the count below
  // cover the replacement alone.
  redraw.mockClear();
  expect(steps.rows(first, false)).toBe(first);
  const next = list(40, 100);
  expect(steps.rows(next, false)).toBe(first);
  await afterPaint();
  expect(redraw).toHaveBeenCalledTimes(1);
  expect(steps.rows(next, false)).toBe(next);
});

test('rows replaced again before the whole list came are the ones that follow', async () => {
  const { steps, redraw } = stepped();
  steps.rows(list(40));
  steps.rows(list(40, 100));
  const last = list(40, 200);
  // The second replacement cancels the step still waiting for the rows from 100, so one redraw
  // comes and it brings the rows from 200.
  expect(steps.rows(last)).toEqual(list(5, 200));
  await afterPaint();
  expect(redraw).toHaveBeenCalledTimes(1);
  expect(steps.rows(last)).toBe(last);
});

test('before its layout, the list takes the screen for its height', () => {
  const steps = new RowsInSteps<number>(100, () => {});
  steps.rows(list(100));
  const count = Math.ceil(Dimensions.get('screen').height / 100);
  expect(steps.rows(list(100, 1000))).toHaveLength(count);
  // The step still to come would run after the test environment has gone.
  steps.cancel();
});
