// The authorised requests to the fleet interface: the bearer header, one retry after a refusal,
// every failure logged and raised as the auth error.

import { serviceAnswered } from './changeLog';
import { API_PATH, getServiceBaseUrl, plainError, type ProgressCallback, send } from './http';
import { isHttpFailure } from './httpFailure';
import { Logging } from './logging';
import { Token } from './token';

/** What a list request is failed with when its answer is no JSON list or object. */
export const NOT_JSON_MESSAGE = 'Failed to get data from API.';

type Method = 'GET' | 'PUT';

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
  return isHttpFailure(failure) && failure.response?.status === 401;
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
    if (isHttpFailure(failure) && failure.response)
      statuses.set(authError, failure.response.status);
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

export function pathSegment(value: unknown): string {
  return encodeURIComponent(wellFormed(String(value)));
}
