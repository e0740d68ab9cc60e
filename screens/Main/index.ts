export { Main, type MainState } from './Main';
export { ALL_VESSELS, buildGroups, countUnread, selectedGroup } from './groups';
export { type MainTab } from './MainTabs';
export { fleetView, type FleetView } from './fleetView';
