import { AppRegistry } from 'react-native';

/** In a browser the registered root runs in the page's root element. */
export function runRoot(name: string): void {
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
