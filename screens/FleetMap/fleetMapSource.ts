import type { WebViewSource } from '../../platform/webview';
import { FLEET_MAP_PAGE } from './fleetMapPage';

/** What the fleet map's web view shows: on phones, the page as text. */
export const FLEET_MAP_SOURCE: WebViewSource = { html: FLEET_MAP_PAGE };
