import { isAxiosError } from 'axios';

import { getItem, removeItem, setItem } from '../platform/storage';
import {
  API_PATH,
  AUTH_PATH,
  getServiceBaseUrl,
  plainError,
  type ProgressCallback,
  requestTokenRefresh,
  send,
} from './http';
import {
  applyAlertChanges,
  applyVesselChanges,
  listRequested,
  loadChanges,
  serviceAnswered,
  settleChanges,
} from './changeLog';
import { Logging } from './logging';
import { isFiniteNumber } from './numbers';
import { Token } from './token';
import type {
  AlertRecord,
  KpiRecord,
  Status,
  TokenResponse,
  TrackingPoint,
  VesselReport,
} from './types';
import { Utils } from './utils';
import { ALERTS_STORE_KEY, LASTSYNC_STORE_KEY, VESSELS_STORE_KEY } from './storeKeys';

export { API_PATH, AUTH_PATH, plainError, type ProgressCallback, setServiceBaseUrl } from './http';

export { ALERTS_STORE_KEY, LASTSYNC_STORE_KEY, VESSELS_STORE_KEY };

const NOT_JSON_MESSAGE = 'Failed to get data from API.';

type Method = 'GET' | 'PUT';

// Process-wide last-sync time in milliseconds; 0 when none is known.
let lastSync = 0;

// ---------------------------------------------------------------------------------------------
// KPI status

/**
 * Judges every KPI of a vessel in place: the fuel-per-distance unit switch, the status against
 * the target (only when sailing), and the two speed KPIs tied together. Not idempotent: run it
 * exactly once over a freshly read list.
 */
export function evaluateKpis(kpiList: KpiRecord[], isSailing: boolean): void {
  let minSpeed: KpiRecord | undefined;
  let maxSpeed: KpiRecord | undefined;
  for (let i = 0; i < kpiList.length; i++) {
    const kpi = kpiList[i];
    if (kpi === null || typeof kpi !== 'object') continue;
    kpi.status = 0;
    const name = kpi.name;
    const actual = kpi.actual;
    // A value that is no finite number is missing, as it is once the list has been cached.
    if (name === 'FOCNM' && isFiniteNumber(actual)) {
      if (actual >= 1) {
        kpi.unit = 'MT/NM';
      } else {
        kpi.unit = 'kg/NM';
        kpi.actual = actual * 1000;
        if (isFiniteNumber(kpi.target)) kpi.target *= 1000;
        if (isFiniteNumber(kpi.difference)) kpi.difference *= 1000;
      }
    }
    if (isSailing) {
      const value = kpi.actual;
      const target = kpi.target;
      if (isFiniteNumber(value) && isFiniteNumber(target)) {
        const higherIsBetter =
          name === 'MinSpeed' || name === 'MinSpeedGap' || name === 'HullIndex';
        kpi.status = (higherIsBetter ? value >= target : value <= target) ? 1 : 2;
      }
    }
    if (name === 'MinSpeed') minSpeed ??= kpi;
    else if (name === 'MaxSpeed') maxSpeed ??= kpi;
  }
  if (minSpeed && maxSpeed) {
    const a = minSpeed.status;
    const b = maxSpeed.status;
    const shared: Status = a === 2 || b === 2 ? 2 : a === 1 || b === 1 ? 1 : 0;
    minSpeed.status = shared;
    maxSpeed.status = shared;
  }
}

/** The vessel's overall status, from its KPIs after `evaluateKpis`. */
export function evaluateVesselStatus(vessel: VesselReport): void {
  let status: Status = 0;
  const kpiList: unknown = vessel.kpiList;
  if (vessel.operational_mode === 'Sailing' && Array.isArray(kpiList)) {
    for (let i = 0; i < kpiList.length; i++) {
      const kpi = kpiList[i] as KpiRecord | null;
      if (kpi === null || typeof kpi !== 'object') continue;
      if (kpi.status === 2) {
        status = 2;
        break;
      }
      if (kpi.status === 1) status = 1;
    }
  }
  vessel.status = status;
}

// ---------------------------------------------------------------------------------------------
// Requests and cache

/** The access token; an auth error without message when there is none. */
async function accessToken(): Promise<string> {
  const token = await Token.getAccessToken();
  if (!token) throw Token.createAuthError();
  return token;
}

function bearer(token: string): { Authorization: string } {
  return { Authorization: `Bearer ${token}` };
}

/** The bearer header; an auth error without message when there is no access token. */
export async function buildAuthHeaders(): Promise<{ Authorization: string }> {
  return bearer(await accessToken());
}

function isRefusal(failure: unknown): boolean {
  return isAxiosError(failure) && failure.response?.status === 401;
}

/**
 * Sends an authorised request below the service interface path and gives the response body. A
 * request refused with 401 goes once more with a renewed access token: the token held as valid may
 * have been revoked or replaced at the service before its time ran out. Every failure is sent to
 * telemetry and raised as the auth error.
 */
export async function sendRequest(
  method: Method,
  path: string,
  body?: unknown,
  onDownloadProgress?: ProgressCallback,
): Promise<unknown> {
  try {
    const request = (token: string) =>
      send({
        method,
        url: getServiceBaseUrl() + API_PATH + path,
        data: body,
        headers: bearer(token),
        onDownloadProgress,
      });
    const token = await accessToken();
    let response;
    try {
      response = await request(token);
    } catch (failure) {
      if (!isRefusal(failure)) throw failure;
      const renewed = await Token.renewRefused(token);
      // None to be had: the sign-in is lost, as when there was no token at all.
      if (!renewed) throw Token.createAuthError();
      // The answer to this one is final, whatever it is.
      response = await request(renewed);
    }
    const data: unknown = response.data;
    // A GET must give a JSON object, list or null; a success status with an HTML page or a bare
    // JSON number, text or boolean is no answer.
    if (method === 'GET' && data !== null && typeof data !== 'object') {
      throw new Error(NOT_JSON_MESSAGE);
    }
    serviceAnswered();
    return data;
  } catch (failure) {
    const error = plainError(failure);
    Logging.exception(error);
    const authError = Token.createAuthError(error);
    if (isAxiosError(failure) && failure.response) statuses.set(authError, failure.response.status);
    throw authError;
  }
}

// The HTTP status each failure of sendRequest was answered with: a change the service refused
// is put back, one that got no answer is sent again later.
const statuses = new WeakMap<object, number>();

/** The HTTP status a failure of sendRequest was answered with; undefined without an answer. */
export function failureStatus(error: unknown): number | undefined {
  return error !== null && typeof error === 'object' ? statuses.get(error) : undefined;
}

/** The parsed JSON value of a cache entry, or undefined when it is absent or empty. */
export async function readCache(key: string): Promise<unknown> {
  const text = await getItem(key);
  if (typeof text !== 'string' || text === '') return undefined;
  return JSON.parse(text) as unknown;
}

/** Stores the value as JSON text, serialised before anything else can change it. */
export async function writeCache(key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  await setItem(key, text);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/** The list without entries that are no record at all; the same list when there are none. */
function recordsOf<T>(list: unknown[]): T[] {
  for (let i = 0; i < list.length; i++) {
    if (!isRecord(list[i]) || Array.isArray(list[i])) {
      return list.filter((item) => isRecord(item) && !Array.isArray(item)) as T[];
    }
  }
  return list as T[];
}

/**
 * The text with every lone surrogate replaced by U+FFFD. encodeURIComponent throws on one, and
 * then the request would fail before it is made, unlogged and not as the auth error.
 */
function wellFormed(text: string): string {
  if (!/[\uD800-\uDFFF]/.test(text)) return text;
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text[i] + text[i + 1];
        i++;
      } else {
        result += '\uFFFD';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      result += '\uFFFD';
    } else {
      result += text[i];
    }
  }
  return result;
}

function pathSegment(value: unknown): string {
  return encodeURIComponent(wellFormed(String(value)));
}

/**
 * Raises the auth error when the session that a load began in (`session`, from
 * Token.sessionGeneration) has ended since: a list that arrives after a logout belongs to nobody
 * and must reach neither storage nor a screen. Asked after every wait of a load.
 */
function stillSignedIn(session: number): void {
  if (Token.sessionGeneration() !== session) throw Token.createAuthError();
}

/**
 * Keeps a fetched list for the next start, for the session the load began in. A failing write
 * (storage full, storage broken) must not cost the user the list that did arrive: it goes to
 * telemetry, and the load goes on. A logout during the write may have cleared the storage before
 * the write landed: what was written is taken back.
 */
async function keep(key: string, session: number, write: () => Promise<unknown>): Promise<void> {
  stillSignedIn(session);
  try {
    await write();
  } catch (failure) {
    Logging.exception(plainError(failure));
  }
  if (Token.sessionGeneration() !== session) {
    await removeItem(key).catch((failure: unknown) => Logging.exception(plainError(failure)));
    throw Token.createAuthError();
  }
}

export class Api {
  /** The web sign-in page. */
  static getLoginUrl(): string {
    return getServiceBaseUrl() + AUTH_PATH;
  }

  /**
   * Exchanges the refresh token for a new token JSON: the body of a 200 answer (as parsed; text
   * when it is not JSON), null for another success status. Fails on an error status or without a
   * connection, unlogged and unwrapped: the token store handles it.
   */
  static refreshAccessToken(refreshToken: string): Promise<TokenResponse | string | null> {
    return requestTokenRefresh(refreshToken);
  }

  /** The fleet's vessel reports, from the cache unless forced, each with its KPIs judged. */
  static async getVessels(
    onDownloadProgress?: ProgressCallback,
    force?: boolean,
  ): Promise<VesselReport[]> {
    const session = Token.sessionGeneration();
    let list: unknown = force ? undefined : await readCache(VESSELS_STORE_KEY);
    stillSignedIn(session);
    if (!list) {
      const asked = listRequested();
      list = await sendRequest('GET', '/vessels', undefined, onDownloadProgress);
      // Read before the list is cached, which settles the changes it holds.
      await loadChanges();
      stillSignedIn(session);
      // Cached as the service sent it, before any derived field is added.
      if (Array.isArray(list)) {
        await keep(VESSELS_STORE_KEY, session, async () => {
          await writeCache(VESSELS_STORE_KEY, list);
          // Cached, it holds every mark the service had taken when it was asked for.
          settleChanges('vessel', asked);
        });
      }
    }
    if (!Array.isArray(list)) throw new Error(NOT_JSON_MESSAGE);
    const vessels = recordsOf<VesselReport>(list);
    for (let i = 0; i < vessels.length; i++) {
      const vessel = vessels[i];
      const kpiList: unknown = vessel.kpiList;
      // A vessel without a KPI list is still listed, unjudged.
      if (Array.isArray(kpiList)) {
        evaluateKpis(kpiList as KpiRecord[], vessel.operational_mode === 'Sailing');
        evaluateVesselStatus(vessel);
      } else {
        vessel.status = 0;
      }
    }
    // The user's changes that the list may not hold yet; the cache keeps the list as sent.
    await loadChanges();
    applyVesselChanges(vessels);
    return vessels;
  }

  /**
   * The fleet's alerts, from the cache unless forced, with HTML tags removed from their texts. A
   * fetched list also records the sync time. An answer that is not a list is given as it came.
   */
  static async getAlerts(
    onDownloadProgress?: ProgressCallback,
    force?: boolean,
  ): Promise<AlertRecord[]> {
    const session = Token.sessionGeneration();
    let list: unknown = force ? undefined : await readCache(ALERTS_STORE_KEY);
    stillSignedIn(session);
    if (!list) {
      const asked = listRequested();
      list = await sendRequest('GET', '/alerts', undefined, onDownloadProgress);
      // Read before the list is cached, which settles the changes it holds.
      await loadChanges();
      stillSignedIn(session);
      if (Array.isArray(list)) {
        await keep(ALERTS_STORE_KEY, session, async () => {
          await writeCache(ALERTS_STORE_KEY, list);
          settleChanges('alert', asked);
        });
        // The sync happened even when storage could not keep the list.
        await keep(LASTSYNC_STORE_KEY, session, () => Api.updateLastSync());
      }
    }
    if (!Array.isArray(list)) return list as AlertRecord[];
    const alerts = recordsOf<AlertRecord>(list);
    for (let i = 0; i < alerts.length; i++) {
      const alert = alerts[i];
      const description1 = alert.description1;
      if (typeof description1 === 'string' && description1.indexOf('<') !== -1) {
        alert.description1 = Utils.stripHtmlTags(description1);
      }
      const description2 = alert.description2;
      if (typeof description2 === 'string' && description2.indexOf('<') !== -1) {
        alert.description2 = Utils.stripHtmlTags(description2);
      }
      const comment = alert.comment;
      if (typeof comment === 'string' && comment.indexOf('<') !== -1) {
        alert.comment = Utils.stripHtmlTags(comment);
      }
    }
    await loadChanges();
    applyAlertChanges(alerts);
    return alerts;
  }

  /** Sends the vessel's mark, which the caller has already set on the record. */
  static async markVessel(vessel: VesselReport): Promise<void> {
    await sendRequest(
      'PUT',
      `/vessels/${pathSegment(vessel.vessel_imo)}/${vessel.marked ? 'true' : 'false'}`,
    );
  }

  /** Sends the alert's status, which the caller has already set on the record. */
  static async markAlert(alert: AlertRecord): Promise<void> {
    await sendRequest('PUT', `/alerts/${pathSegment(alert.id)}/${pathSegment(alert.alert_status)}`);
  }

  /** The vessel's track, as the service answers it; never cached. */
  static async getTrackings(
    vesselImo: string,
    onDownloadProgress?: ProgressCallback,
  ): Promise<TrackingPoint[]> {
    // As the service answered it: the caller copes with an answer that is not a list.
    return (await sendRequest(
      'GET',
      `/vessels?IMO=${pathSegment(vesselImo)}`,
      undefined,
      onDownloadProgress,
    )) as TrackingPoint[];
  }

  static async updateLastSync(): Promise<number> {
    const now = Date.now();
    // Memory first, so that a reader during the storage write already sees the new time.
    lastSync = now;
    await setItem(LASTSYNC_STORE_KEY, String(now));
    return now;
  }

  /** The last-sync time in milliseconds, 0 when none is known. */
  static async getLastSync(): Promise<number> {
    if (lastSync) return lastSync;
    const stored = await getItem(LASTSYNC_STORE_KEY);
    const time = stored === null || stored === undefined ? 0 : Number(stored);
    lastSync = Number.isFinite(time) ? time : 0;
    return lastSync;
  }
}
