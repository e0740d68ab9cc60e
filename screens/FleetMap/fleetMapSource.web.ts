import type { WebViewSource } from '../../platform/webview';
import { FLEET_MAP_PAGE_FILE } from './fleetMapPage';

/**
 * What the fleet map's web view shows in the browser: the page the web build published beside
 * index.html, in a sandbox, for the same reason as the track map's (a srcdoc frame would be bound
 * by the app page's policy, which lets no inline script run).
 */
export const FLEET_MAP_SOURCE: WebViewSource = { uri: FLEET_MAP_PAGE_FILE, sandboxed: true };
