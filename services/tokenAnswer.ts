// What a token JSON from the service says: the entries to store for its tokens, their expiries on
// the device's clock, and the user its access token names.
import { Logging } from './logging';
import { isFiniteNumber } from './numbers';
import type { StoredToken, TokenResponse, UserInfo } from './types';
import { Utils } from './utils';

export interface ParsedToken {
  accessToken: StoredToken;
  /** Null when the access token's payload cannot be decoded. */
  userInfo: UserInfo | null;
  /** Present only when the token JSON carried a usable refresh token. */
  refreshToken?: StoredToken;
}

/** An entry with a token that has not run out. */
export function isValid(entry: unknown): entry is StoredToken {
  if (entry === null || typeof entry !== 'object') return false;
  const { token, expiresOn } = entry as Partial<StoredToken>;
  return typeof token === 'string' && token !== '' && typeof expiresOn === 'number'
    ? expiresOn > Date.now()
    : false;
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

/** When a token JSON arrived on the device's clock, and what its answer told of the service's. */
export interface Arrival {
  /** The device's clock when the answer arrived (ms since the epoch). */
  at: number;
  /** The service's clock when it answered, where the answer showed it (its Date header). */
  serviceTime?: number;
}

/**
 * How far the device's clock runs ahead of the service's (ms; negative when it runs behind), as
 * one answer shows it: the access token was issued (`iat`) just before the answer arrived, or else
 * the answer's Date header was written then. Undefined when the answer shows neither. Never read
 * from `auth_time`, which is the first sign-in's and is handed on unchanged by every refresh.
 */
function clockLead(claims: Record<string, unknown> | null, arrival: Arrival): number | undefined {
  const iat = claims?.iat;
  if (isFiniteNumber(iat)) return arrival.at - 1000 * iat;
  return arrival.serviceTime === undefined ? undefined : arrival.at - arrival.serviceTime;
}

/**
 * The entry for a token that the token JSON gives `seconds` to live from its arrival. A JSON Web
 * Token's own expiry (`exp`, seconds since the epoch on the service's clock) bounds that: the
 * service will refuse the token after it, however long the answer said it would last. An `exp`
 * is judged on the device's clock only through the lead the answer showed: a device clock hours
 * off would otherwise find every token run out, or keep one the service refuses. Without a lead
 * the lifetime alone counts. The entry holds the expiry on the device's clock, so a restart
 * judges the stored entry as this process did.
 */
function entry(
  token: string,
  seconds: unknown,
  exp: unknown,
  arrival: Arrival,
  lead: number | undefined,
): StoredToken {
  // A lifetime that is no whole number gives NaN here: an entry that is never valid.
  let expiresOn = arrival.at + 1000 * wholeSeconds(seconds);
  if (typeof exp === 'number' && Number.isFinite(exp) && lead !== undefined) {
    expiresOn = Math.min(expiresOn, 1000 * exp + lead);
  }
  return { token, expiresOn };
}

/** The entry as stored: JSON text with its keys in the order token, expiresOn. */
export function entryText(value: StoredToken): string {
  return JSON.stringify({ token: value.token, expiresOn: value.expiresOn });
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The claims of a token's payload segment. Throws, when they cannot be read, a failure fit for
 * telemetry: it names what went wrong but quotes nothing of the token.
 */
function readClaims(token: string): Record<string, unknown> {
  const first = token.indexOf('.');
  const last = token.lastIndexOf('.');
  // Between the first and the last "."; with one "." or none that is the empty text (substring
  // would swap its bounds and hand over the dot itself).
  const payload = last > first ? token.substring(first + 1, last) : '';
  try {
    const claims: unknown = JSON.parse(Utils.atob(payload));
    if (claims === null || typeof claims !== 'object' || Array.isArray(claims)) {
      throw new Error('The access token payload is not a JSON object.');
    }
    return claims as Record<string, unknown>;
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
    throw failure;
  }
}

/** The claims of an access token, or null (the failure sent to telemetry). */
function accessClaims(token: string): Record<string, unknown> | null {
  try {
    return readClaims(token);
  } catch (failure) {
    Logging.exception(failure);
    return null;
  }
}

function userInfoOf(claims: Record<string, unknown>): UserInfo {
  const firstName = text(claims.given_name);
  const lastName = text(claims.family_name);
  return {
    firstName,
    lastName,
    // A missing name claim leaves no stray blank.
    displayName:
      firstName !== '' && lastName !== '' ? `${firstName} ${lastName}` : firstName + lastName,
    email: text(claims.email),
    userName: text(claims.korvexAccountName),
    userId: text(claims.myKorvexGuid),
  };
}

/** The signed-in user from the access token's payload, or null when it cannot be decoded. */
export function decodeUserInfo(token: unknown): UserInfo | null {
  if (typeof token !== 'string') return null;
  const claims = accessClaims(token);
  return claims ? userInfoOf(claims) : null;
}

/** The `exp` claim of a refresh token; nothing for an opaque one, which is no failure. */
function refreshExpiry(token: string): unknown {
  try {
    return readClaims(token).exp;
  } catch {
    return undefined;
  }
}

/** Reads a token JSON that arrived as `arrival` tells; nothing when it is unusable. */
export function parseAnswer(json: unknown, arrival: Arrival): ParsedToken | undefined {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const response = json as TokenResponse;
  if (typeof response.access_token !== 'string' || isBlank(response.access_token)) {
    return undefined;
  }
  if (isBlank(response.expires_in)) return undefined;
  const claims = accessClaims(response.access_token);
  // The one reading of the service's clock that the answer gives serves both tokens' expiries.
  const lead = clockLead(claims, arrival);
  const parsed: ParsedToken = {
    accessToken: entry(response.access_token, response.expires_in, claims?.exp, arrival, lead),
    userInfo: claims ? userInfoOf(claims) : null,
  };
  if (
    typeof response.refresh_token === 'string' &&
    !isBlank(response.refresh_token) &&
    !isBlank(response.refresh_token_expires_in)
  ) {
    parsed.refreshToken = entry(
      response.refresh_token,
      response.refresh_token_expires_in,
      refreshExpiry(response.refresh_token),
      arrival,
      lead,
    );
  }
  return parsed;
}
