import { Component, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Swipeable, type SwipeableHandle, type SwipeableProps } from '../platform/swipeable';

import { colors } from './theme';

/** The row's handle: the swipeable row control itself, so an action can close it. */
export type SwipeRowHandle = SwipeableHandle;

type DragValue = Parameters<NonNullable<SwipeableProps['renderLeftActions']>>[1];

export interface SwipeRowProps extends Omit<
  SwipeableProps,
  'renderLeftActions' | 'renderRightActions' | 'overshootLeft' | 'overshootRight'
> {
  /** Content of the panel uncovered by dragging the row to the right. */
  leftAction?: (row: SwipeRowHandle) => ReactNode;
  /** Content of the panel uncovered by dragging the row to the left. */
  rightAction?: (row: SwipeRowHandle) => ReactNode;
  children?: ReactNode;
}

/**
 * A row that can be dragged sideways to uncover an action panel behind it. The panels stay
 * behind the row; they only shift by at most one unit over the first 50 units of drag.
 */
export class SwipeRow extends Component<SwipeRowProps> {
  /** The platform control, kept once it is created. */
  row: SwipeRowHandle | null = null;

  onRowRef = (row: SwipeRowHandle | null) => {
    this.row = row;
  };

  renderLeftActions = (_progress: unknown, dragX: DragValue, row: SwipeRowHandle) => {
    const offset = dragX.interpolate({
      inputRange: [0, 50],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    });
    return this.renderPanel(this.props.leftAction, row, offset, styles.leftPanel);
  };

  renderRightActions = (_progress: unknown, dragX: DragValue, row: SwipeRowHandle) => {
    const offset = dragX.interpolate({
      inputRange: [-50, 0],
      outputRange: [1, 0],
      extrapolate: 'clamp',
    });
    return this.renderPanel(this.props.rightAction, row, offset, styles.rightPanel);
  };

  renderPanel(
    action: SwipeRowProps['leftAction'],
    row: SwipeRowHandle,
    offset: Animated.AnimatedInterpolation<number>,
    side: object,
  ) {
    // The row is the handle even before its ref has been attached on the first draw.
    const handle = this.row ?? row;
    return (
      <Animated.View style={[styles.panel, side, { transform: [{ translateX: offset }] }]}>
        {action ? action(handle) : null}
      </Animated.View>
    );
  }

  render() {
    const { leftAction, rightAction, children, ...swipeable } = this.props;
    return (
      <Swipeable
        {...swipeable}
        ref={this.onRowRef}
        // The row never travels past the open panel's edge.
        overshootLeft={false}
        overshootRight={false}
        renderLeftActions={leftAction ? this.renderLeftActions : undefined}
        renderRightActions={rightAction ? this.renderRightActions : undefined}
      >
        {children}
      </Swipeable>
    );
  }
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.skyBlueLightest, justifyContent: 'center' },
  leftPanel: { alignItems: 'flex-start' },
  rightPanel: { alignItems: 'flex-end' },
});
