// Driving the web app in a page: open it, sign in through the dev sign-in pages.

import { type Frame, type Page, expect } from '@playwright/test';

import type { Devserver } from './devserver';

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
 * Waits until the sign-in window has finished sliding in: a click inside the page lands at the
 * button's place of the moment, and on a busy machine the slide can still be under way when the
 * form is ready.
 */
export async function signInWindowStill(page: Page, frame: Frame): Promise<void> {
  await expect(frame.locator('#username')).toBeVisible();
  const window = page.locator('iframe').first();
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await window.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { message: 'the sign-in window to stand still', intervals: [100] },
    )
    .toBe(true);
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
