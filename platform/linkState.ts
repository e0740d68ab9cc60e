import type { OnBrowserOffline } from './linkState.types';

// A phone learns of a lost link from its requests alone.
export const onBrowserOffline: OnBrowserOffline = () => () => {};
