// The one place that stands in for the phone's native modules, which cannot run under Node.
// Everything else in tests is the real code.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Without native window metrics the real provider draws nothing.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
