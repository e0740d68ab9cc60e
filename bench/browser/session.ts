// A signed-in user with a warm cache: the benchmark signs in once the way a user does (the
// sign-in window and the demo account), which stores the tokens as the app stores them and lets
// the first load fill the cache; every later reload is a cached start.

import type { Page } from 'playwright-core';

import { signIn } from '../../e2e/helpers/app';
import type { Devserver } from '../../e2e/helpers/devserver';

export async function openSignedIn(page: Page, devserver: Devserver): Promise<void> {
  await signIn(page as unknown as Parameters<typeof signIn>[0], devserver);
}

/** How old the kept lists are made for a start that refreshes them: past any refresh setting. */
export const STALE_AGE_MS = 3600_000;

/**
 * Makes the kept lists `ageMs` old, from a page of the app's origin, so that the next start shows
 * them and fetches fresh ones behind them.
 */
export async function ageKeptLists(page: Page, ageMs: number): Promise<void> {
  await page.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vantrel');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const write = open.result.transaction('kv', 'readwrite');
          write.objectStore('kv').put(value, key);
          write.oncomplete = () => {
            open.result.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
    ['LASTSYNC_STORE_KEY', String(Date.now() - ageMs)],
  );
}
