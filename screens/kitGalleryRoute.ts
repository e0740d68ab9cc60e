// Whether the kit gallery, a development screen showing every display component in its states,
// is part of this build, and whether the app opens at it.
//
// - Development builds (`__DEV__`) always include it; release builds only when built with
//   EXPO_PUBLIC_KIT_GALLERY=1 or EXPO_PUBLIC_KIT_GALLERY=open.
// - Where it is included, the browser opens it for the address fragment "#kit-gallery"; a build
//   with EXPO_PUBLIC_KIT_GALLERY=open opens it first on every platform (a phone has no address).
// Without the fragment or "open" the app starts at Login as always.

const setting = process.env.EXPO_PUBLIC_KIT_GALLERY;

export const kitGalleryEnabled: boolean = __DEV__ || setting === '1' || setting === 'open';

/** The address fragment that opens the gallery in the browser. */
export const KIT_GALLERY_FRAGMENT = '#kit-gallery';

export function opensAtKitGallery(): boolean {
  if (!kitGalleryEnabled) return false;
  if (setting === 'open') return true;
  const location = (globalThis as { location?: { hash?: unknown } }).location;
  return location?.hash === KIT_GALLERY_FRAGMENT;
}
