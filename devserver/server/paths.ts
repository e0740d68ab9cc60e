// Where each part of the service is.

export const API = '/mobile/v1.6';
export const AUTHED = '/mobile/authed';
export const CONTROL = '/__devserver';
export const LEAFLET = '/leaflet@1.6.0/dist/';
export const TILES = '/light_all/';
/** The map library's plugins the map pages load, by their folder: the package in node_modules. */
export const LEAFLET_PLUGINS: Record<string, string> = {
  '/leaflet.markercluster@1.5.3/dist/': 'leaflet.markercluster',
};
export const pluginFolder = (pathname: string) =>
  Object.keys(LEAFLET_PLUGINS).find((folder) => pathname.startsWith(folder));

export const isSignInPath = (pathname: string) =>
  pathname === AUTHED || pathname.startsWith(AUTHED + '/');

export const isTelemetryPath = (pathname: string) =>
  pathname === '/v2/track' || pathname === '/v2.1/track';
