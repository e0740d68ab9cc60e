// Driving the web app in a page: open it, sign in through the dev sign-in pages.

import { type Frame, type Locator, type Page, expect } from '@playwright/test';

import type { Devserver } from './devserver';

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

export const LOGIN_BUTTON = 'Login with Selvaro';

/** Opens the app and waits for the Login route's button. */
export async function openApp(page: Page, devserver: Devserver, path = '/'): Promise<void> {
  await page.goto(devserver.url(path));
  await expect(page.getByText(LOGIN_BUTTON, { exact: true })).toBeVisible({ timeout: 30000 });
}

/** The frame that shows the service's sign-in pages inside the app's sign-in window. */
export async function signInFrame(page: Page, devserver: Devserver): Promise<Frame> {
  const prefix = devserver.url('/mobile/authed');
  let found: Frame | undefined;
  await expect
    .poll(
      () => {
        found = page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(prefix));
        return found !== undefined;
      },
      { message: 'the sign-in page inside the app', timeout: 20000 },
    )
    .toBe(true);
  return found!;
}

/**
 * Waits until an element stands still inside the window and gives its box. A pointer pressed at
 * an element's place lands where the element is at that moment: a page or window still sliding
 * in (slower on a busy machine) is found "visible" before it is where the user would press it.
 */
export async function stillBox(page: Page, locator: Locator, what: string): Promise<Box> {
  await expect(locator).toBeVisible();
  const viewport = page.viewportSize();
  let last = '';
  let box: Box | null = null;
  await expect
    .poll(
      async () => {
        box = await locator.boundingBox();
        const seen = JSON.stringify(box);
        const still = seen === last;
        last = seen;
        const inside =
          box !== null &&
          (viewport === null ||
            (box.x >= 0 && box.y >= 0 && box.x + box.width / 2 < viewport.width));
        return still && inside;
      },
      { message: `${what} to stand still in the window`, intervals: [100] },
    )
    .toBe(true);
  return box!;
}

/**
 * Waits until the sign-in window has finished sliding in: a click inside the page lands at the
 * button's place of the moment, and on a busy machine the slide can still be under way when the
 * form is ready.
 */
export async function signInWindowStill(page: Page, frame: Frame): Promise<void> {
  await expect(frame.locator('#username')).toBeVisible();
  await stillBox(page, page.locator('iframe').first(), 'the sign-in window');
}

/** Fills the dev sign-in form in a frame or page and submits it. */
export async function submitSignInForm(
  target: Page | Frame,
  email: string,
  password: string,
): Promise<void> {
  await target.locator('#username').fill(email);
  await target.locator('#password').fill(password);
  await target.locator('#signin-submit').click();
}

/**
 * Signs in the way a user does: opens the app, presses "Login with Selvaro" and signs in with the
 * demo account in the sign-in window. Resolves once the sign-in window has gone again (the app
 * then moves on to its main screen); the caller asserts what it expects there.
 */
export async function signIn(
  page: Page,
  devserver: Devserver,
  account: { email: string; password: string } = devserver.account,
): Promise<void> {
  await openApp(page, devserver);
  await page.getByText(LOGIN_BUTTON, { exact: true }).click();
  const frame = await signInFrame(page, devserver);
  await signInWindowStill(page, frame);
  await submitSignInForm(frame, account.email, account.password);
  await expect
    .poll(() => page.frames().some((f) => f.url().startsWith(devserver.url('/mobile/authed'))), {
      message: 'the sign-in window to close',
      timeout: 30000,
    })
    .toBe(false);
}

/** Makes the kept lists an hour old, so that the next start fetches fresh ones behind them. */
export async function ageKeptLists(page: Page): Promise<void> {
  await page.evaluate(
    (time) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vantrel');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const put = db.transaction('kv', 'readwrite').objectStore('kv');
          put.put(String(time), 'LASTSYNC_STORE_KEY');
          put.transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          put.transaction.onerror = () => reject(put.transaction.error);
        };
      }),
    Date.now() - 3600_000,
  );
}
