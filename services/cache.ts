// The fetched lists kept in storage for the next start, and what may be written there when.
import { getItem, removeItem, setItem } from '../platform/storage';
import { plainError } from './http';
import { Logging } from './logging';
import { Token } from './token';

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

/**
 * Raises the auth error when the session that a load began in (`session`, from
 * Token.sessionGeneration) has ended since: a list that arrives after a logout belongs to nobody
 * and must reach neither storage nor a screen. Asked after every wait of a load.
 */
export function stillSignedIn(session: number): void {
  if (Token.sessionGeneration() !== session) throw Token.createAuthError();
}

/**
 * Keeps a fetched list for the next start, for the session the load began in. A failing write
 * (storage full, storage broken) must not cost the user the list that did arrive: it goes to
 * telemetry, and the load goes on. A logout during the write may have cleared the storage before
 * the write landed: what was written is taken back.
 */
export async function keep(
  key: string,
  session: number,
  write: () => Promise<unknown>,
): Promise<void> {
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
