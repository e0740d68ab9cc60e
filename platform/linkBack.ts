import { AppState } from 'react-native';

import type { OnLinkBack } from './linkBack.types';

// A phone that comes back to the foreground may have found a network meanwhile.
export const onLinkBack: OnLinkBack = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};
