export { Main } from './Main';
export { type MainState } from './state';
export { ALL_VESSELS, buildGroups, countUnread, selectedGroup } from './groups';
export { type MainTab } from './MainTabs';
export { fleetView, type FleetView } from './fleetView';
