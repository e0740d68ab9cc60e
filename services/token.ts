import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secureStore';
import { clear, getAllKeys } from '../platform/storage';
import { plainError, requestTokenRefresh } from './http';
import { Logging } from './logging';
import type { StoredToken, TokenResponse, UserInfo } from './types';
import { Utils } from './utils';

export const ACCESS_TOKEN_STORE_KEY = 'ACCESS_TOKEN_STORE_KEY';
export const REFRESH_TOKEN_STORE_KEY = 'REFRESH_TOKEN_STORE_KEY';

export interface ParsedToken {
  accessToken: StoredToken;
  /** Null when the access token's payload cannot be decoded. */
  userInfo: UserInfo | null;
  /** Present only when the token JSON carried a usable refresh token. */
  refreshToken?: StoredToken;
}

// The current access token, shared by every caller for the life of the process. Set only by
// saveToken, emptied only by clearToken; an entry read back from storage is not put here.
let accessToken: StoredToken | null = null;

// Callers that find no valid access token share one refresh: the service may rotate the refresh
// token, so a second refresh running beside the first would race it.
let refreshing: Promise<string | null> | null = null;

// Access tokens the fleet interface has refused: they no longer count as valid, whatever their
// expiry says.
const refusedTokens = new Set<string>();

// Counts clearToken calls, so that a refresh answered after a logout cannot sign the user back in.
let generation = 0;

function isValid(entry: unknown): entry is StoredToken {
  if (entry === null || typeof entry !== 'object') return false;
  const { token, expiresOn } = entry as Partial<StoredToken>;
  return typeof token === 'string' && token !== '' && typeof expiresOn === 'number'
    ? expiresOn > Date.now()
    : false;
}

/** A valid access entry that the service has not refused. */
function isUsable(entry: unknown): entry is StoredToken {
  return isValid(entry) && !refusedTokens.has(entry.token);
}

/** Falsy in the service's sense: missing, null, empty text, zero. */
function isBlank(value: unknown): boolean {
  return !value;
}

/** A lifetime in whole seconds: fractions cut off, a text read from its leading digits. */
function wholeSeconds(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

function entry(token: string, seconds: unknown): StoredToken {
  // A lifetime that is no whole number gives NaN here: an entry that is never valid.
  return { token, expiresOn: Date.now() + 1000 * wholeSeconds(seconds) };
}

/** Reads a stored entry; one that is not JSON is removed and counts as absent. */
async function readEntry(key: string): Promise<unknown> {
  const text = await getSecureItem(key);
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    await deleteSecureItem(key);
    return null;
  }
}

function writeEntry(key: string, value: StoredToken): Promise<void> {
  // Keys in the order token, expiresOn.
  return setSecureItem(key, JSON.stringify({ token: value.token, expiresOn: value.expiresOn }));
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

/** The signed-in user from the access token's payload, or null when it cannot be decoded. */
export function decodeUserInfo(token: unknown): UserInfo | null {
  if (typeof token !== 'string') return null;
  const first = token.indexOf('.');
  const last = token.lastIndexOf('.');
  // Between the first and the last "."; with one "." or none that is the empty text (substring
  // would swap its bounds and hand over the dot itself).
  const payload = last > first ? token.substring(first + 1, last) : '';
  let claims: unknown;
  try {
    claims = JSON.parse(Utils.atob(payload));
    if (claims === null || typeof claims !== 'object' || Array.isArray(claims)) {
      throw new Error('The access token payload is not a JSON object.');
    }
  } catch (error) {
    // The parser's message quotes the payload; telemetry gets the kind of failure only.
    const failure = new Error(
      error instanceof SyntaxError
        ? 'The access token payload is not JSON.'
        : error instanceof Error
          ? error.message
          : 'The access token payload cannot be decoded.',
    );
    failure.name = error instanceof Error ? error.name : 'Error';
    Logging.exception(failure);
    return null;
  }
  const record = claims as Record<string, unknown>;
  const firstName = text(record.given_name);
  const lastName = text(record.family_name);
  return {
    firstName,
    lastName,
    // A missing name claim leaves no stray blank.
    displayName:
      firstName !== '' && lastName !== '' ? `${firstName} ${lastName}` : firstName + lastName,
    email: text(record.email),
    userName: text(record.korvexAccountName),
    userId: text(record.myKorvexGuid),
  };
}

export class Token {
  /** The auth error: name "auth", message and stack copied from the cause (empty without one). */
  static createAuthError(cause?: unknown): Error {
    const error = new Error('');
    error.name = 'auth';
    if (cause instanceof Error || (cause !== null && typeof cause === 'object')) {
      const { message, stack } = cause as { message?: unknown; stack?: unknown };
      error.message = typeof message === 'string' ? message : '';
      if (typeof stack === 'string') error.stack = stack;
    } else if (typeof cause === 'string') {
      error.message = cause;
    }
    return error;
  }

  static parseToken(json: TokenResponse | unknown): ParsedToken | undefined {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
    const response = json as TokenResponse;
    if (typeof response.access_token !== 'string' || isBlank(response.access_token)) {
      return undefined;
    }
    if (isBlank(response.expires_in)) return undefined;
    const parsed: ParsedToken = {
      accessToken: entry(response.access_token, response.expires_in),
      userInfo: decodeUserInfo(response.access_token),
    };
    if (
      typeof response.refresh_token === 'string' &&
      !isBlank(response.refresh_token) &&
      !isBlank(response.refresh_token_expires_in)
    ) {
      parsed.refreshToken = entry(response.refresh_token, response.refresh_token_expires_in);
    }
    return parsed;
  }

  /** Stores a token JSON; null (and nothing changed) when it is unusable. */
  static async saveToken(json: TokenResponse | unknown): Promise<ParsedToken | null> {
    const parsed = Token.parseToken(json);
    if (!parsed) return null;
    await writeEntry(ACCESS_TOKEN_STORE_KEY, parsed.accessToken);
    accessToken = parsed.accessToken;
    // Without a new refresh token, an earlier one stays.
    if (parsed.refreshToken) await writeEntry(REFRESH_TOKEN_STORE_KEY, parsed.refreshToken);
    return parsed;
  }

  /** Forgets both tokens and everything else the application keeps in storage. */
  static async clearToken(): Promise<void> {
    accessToken = null;
    generation++;
    refreshing = null;
    await deleteSecureItem(ACCESS_TOKEN_STORE_KEY);
    await deleteSecureItem(REFRESH_TOKEN_STORE_KEY);
    const keys = await getAllKeys();
    if (keys.length > 0) await clear();
  }

  static async getRefreshToken(): Promise<string | null> {
    const stored = await readEntry(REFRESH_TOKEN_STORE_KEY);
    // An expired entry stays where it is; the next saveToken overwrites it.
    return isValid(stored) ? stored.token : null;
  }

  /**
   * A valid access token, renewed first when it has run out; null when there is none and none
   * can be had. Raises the auth error when the refresh request fails.
   */
  static async getAccessToken(): Promise<string | null> {
    // An expired entry in memory is not replaced by the stored one: the two hold the same token.
    let candidate: unknown = accessToken;
    if (!candidate) {
      candidate = await readEntry(ACCESS_TOKEN_STORE_KEY);
      // A refresh that finished while storage was read has put the newer token in memory; the
      // entry read may predate it, and refreshing again would spend the refresh token twice.
      if (accessToken) candidate = accessToken;
    }
    if (isUsable(candidate)) return candidate.token;
    return sharedRenewal();
  }

  /**
   * After the fleet interface refused a request sent with the access token `refused`: renews the
   * token through the shared refresh unless someone has renewed it meanwhile. The new access token,
   * or null when none can be had; raises the auth error when the refresh fails.
   */
  static async renewRefused(refused: string): Promise<string | null> {
    refusedTokens.add(refused);
    return Token.getAccessToken();
  }

  static async getUserInfo(): Promise<UserInfo | null> {
    const token = await Token.getAccessToken();
    return token ? decodeUserInfo(token) : null;
  }
}

function sharedRenewal(): Promise<string | null> {
  if (!refreshing) {
    const pending: Promise<string | null> = renew().finally(() => {
      if (refreshing === pending) refreshing = null;
    });
    refreshing = pending;
  }
  return refreshing;
}

function clearInBackground(): void {
  Token.clearToken().catch((error: unknown) => Logging.exception(plainError(error)));
}

async function renew(): Promise<string | null> {
  const refreshToken = await Token.getRefreshToken();
  if (refreshToken === null) return null;
  const startedIn = generation;
  try {
    const json: unknown = await requestTokenRefresh(refreshToken);
    // Signed out while the request ran: its answer must not sign the user back in.
    if (generation !== startedIn) return null;
    if (json === null || json === undefined || json === '') {
      clearInBackground();
      return null;
    }
    const parsed = await Token.saveToken(json);
    // An unusable answer clears nothing: the refresh token stays for the next attempt.
    return parsed ? parsed.accessToken.token : null;
  } catch (error) {
    clearInBackground();
    const failure = plainError(error);
    Logging.exception(failure);
    throw Token.createAuthError(failure);
  }
}
