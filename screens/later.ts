// What the first screen does not draw, in one module that the web build puts into a file of its
// own and fetches after the start: the detail screen and the alert list (both use the tab view).
export { AlertList, tabsFor } from '../components/AlertList';
export { VesselInfo } from './VesselInfo/VesselInfo';
