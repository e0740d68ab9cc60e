import type { WebViewSource } from '../../platform/webview';
import { MAP_PAGE } from './mapPage';

/** What the detail screen's web view shows: on phones, the map page as text. */
export const MAP_SOURCE: WebViewSource = { html: MAP_PAGE };
