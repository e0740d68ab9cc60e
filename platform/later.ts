/* eslint-disable @typescript-eslint/no-require-imports */
import type { LoadLater } from './later.types';

// A phone's bundle holds every module already: each is there when it is asked for.
export const loadLater: LoadLater = {
  later: async () => require('../screens/later'),
  kitGallery: async () => require('../screens/KitGallery'),
  fleetMap: async () => require('../screens/FleetMap/FleetMap'),
};
