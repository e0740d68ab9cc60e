import { BackHandler } from 'react-native';

import type { HoldBackKey } from './backKey.types';

// The system asks the listeners added last first and stops at the first that answers true.
export const holdBackKey: HoldBackKey = (onBack) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
};
