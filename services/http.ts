// The HTTP client and the service's addresses, below both the service client and the token store:
// each of them needs the client, and the token store needs the refresh request.
import { create, isAxiosError, type AxiosProgressEvent } from 'axios';

import { SERVICE_BASE_URL } from '../app/config';
import type { TokenResponse } from './types';

export const AUTH_PATH = '/mobile/authed';
export const API_PATH = '/mobile/v1.6';

export type ProgressCallback = (event: AxiosProgressEvent) => void;

let serviceBaseUrl = SERVICE_BASE_URL;

/** Points the client at another service origin; the build's setting is the default. */
export function setServiceBaseUrl(origin: string): void {
  serviceBaseUrl = origin.replace(/\/+$/, '');
}

/** The service origin every address begins with, without a trailing slash. */
export function getServiceBaseUrl(): string {
  return serviceBaseUrl;
}

// One client for every request: no retry, JSON parsed when the body is JSON and given as text
// otherwise, any status outside 200-299 a failure.
export const http = create();

/**
 * The failure as a plain error (name, message, stack). An HTTP client failure also carries the
 * request it made, with the bearer header or the refresh token in it; that never goes to
 * telemetry.
 */
export function plainError(failure: unknown): Error {
  if (failure instanceof Error && !isAxiosError(failure)) return failure;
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

/**
 * Exchanges the refresh token for a new token JSON: the body of a 200 answer (as parsed; text
 * when it is not JSON), null for another success status. Fails on an error status or without a
 * connection with the client's failure, unlogged and unwrapped: the token store handles it.
 */
export async function requestTokenRefresh(
  refreshToken: string,
): Promise<TokenResponse | string | null> {
  const response = await http.request({
    method: 'POST',
    url: serviceBaseUrl + AUTH_PATH,
    // The token exactly as stored: not encoded, not wrapped in JSON.
    data: refreshToken,
    // The one header of the request: false keeps out the Accept that axios adds by default.
    headers: { 'Content-Type': 'text/plain', Accept: false },
    transformRequest: [(data: unknown) => data],
  });
  if (response.status !== 200) return null;
  return response.data as TokenResponse | string;
}
