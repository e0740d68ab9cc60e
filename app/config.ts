// The one place that reads build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*`
// when it bundles, so each variable must be read by its full literal name.

import { mailAddress } from '../services/mailAddress';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** A positive number of the setting's text; the fallback for anything else. */
function positiveNumber(value: string | undefined, fallback: number): number {
  const number = value === undefined || value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

/** A number of the setting's text that is 0 or more; the fallback for anything else. */
function nonNegativeNumber(value: string | undefined, fallback: number): number {
  const number = value === undefined || value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(number) && number >= 0 ? number : fallback;
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** Service base address: an origin without a trailing slash. */
export const SERVICE_BASE_URL = trimSlash(
  setting(process.env.EXPO_PUBLIC_SERVICE_BASE_URL, 'http://localhost:8080'),
);

/**
 * Where the sign-in window opens the service's sign-in paths: the service itself, or a host that
 * serves the app on its own origin and forwards those paths to the service. In a browser the
 * window can read the hand-off page only on the app's own origin.
 */
export const SIGNIN_BASE_URL = trimSlash(
  setting(process.env.EXPO_PUBLIC_SIGNIN_BASE_URL, SERVICE_BASE_URL),
);

/**
 * Seconds a service request may go without receiving anything (no answer, no byte of its body)
 * before it fails; every arriving piece of an answer starts the count again.
 */
export const REQUEST_IDLE_S = positiveNumber(process.env.EXPO_PUBLIC_REQUEST_IDLE_S, 45);

/**
 * Seconds the fleet lists kept from an earlier run may be old at a start before fresh ones are
 * fetched behind them; 0 fetches at every start.
 */
export const REFRESH_AFTER_S = nonNegativeNumber(process.env.EXPO_PUBLIC_REFRESH_AFTER_S, 300);

/** Telemetry instrumentation key (a GUID). This default is a development key of our own. */
export const TELEMETRY_KEY = setting(
  process.env.EXPO_PUBLIC_TELEMETRY_KEY,
  '5b6f1c2e-7a4d-4e8b-9c3f-2d1a0e9b8c7f',
);

/** Telemetry ingestion endpoint; undefined keeps the SDK's own default. */
export const TELEMETRY_ENDPOINT: string | undefined =
  process.env.EXPO_PUBLIC_TELEMETRY_ENDPOINT || undefined;

/**
 * Where the drawer's "Support" line writes to. A setting that is not one plain address would
 * reach the mail program as several recipients or none: the default address stands instead.
 */
export const SUPPORT_EMAIL =
  mailAddress(process.env.EXPO_PUBLIC_SUPPORT_EMAIL) ?? 'support@vantrel.app';

/** Origin the map page loads "/leaflet@1.6.0/dist/..." from. */
export const MAP_LIBRARY_ORIGIN = trimSlash(
  setting(process.env.EXPO_PUBLIC_MAP_LIBRARY_ORIGIN, 'https://unpkg.com'),
);

/** Tile origin template; "{s}" stands for the tile subdomain. */
export const MAP_TILE_ORIGIN = trimSlash(
  setting(process.env.EXPO_PUBLIC_MAP_TILE_ORIGIN, 'https://{s}.basemaps.cartocdn.com'),
);
