import { REFRESH_AFTER_S } from '../app/config';
import { getItem, setItem } from '../platform/storage';
import { Api } from './api';
import { allChanges, loadChanges } from './changeLog';
import { plainError } from './http';
import { localDayTimeText } from './localTime';
import { Logging } from './logging';
import { LASTCHANGE_STORE_KEY } from './storeKeys';

// The fleet lists are kept for the next start so that it opens at once. Kept lists do not change
// by themselves, though: the rules here say when they are too old to be left alone, and fetch
// fresh ones behind the ones shown.

export { LASTCHANGE_STORE_KEY };

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Whether lists synced at `lastSync` are to be fetched again at `now`. `lastChange` is the time
 * of the user's last mark or status change: the kept lists were written before it and still hold
 * the old value, while the service holds the new one.
 */
export function isStale(
  lastSync: number,
  lastChange: number,
  now: number,
  refreshAfterS: number = REFRESH_AFTER_S,
): boolean {
  // No known sync: the lists' age is unknown.
  if (!(lastSync > 0)) return true;
  if (lastChange >= lastSync) return true;
  const age = now - lastSync;
  // A clock set back since the sync gives no age to trust.
  return age < 0 || age >= refreshAfterS * 1000;
}

async function lastChange(): Promise<number> {
  try {
    const time = Number(await getItem(LASTCHANGE_STORE_KEY));
    return Number.isFinite(time) ? time : 0;
  } catch (failure) {
    Logging.exception(plainError(failure));
    return 0;
  }
}

/**
 * Whether the kept lists are to be fetched again now. Changes in the log are not in them: a
 * fetched list settles those the service has taken.
 */
export async function keptListsAreStale(now = Date.now()): Promise<boolean> {
  await loadChanges();
  if (allChanges().length > 0) return true;
  return isStale(await Api.getLastSync(), await lastChange(), now);
}

/** Records that a mark or status was sent, so that the next start fetches the lists again. */
export async function noteChange(): Promise<void> {
  try {
    await setItem(LASTCHANGE_STORE_KEY, String(Date.now()));
  } catch (failure) {
    Logging.exception(plainError(failure));
  }
}

/** Whether lists synced at `lastSync` are more than a day old at `now`. */
export function isOlderThanADay(lastSync: number | null, now: number): boolean {
  return typeof lastSync === 'number' && lastSync > 0 && now - lastSync > DAY_MS;
}

/** "Data of 23 December, 07:36": the day the shown lists were synced, in local time. */
export function dataOfText(lastSync: number): string {
  return 'Data of ' + (localDayTimeText(lastSync) ?? 'Invalid Date');
}

/**
 * "Offline · Data of 3 January, 12:03" while the service cannot be reached: the lists shown are
 * the last sync's. "Offline" alone when no sync is known.
 */
export function offlineText(lastSync: number | null): string {
  return typeof lastSync === 'number' && lastSync > 0
    ? 'Offline · ' + dataOfText(lastSync)
    : 'Offline';
}

/**
 * A fetch of fresh lists running behind the ones shown. A load that the user asks for supersedes
 * it: its answer is then dropped, since the user's load is asked for later, and the user's load
 * waits for it to end, so that the lists it keeps are written after the older ones.
 */
export class BackgroundFetch<T> {
  private turn = 0;
  private running: Promise<void> | null = null;

  /**
   * Runs `fetch`; `apply` gets its answer and `fail` its failure, each only while no later
   * `start` or `supersede` has come. Resolves when it has ended; it never fails.
   */
  start(
    fetch: () => Promise<T>,
    apply: (result: T) => void,
    fail: (error: unknown) => void,
  ): Promise<void> {
    const turn = ++this.turn;
    const current = () => turn === this.turn;
    const running = fetch()
      .then(
        (result) => {
          if (current()) apply(result);
        },
        (error: unknown) => {
          if (current()) fail(error);
          else Logging.exception(error);
        },
      )
      .catch((error: unknown) => Logging.exception(error))
      .finally(() => {
        if (this.running === running) this.running = null;
      });
    this.running = running;
    return running;
  }

  /** Drops the answer of a running fetch; resolves once that fetch has ended. */
  supersede(): Promise<void> {
    this.turn++;
    return this.running ?? Promise.resolve();
  }
}
