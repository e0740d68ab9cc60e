// The screens as the app reaches them. What the first screen needs comes from here; the rest (the
// detail screen, the alert list, the fleet map, the KPI table, the kit gallery) is fetched after
// the start, through platform/later, from `later.ts` and the gallery's own module.
export { Login } from './Login';
export { fleetView, Main } from './Main';
export { isWideWindow } from './FleetStatus';
export { kitGalleryEnabled, opensAtKitGallery } from './kitGalleryRoute';
export { openOnAppsAccount } from './vesselDetail';
