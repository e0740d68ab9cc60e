// The secure random source comes first, before any other module of the app is loaded.
import 'react-native-get-random-values';
// Then what fetches the web build's split files, before anything can ask for one.
import './platform/chunks';
// The start's first reads, begun before the rest of the app's code runs.
import './app/readAhead';

import { AppRegistry } from 'react-native';

import { App } from './app/App';
import { APP_NAME } from './app/manifest';
import { registerServiceWorker } from './platform/serviceWorker';
import { runRoot } from './platform/startRoot';
import { Logging } from './services';

AppRegistry.registerComponent(APP_NAME, () => App);
// Expo's native runtime starts the component registered as "main".
AppRegistry.registerComponent('main', () => App);
Logging.init();
runRoot(APP_NAME);
registerServiceWorker();
