import type { GestureResponderEvent } from 'react-native';

/**
 * Called from a long press that has just been answered: the lifting of the finger that made it
 * must not count as a press of whatever the answer put under it.
 */
export type IgnoreReleaseClick = (event: GestureResponderEvent | undefined) => void;
