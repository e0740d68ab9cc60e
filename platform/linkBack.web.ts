import { AppState } from 'react-native';

import type { OnLinkBack } from './linkBack.types';

// The browser says when the network is back; a tab shown again may have missed that.
export const onLinkBack: OnLinkBack = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  const online = (): void => listener();
  if (typeof window !== 'undefined') window.addEventListener('online', online);
  return () => {
    subscription.remove();
    if (typeof window !== 'undefined') window.removeEventListener('online', online);
  };
};
