import { AppRegistry } from 'react-native';

import { registerServiceWorker } from '../platform/serviceWorker';
import { runRoot } from '../platform/startRoot';
import { Logging } from '../services';
import { App } from './App';
import { APP_NAME } from './manifest';

// The start's own order: the root registered, then telemetry, then the root run.
AppRegistry.registerComponent(APP_NAME, () => App);
// Expo's native runtime starts the component registered as "main".
AppRegistry.registerComponent('main', () => App);
Logging.init();
runRoot(APP_NAME);
registerServiceWorker();
