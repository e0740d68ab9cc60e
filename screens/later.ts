// What the first screen does not draw, in one module that the web build puts into a file of its
// own and fetches after the start: the detail screen and the alert list (both use the tab view),
// the fleet map, the fleet's KPI table, and the web view that the sign-in window, the track map
// and the fleet map draw. One file for all of them: a module that two such files share goes into
// a file that the first screen loads.
export { AlertList, tabsFor } from '../components/AlertList';
export { AlertsSection } from './AlertsSection';
export { ActionSheetHost } from './VesselInfo/ActionSheetHost';
export { FleetKpis } from './FleetKpis/FleetKpis';
export { FleetMap } from './FleetMap/FleetMap';
export { VesselInfo } from './VesselInfo/VesselInfo';
export { WebView } from '../platform/webview';
