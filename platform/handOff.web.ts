import type { CanReadHandOff } from './handOff.types';

// The browser's web view is a frame, and the browser keeps another origin's document closed to
// the page that framed it: only a hand-off page on the app's own origin can be read. A host that
// serves the app on an origin of its own forwards the sign-in paths to the service for that.
export const canReadHandOff: CanReadHandOff = (address) => {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return false;
  }
  return origin === window.location.origin;
};
