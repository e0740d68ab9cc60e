/** Called when another instance of the app ended the session it shares with this one. */
export type LogoutListener = (endedAt: number) => void;

/** Tells the app's other instances that the shared session has ended; `endedAt` is its time. */
export type AnnounceLogout = (endedAt: number) => void;

/** Listens for the other instances' logouts; returns the unsubscribe. */
export type OnLogoutElsewhere = (listener: LogoutListener) => () => void;
