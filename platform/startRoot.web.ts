import { AppRegistry } from 'react-native';

import type { RunRoot } from './startRoot.types';

/** In a browser the registered root runs in the page's root element. */
export const runRoot: RunRoot = (name) => {
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
};
