/** Calls `listener` whenever the device says it has lost its network; returns the unsubscribe. */
export type OnBrowserOffline = (listener: () => void) => () => void;
