import { getItem, setItem } from '../platform/storage';
import { NOT_JSON_MESSAGE, pathSegment, sendRequest } from './apiRequest';
import { keep, readCache, stillSignedIn, writeCache } from './cache';
import {
  applyAlertChanges,
  applyVesselChanges,
  listRequested,
  loadChanges,
  settleChanges,
} from './changeLog';
import { AUTH_PATH, getServiceBaseUrl, type ProgressCallback, requestTokenRefresh } from './http';
import { evaluateKpis, evaluateVesselStatus } from './kpiStatus';
import { Token } from './token';
import type { AlertRecord, KpiRecord, TokenResponse, TrackingPoint, VesselReport } from './types';
import { Utils } from './utils';
import { ALERTS_STORE_KEY, LASTSYNC_STORE_KEY, VESSELS_STORE_KEY } from './storeKeys';

export { API_PATH, AUTH_PATH, plainError, type ProgressCallback, setServiceBaseUrl } from './http';
export { buildAuthHeaders, failureStatus, sendRequest } from './apiRequest';
export { readCache, writeCache } from './cache';
export { evaluateKpis, evaluateVesselStatus } from './kpiStatus';

export { ALERTS_STORE_KEY, LASTSYNC_STORE_KEY, VESSELS_STORE_KEY };

// Process-wide last-sync time in milliseconds; 0 when none is known.
let lastSync = 0;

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
