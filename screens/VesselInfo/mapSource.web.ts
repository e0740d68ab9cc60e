import type { WebViewSource } from '../../platform/webview';
import { MAP_PAGE_FILE } from './mapPage';

/**
 * What the detail screen's web view shows: in the browser, the map page the web build published
 * beside index.html, in a sandbox. As text it would be a srcdoc frame, bound by the app page's
 * policy as well as by its own, and that policy lets no inline script run.
 */
export const MAP_SOURCE: WebViewSource = { uri: MAP_PAGE_FILE, sandboxed: true };
