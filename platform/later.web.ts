import type { LoadLater } from './later.types';

// The web build puts each import() into a file of its own, fetched when it is first asked for.
export const loadLater: LoadLater = {
  later: () => import('../screens/later'),
  kitGallery: () => import('../screens/KitGallery'),
  fleetMap: () => import('../screens/FleetMap/FleetMap'),
};
