import type { LoadLater } from './later.types';

// The web build puts each import() into a file of its own, fetched when it is first asked for.
export const loadLater: LoadLater = {
  later: () => import('../screens/later'),
  // Written out here rather than taken from kitGalleryRoute, so that a release build without the
  // gallery folds it away, import() and all: its modules that the detail screen's file shares
  // would otherwise go to a file that the first screen loads.
  kitGallery:
    __DEV__ ||
    process.env.EXPO_PUBLIC_KIT_GALLERY === '1' ||
    process.env.EXPO_PUBLIC_KIT_GALLERY === 'open'
      ? () => import('../screens/KitGallery')
      : () => Promise.reject(new Error('This build has no kit gallery.')),
  // In the detail screen's file: the map modules they share would otherwise go to a file of
  // their own that the first screen loads.
  fleetMap: () => import('../screens/later'),
};
