import { withLock } from '../platform/lock';
import { forgetFirstPaint } from '../platform/firstPaint';
import { announceLogout } from '../platform/sessionChannel';
import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secureStore';
import { clear, getAllKeys } from '../platform/storage';
import { plainError, sendTokenRefresh } from './http';
import { isHttpFailure } from './httpFailure';
import { Logging } from './logging';
import {
  type Arrival,
  decodeUserInfo,
  entryText,
  isValid,
  type ParsedToken,
  parseAnswer,
} from './tokenAnswer';
import type { StoredToken, TokenResponse, UserInfo } from './types';
import { ACCESS_TOKEN_STORE_KEY, REFRESH_TOKEN_STORE_KEY } from './storeKeys';

export { ACCESS_TOKEN_STORE_KEY, REFRESH_TOKEN_STORE_KEY };
export { decodeUserInfo, type ParsedToken } from './tokenAnswer';

// Shared by the tabs of the origin in a browser: one of them refreshes at a time.
const REFRESH_LOCK = 'vantrel-token-refresh';

// The current access token, shared by every caller for the life of the process. Set by saveToken,
// by a refresh (here or, in a browser, in another tab) and by the first read of the stored entry;
// emptied only by clearToken.
let accessToken: StoredToken | null = null;

// Callers that find no valid access token share one refresh: the service may rotate the refresh
// token, so a second refresh running beside the first would race it.
let refreshing: Promise<string | null> | null = null;

// Access tokens the fleet interface has refused: they no longer count as valid, whatever their
// expiry says.
const refusedTokens = new Set<string>();

// Counts clearToken calls, so that a refresh answered after a logout cannot sign the user back in.
let generation = 0;

// When this instance last took up a session (a sign-in stored here): a logout announced by
// another instance before that ended an older session, not this one.
let sessionSince = 0;

/** A valid access entry that the service has not refused. */
function isUsable(entry: unknown): entry is StoredToken {
  return isValid(entry) && !refusedTokens.has(entry.token);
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

/**
 * The access entry held: the in-memory slot, or the stored entry when the slot is empty. A usable
 * stored entry fills the slot: opening it costs a storage read and, in a browser, a decryption,
 * which every request would otherwise wait for (after a restart the slot starts empty).
 */
async function heldAccess(): Promise<unknown> {
  if (accessToken) return accessToken;
  const startedIn = generation;
  const stored = await readEntry(ACCESS_TOKEN_STORE_KEY);
  // A refresh that finished while storage was read has put the newer token in memory; the entry
  // read may predate it, and refreshing again would spend the refresh token twice.
  if (accessToken) return accessToken;
  // A logout during the read has removed the entry: it must not come back through the slot.
  if (generation === startedIn && isUsable(stored)) accessToken = stored;
  return stored;
}

/**
 * Writes a parsed token JSON as saveToken does, unless a logout (clearToken) comes while it
 * writes: the logout's clearing may already have run, so what was written is taken back and the
 * answer is false.
 */
async function storeUnlessSignedOut(parsed: ParsedToken, startedIn: number): Promise<boolean> {
  const written: [string, string][] = [];
  const write = async (key: string, value: StoredToken): Promise<void> => {
    const stored = entryText(value);
    await setSecureItem(key, stored);
    written.push([key, stored]);
  };
  await write(ACCESS_TOKEN_STORE_KEY, parsed.accessToken);
  if (generation === startedIn) {
    accessToken = parsed.accessToken;
    if (parsed.refreshToken) await write(REFRESH_TOKEN_STORE_KEY, parsed.refreshToken);
    if (generation === startedIn) return true;
  }
  if (accessToken === parsed.accessToken) accessToken = null;
  for (const [key, stored] of written) {
    // A sign-in after the logout may have stored its own entry since; that one stays.
    if ((await getSecureItem(key)) === stored) await deleteSecureItem(key);
  }
  return false;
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

  /** Reads a token JSON that has just arrived. */
  static parseToken(json: TokenResponse | unknown): ParsedToken | undefined {
    return parseAnswer(json, { at: Date.now() });
  }

  /** Stores a token JSON; null (and nothing changed) when it is unusable. */
  static async saveToken(json: TokenResponse | unknown): Promise<ParsedToken | null> {
    const parsed = Token.parseToken(json);
    if (!parsed) return null;
    await setSecureItem(ACCESS_TOKEN_STORE_KEY, entryText(parsed.accessToken));
    accessToken = parsed.accessToken;
    sessionSince = Date.now();
    // Without a new refresh token, an earlier one stays.
    if (parsed.refreshToken) {
      await setSecureItem(REFRESH_TOKEN_STORE_KEY, entryText(parsed.refreshToken));
    }
    return parsed;
  }

  /** Forgets both tokens and everything else the application keeps in storage. */
  static async clearToken(): Promise<void> {
    accessToken = null;
    generation++;
    refreshing = null;
    refusedTokens.clear();
    forgetFirstPaint();
    await deleteSecureItem(ACCESS_TOKEN_STORE_KEY);
    await deleteSecureItem(REFRESH_TOKEN_STORE_KEY);
    const keys = await getAllKeys();
    if (keys.length > 0) await clear();
    announceLogout(Date.now());
  }

  /**
   * Counts the sessions that have ended in this instance. A load compares it after each of its
   * waits with the count it began with: a logout meanwhile must find nothing of the old session
   * written back, in storage or on a screen.
   */
  static sessionGeneration(): number {
    return generation;
  }

  /**
   * Another instance sharing this one's storage ended the session at `endedAt` and cleared the
   * storage: this one forgets what it holds of it in memory (storage is left alone, since a
   * sign-in may have stored a new session since). False, and nothing forgotten, when this
   * instance took up its session after that logout, or held none to forget.
   */
  static forgetEndedSession(endedAt: number): boolean {
    if (sessionSince > endedAt) return false;
    const held = accessToken !== null;
    accessToken = null;
    generation++;
    refreshing = null;
    refusedTokens.clear();
    return held;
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
    const held = await heldAccess();
    if (isUsable(held)) return held.token;
    return sharedRefresh();
  }

  /**
   * After the fleet interface refused a request sent with the access token `refused`: the token
   * held, when it is another valid one (someone renewed meanwhile), or else a new one from the
   * shared refresh. Null when none can be had; raises the auth error when the refresh fails.
   */
  static async renewRefused(refused: string): Promise<string | null> {
    const held = await heldAccess();
    if (isValid(held) && held.token === refused) refusedTokens.add(refused);
    else if (isUsable(held)) return held.token;
    return sharedRefresh();
  }

  /**
   * Whether the user is still signed in, asking nobody: a valid access token or a valid refresh
   * token is held. A refresh that failed for want of a connection leaves the session in place.
   */
  static async hasSession(): Promise<boolean> {
    if (isUsable(accessToken)) return true;
    if (isUsable(await readEntry(ACCESS_TOKEN_STORE_KEY))) return true;
    return (await Token.getRefreshToken()) !== null;
  }

  static async getUserInfo(): Promise<UserInfo | null> {
    const token = await Token.getAccessToken();
    return token ? decodeUserInfo(token) : null;
  }
}

function sharedRefresh(): Promise<string | null> {
  if (!refreshing) {
    const pending: Promise<string | null> = refresh().finally(() => {
      if (refreshing === pending) refreshing = null;
    });
    refreshing = pending;
  }
  return refreshing;
}

/** The service's definite no to the refresh token, as against a failure to get an answer. */
function isRefusal(failure: unknown): boolean {
  const status = isHttpFailure(failure) && failure.response?.status;
  return status === 400 || status === 401 || status === 403;
}

/**
 * Signs the user out after the service would not renew the session. Waited for, so that a caller
 * that looks at the session next finds it gone.
 */
async function endSession(): Promise<void> {
  try {
    await Token.clearToken();
  } catch (failure) {
    Logging.exception(plainError(failure));
  }
}

/**
 * Renews the access token with the refresh token. A logout during any of its waits wins: the
 * answer is null and nothing of the refresh stays behind.
 */
function refresh(): Promise<string | null> {
  const startedIn = generation;
  const signedOut = () => generation !== startedIn;
  return withLock(REFRESH_LOCK, async () => {
    if (signedOut()) return null;
    // Another tab may have refreshed while this one waited for the lock. Its refresh token is
    // spent (a service that rotates them would refuse it and sign both tabs out): take what it
    // stored instead.
    if (isUsable(accessToken)) return accessToken.token;
    const stored = await readEntry(ACCESS_TOKEN_STORE_KEY);
    if (signedOut()) return null;
    if (isUsable(stored)) {
      accessToken = stored;
      return stored.token;
    }
    const refreshToken = await Token.getRefreshToken();
    if (signedOut() || refreshToken === null) return null;
    let parsed: ParsedToken | undefined;
    try {
      const answer = await sendTokenRefresh(refreshToken);
      const arrival: Arrival = { at: Date.now(), serviceTime: answer.serviceTime };
      if (signedOut()) return null;
      parsed = parseAnswer(answer.body, arrival);
      // A success answer that holds no token the client can use: the service has ended the
      // session.
      if (!parsed || !isValid(parsed.accessToken)) {
        await endSession();
        return null;
      }
      if (!(await storeUnlessSignedOut(parsed, startedIn))) return null;
    } catch (error) {
      if (signedOut()) return null;
      const failure = plainError(error);
      Logging.exception(failure);
      // Only a refusal ends the session. Without an answer (no connection, the service down or
      // too slow) both tokens and the cached fleet stay, and the next request tries again.
      if (isRefusal(error)) await endSession();
      throw Token.createAuthError(failure);
    }
    return parsed.accessToken.token;
  });
}
