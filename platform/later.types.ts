import type * as FleetMapModule from '../screens/FleetMap/FleetMap';
import type * as KitGalleryModule from '../screens/KitGallery';
import type * as LaterModule from '../screens/later';

/** The modules the first screen does not need, each given when it has been loaded. */
export interface LoadLater {
  later: () => Promise<typeof LaterModule>;
  kitGallery: () => Promise<typeof KitGalleryModule>;
  fleetMap: () => Promise<typeof FleetMapModule>;
}
