/**
 * While held, the key that steps back (Android's back key; Escape in a browser) runs `onBack`
 * and goes no further. The holder taken last is asked first, so what opened last closes first;
 * a key that no holder takes goes on to the navigator and the system. Returns the release.
 */
export type HoldBackKey = (onBack: () => void) => () => void;
