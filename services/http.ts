// The HTTP client and the service's addresses, below both the service client and the token store:
// each of them needs the client, and the token store needs the refresh request.
import type { AxiosInstance, AxiosProgressEvent, AxiosRequestConfig, AxiosResponse } from 'axios';
import { Platform } from 'react-native';

import { REQUEST_IDLE_S, SERVICE_BASE_URL } from '../app/config';
import { loadHttpClient } from '../platform/httpClient';
import { noteAnswer, noteFailure } from './connectivity';
import { isHttpFailure } from './httpFailure';
import type { TokenResponse } from './types';

export const AUTH_PATH = '/mobile/authed';
export const API_PATH = '/mobile/v1.6';

export type ProgressCallback = (event: AxiosProgressEvent) => void;

/** The failure of a request that received nothing for the idle limit. */
export const NO_ANSWER_MESSAGE = 'No answer from the service.';

// The longest delay a timer takes; a longer one fires at once.
const LONGEST_TIMER_MS = 0x7fffffff;

let requestIdleMs = REQUEST_IDLE_S * 1000;

/** Changes the idle limit of every later request; the build's setting is the default. */
export function setRequestIdleMs(ms: number): void {
  requestIdleMs = ms;
}

let serviceBaseUrl = SERVICE_BASE_URL;

/** Points the client at another service origin; the build's setting is the default. */
export function setServiceBaseUrl(origin: string): void {
  serviceBaseUrl = origin.replace(/\/+$/, '');
}

/** The service origin every address begins with, without a trailing slash. */
export function getServiceBaseUrl(): string {
  return serviceBaseUrl;
}

// One client for every request: JSON parsed when the body is JSON and given as text otherwise,
// any status outside 200-299 a failure. Made at the first request, when its module comes.
let client: Promise<AxiosInstance> | null = null;
function httpClient(): Promise<AxiosInstance> {
  client ??= loadHttpClient().then(
    (axios) =>
      axios.create({
        // The idle limit below is the only limit. A time-out of 0 leaves Android's OkHttp (which
        // React Native builds without any) and the browser's XHR unlimited, but on iOS it becomes
        // a request timeoutInterval of 0, and URLSession then applies its own 60 s idle default.
        // There the longest time-out there is keeps the native client out of the way.
        timeout: Platform.OS === 'ios' ? LONGEST_TIMER_MS : 0,
      }),
    (failure: unknown) => {
      // Not fetched (no connection): the next request asks again.
      client = null;
      throw failure;
    },
  );
  return client;
}

/**
 * Sends a request that fails with NO_ANSWER_MESSAGE when nothing arrives for the idle limit. Each
 * download progress report (headers alone give none) starts the limit again, so an answer that
 * keeps arriving, however slowly, is never cut off. The caller's own progress callback receives
 * every report.
 */
export async function send<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
  const controller = new AbortController();
  const { onDownloadProgress } = config;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settled = false;
  let idle = false;
  const restart = (): void => {
    clearTimeout(timer);
    // A report that comes after the end must not leave a timer behind.
    if (settled) return;
    timer = setTimeout(
      () => {
        idle = true;
        controller.abort();
      },
      Math.min(requestIdleMs, LONGEST_TIMER_MS),
    );
  };
  restart();
  try {
    const http = await httpClient();
    const response = await http.request<T>({
      ...config,
      signal: controller.signal,
      onDownloadProgress: (event) => {
        restart();
        onDownloadProgress?.(event);
      },
    });
    noteAnswer();
    return response;
  } catch (failure) {
    // The client's own failure for the abort is a cancellation: that is not what happened.
    const error = idle ? new Error(NO_ANSWER_MESSAGE) : failure;
    noteFailure(error);
    throw error;
  } finally {
    settled = true;
    clearTimeout(timer);
  }
}

/**
 * The failure as a plain error (name, message, stack). An HTTP client failure also carries the
 * request it made, with the bearer header or the refresh token in it; that never goes to
 * telemetry.
 */
export function plainError(failure: unknown): Error {
  if (failure instanceof Error && !isHttpFailure(failure)) return failure;
  const source = (failure ?? {}) as { name?: unknown; message?: unknown; stack?: unknown };
  const error = new Error(
    typeof source.message === 'string'
      ? source.message
      : typeof failure === 'string'
        ? failure
        : '',
  );
  if (typeof source.name === 'string') error.name = source.name;
  if (typeof source.stack === 'string') error.stack = source.stack;
  return error;
}

/** The answer to a refresh request. */
export interface RefreshAnswer {
  /** What requestTokenRefresh gives. */
  body: TokenResponse | string | null;
  /**
   * The service's clock when it answered (ms since the epoch), from the answer's Date header;
   * undefined when the answer shows none (a browser hides it from another origin's page unless
   * the service exposes it).
   */
  serviceTime?: number;
}

/** The refresh request of requestTokenRefresh, with what its answer tells of the service's clock. */
export async function sendTokenRefresh(refreshToken: string): Promise<RefreshAnswer> {
  const response = await send({
    method: 'POST',
    url: serviceBaseUrl + AUTH_PATH,
    // The token exactly as stored: not encoded, not wrapped in JSON.
    data: refreshToken,
    // The one header of the request: false keeps out the Accept that axios adds by default.
    headers: { 'Content-Type': 'text/plain', Accept: false },
    transformRequest: [(data: unknown) => data],
  });
  const body = response.status === 200 ? (response.data as TokenResponse | string) : null;
  // The client's headers find a name in any letter case; a plain record has the lower-case one.
  const headers = response.headers as { get?: (name: string) => unknown; date?: unknown };
  const date = typeof headers?.get === 'function' ? headers.get('date') : headers?.date;
  const serviceTime = typeof date === 'string' ? Date.parse(date) : NaN;
  return Number.isFinite(serviceTime) ? { body, serviceTime } : { body };
}

/**
 * Exchanges the refresh token for a new token JSON: the body of a 200 answer (as parsed; text
 * when it is not JSON), null for another success status. Fails on an error status or without a
 * connection with the client's failure, unlogged and unwrapped: the token store handles it.
 */
export async function requestTokenRefresh(
  refreshToken: string,
): Promise<TokenResponse | string | null> {
  return (await sendTokenRefresh(refreshToken)).body;
}
