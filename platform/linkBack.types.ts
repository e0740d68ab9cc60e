/**
 * Calls `listener` whenever the link to the service may be back: the app comes to the foreground,
 * and in a browser the page is told it is online again. Returns the unsubscribe.
 */
export type OnLinkBack = (listener: () => void) => () => void;
