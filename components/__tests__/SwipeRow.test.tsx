/*
 * Exercises SwipeRow on top of the gesture library's `Swipeable`, without a device. `renderRow`
 * draws a row and collects the handles passed to its actions, `layOut` reports the sizes a
 * platform would measure, and `drag` plays a pan gesture. The order matters: panel widths are
 * unknown until `layOut` has run, so it comes before a drag or an opening. Results are read from
 * the control's internal position and state through `internals`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { State, Swipeable } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

import { Text } from '../Text';
import { SwipeRow, type SwipeRowHandle } from '../SwipeRow';

/**
 * Fields of the control that its public type does not offer. `transX` is the row's horizontal
 * position; `rowState` is 0 when closed and -1 when the right panel is open.
 */
interface Internals {
  state: { rowState: number };
  transX: { __getValue(): number };
}
const internals = (row: SwipeRowHandle) => row as unknown as Internals;

/** Lays the row out 300 wide with panels of the given widths, as the platform would. */
function layOut(leftWidth: number, rightWidth: number) {
  // Host elements have a string as their type. Without that check, components that pass `onLayout`
  // down would be found as well and shift the positions used below.
  const measured = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  // The row's container, then the marker after each panel.
  const [container, ...markers] = measured;
  act(() => {
    fireEvent(container, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 60 } },
    });
  });
  // A marker's x tells where its panel ends or begins. Widths 80 and 120 in a row of 300 put the
  // markers at 80 and 180. The index pairs them, so both panels have to be present.
  const xs = [leftWidth, 300 - rightWidth];
  markers.forEach((marker, i) => {
    act(() => {
      fireEvent(marker, 'layout', {
        nativeEvent: { layout: { x: xs[i], y: 0, width: 0, height: 60 } },
      });
    });
  });
}

function drag(translationX: number) {
  fireGestureHandler(screen.getByTestId('row'), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: translationX / 2 },
    { state: State.ACTIVE, translationX },
  ]);
}

function renderRow(props: Partial<React.ComponentProps<typeof SwipeRow>> = {}) {
  const handles: SwipeRowHandle[] = [];
  const leftAction = (row: SwipeRowHandle) => {
    // Runs whenever the action is drawn, so the list can hold the same row several times.
    handles.push(row);
    return <Text>Mark</Text>;
  };
  const rightAction = (row: SwipeRowHandle) => {
    handles.push(row);
    return <Text>Contact</Text>;
  };
  render(
    <SwipeRow
      testID="row"
      leftAction={leftAction}
      rightAction={rightAction}
      useNativeAnimations={false}
      {...props}
    >
      <View testID="content" />
    </SwipeRow>,
  );
  return handles;
}

describe('SwipeRow', () => {
  // With fake timers an animation advances only when a test moves the clock, so the position read
  // after a drag is not changed by time passing.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws its content and both panels on the theme background', () => {
    renderRow();
    expect(screen.getByTestId('content')).toBeTruthy();
    for (const [label, align] of [
      ['Mark', 'flex-start'],
      ['Contact', 'flex-end'],
    ]) {
      let panel = screen.getByText(label).parent;
      // The label sits somewhere inside its panel; climbing to the first ancestor with a
      // background finds the panel without relying on the depth.
      while (panel && !StyleSheet.flatten(panel.props.style)?.backgroundColor) panel = panel.parent;
      expect(StyleSheet.flatten(panel?.props.style)).toMatchObject({
        backgroundColor: '#e5f5fb',
        justifyContent: 'center',
        alignItems: align,
      });
    }
  });

  it.each([
    ['right, past the left panel, stops at its edge', 400, 80],
    ['left, past the right panel, stops at its edge', -400, -120],
    ['right, within the left panel, follows the drag', 30, 30],
  ])('dragged %s', (_case, translationX, expected) => {
    const handles = renderRow();
    layOut(80, 120);
    drag(translationX);
    // Positive is to the right. With panels of 80 and 120, a drag of 400 is held at 80 and one of
    // -400 at -120, while 30 passes unchanged.
    expect(internals(handles[0]).transX.__getValue()).toBe(expected);
  });

  it.each([
    [0, 0, 0],
    [25, 0.5, 0],
    [50, 1, 0],
    [80, 1, 0],
    [-25, 0, 0.5],
    [-50, 0, 1],
    [-120, 0, 1],
  ])('at a drag of %s the left panel is offset %s and the right one %s', (dragged, left, right) => {
    // The offset is the drag divided by 50 and held between 0 and 1: 25 gives 0.5, while 50 and 80
    // both give 1. The right panel mirrors this for negative drags.
    const handles = renderRow();
    layOut(80, 120);
    drag(dragged);
    expect(internals(handles[0]).transX.__getValue()).toBe(dragged);
    const offsets = ['Mark', 'Contact'].map((label) => {
      let panel = screen.getByText(label).parent;
      while (panel && !StyleSheet.flatten(panel.props.style)?.backgroundColor) panel = panel.parent;
      const style = StyleSheet.flatten(panel?.props.style) as { transform: object[] };
      // Takes the value of each transform step whatever its kind; the comparison below also
      // demands a single step per panel.
      return style.transform.map((step) => Object.values(step)[0]);
    });
    expect(offsets).toEqual([[left], [right]]);
  });

  it.each([
    ['leftAction', { leftAction: undefined }, 'Mark', 'Contact'],
    ['rightAction', { rightAction: undefined }, 'Contact', 'Mark'],
  ])('without %s that side has no panel content', (_case, props, missing, present) => {
    renderRow(props);
    expect(screen.queryByText(missing)).toBeNull();
    expect(screen.getByText(present)).toBeTruthy();
  });

  it('hands the row itself to the actions, so closing the handle closes the row', () => {
    const handles = renderRow();
    layOut(80, 120);
    const row = handles[handles.length - 1];
    expect(row).toBeInstanceOf(Swipeable);
    act(() => row.openRight());
    expect(internals(row).state.rowState).toBe(-1);
    act(() => row.close());
    // Closing is animated, so the clock is moved on before the row is expected at rest at 0.
    act(() => jest.advanceTimersByTime(5000));
    expect(internals(row).state.rowState).toBe(0);
    expect(internals(row).transX.__getValue()).toBe(0);
  });

  it('passes other inputs on to the swipeable control', () => {
    const onSwipeableWillOpen = jest.fn();
    renderRow({ onSwipeableWillOpen, friction: 2 });
    const control = screen.UNSAFE_getByType(Swipeable);
    // Both overshoot settings are off, which is what stops a drag at the panel's edge.
    expect(control.props).toMatchObject({
      friction: 2,
      onSwipeableWillOpen,
      overshootLeft: false,
      overshootRight: false,
    });
  });
});
