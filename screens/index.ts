export { AuthedScreen } from './AuthedScreen';
export { Drawer } from './Drawer';
export { Login } from './Login';
export { Main } from './Main';
export { VesselInfo } from './VesselInfo';
