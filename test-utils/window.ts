import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/**
 * For the tests of a file: a setter of the window's width (800 high), which the screens hear as
 * the platform reports a resize; after each test the window is as it was.
 */
export function withWindowWidth(): (width: number) => void {
  const initial = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window: initial, screen: initial }));
  });
  return (width) => {
    const window = { ...initial, width, height: 800 };
    act(() => Dimensions.set({ window, screen: window }));
  };
}
