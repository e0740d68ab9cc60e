// The Login route in the browser against the devserver: the start check, the sign-in window with
// the service's pages in the web view, and the hand-off of the token JSON.
import type { Frame, Page } from '@playwright/test';

import {
  type Devserver,
  expect,
  LOGIN_BUTTON,
  openApp,
  signIn,
  signInFrame,
  submitSignInForm,
  test,
} from './fixtures';

const MAIN = 'Fleet Status';

async function openSignInWindow(page: Page, devserver: Devserver): Promise<Frame> {
  await openApp(page, devserver);
  await page.getByText(LOGIN_BUTTON, { exact: true }).click();
  const frame = await signInFrame(page, devserver);
  await expect(frame.locator('#username')).toBeVisible();
  return frame;
}

/** True while the app shows the Login route's button, usable (no popup over it). */
async function expectLoginReady(page: Page): Promise<void> {
  await expect(page.getByText(LOGIN_BUTTON, { exact: true })).toBeVisible();
  await expect(page.getByText('Loading...', { exact: true })).toHaveCount(0);
}

const JWT = /eyJ[\w-]+\.[\w-]+/;

test('a full sign-in through the sign-in page reaches Main', async ({ page, devserver }) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await openApp(page, devserver);
  await page.getByText(LOGIN_BUTTON, { exact: true }).click();
  // The address bar shows where the web view is.
  await expect(page.getByText(devserver.url('/mobile/authed'), { exact: true })).toBeVisible();
  const frame = await signInFrame(page, devserver);
  await submitSignInForm(frame, devserver.account.email, devserver.account.password);
  await expect(page.getByText(MAIN, { exact: true })).toBeVisible();
  await expect(page.getByText('Cancel Login', { exact: true })).toHaveCount(0);
  expect(await devserver.count('signin')).toBe(1);
  expect(await devserver.count('handoff')).toBeGreaterThanOrEqual(1);
  expect(await devserver.count('refresh')).toBe(0);
  // No token went to the console or to telemetry on the way.
  expect(consoleLines.filter((line) => JWT.test(line))).toEqual([]);
  expect(JSON.stringify(await devserver.telemetry())).not.toMatch(JWT);
});

test('reloading with a valid stored token goes straight to Main', async ({ page, devserver }) => {
  await signIn(page, devserver);
  await expect(page.getByText(MAIN, { exact: true })).toBeVisible();
  await devserver.clearLog();
  await page.reload();
  await expect(page.getByText(MAIN, { exact: true })).toBeVisible();
  // Neither the sign-in page nor a refresh was needed.
  expect(await devserver.count('signin-page')).toBe(0);
  expect(await devserver.count('refresh')).toBe(0);
});

test.describe('with short-lived access tokens', () => {
  test.use({ devserverOptions: { accessTokenTtl: 2 } });

  test('an expired access token with a valid refresh token leads to Main after one refresh', async ({
    page,
    devserver,
  }) => {
    await signIn(page, devserver);
    await expect(page.getByText(MAIN, { exact: true })).toBeVisible();
    // Leave the app, and wait until tokens issued now have run out at the service too.
    await page.goto('about:blank');
    const issuedNow = await devserver.issueTokens();
    await expect
      .poll(async () => (await devserver.api('GET', '/vessels', issuedNow.access_token)).status, {
        message: 'the access tokens to expire',
        timeout: 20000,
      })
      .toBe(401);
    await devserver.clearLog();

    await page.goto('/');
    await expect(page.getByText(MAIN, { exact: true })).toBeVisible();
    // The start may be painted from the last one's copy before the app has run: the renewal is
    // waited for, not read at once.
    await expect
      .poll(async () =>
        (await devserver.log({ route: 'refresh' })).map((entry) => [entry.method, entry.status]),
      )
      .toEqual([['POST', 200]]);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    expect(await devserver.count('signin-page')).toBe(0);
  });
});

test('a wrong password stays on the sign-in page', async ({ page, devserver }) => {
  const frame = await openSignInWindow(page, devserver);
  await submitSignInForm(frame, devserver.account.email, 'not the password');
  await expect(frame.locator('#signin-error')).toBeVisible();
  expect(frame.url()).not.toContain('?code=');
  await expect(page.getByText('Cancel Login', { exact: true })).toBeVisible();
  await expect(page.getByText(MAIN, { exact: true })).toHaveCount(0);
  expect(await devserver.count('handoff')).toBe(0);
});

test('"Cancel Login" closes the window with "Log in cancelled."', async ({ page, devserver }) => {
  await openSignInWindow(page, devserver);
  await page.getByText('Cancel Login', { exact: true }).click();
  await expect(page.getByText('Log in cancelled.', { exact: true })).toBeVisible();
  await expect(page.getByText('Cancel Login', { exact: true })).toHaveCount(0);
  expect(page.frames()).toHaveLength(1);
  await expectLoginReady(page);

  // Opening again starts at the sign-in page anew.
  await page.getByText(LOGIN_BUTTON, { exact: true }).click();
  await signInFrame(page, devserver);
  await expect(page.getByText('Log in cancelled.', { exact: true })).toHaveCount(0);
});

test('the sign-in window shows no page of another origin, so none hands a token over', async ({
  page,
  devserver,
}) => {
  // The devserver answers on 127.0.0.1 too: the same pages, but not the service's origin.
  const foreignOrigin = `http://127.0.0.1:${devserver.port}`;
  const signedIn = await fetch(foreignOrigin + '/mobile/authed/signin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      username: devserver.account.email,
      password: devserver.account.password,
    }).toString(),
    redirect: 'manual',
  });
  expect(signedIn.status).toBe(303);
  const foreignHandOff = new URL(signedIn.headers.get('location')!, foreignOrigin).href;
  expect(foreignHandOff.startsWith(foreignOrigin + '/mobile/authed/?code=')).toBe(true);

  const frame = await openSignInWindow(page, devserver);
  // The service's page sends the web view on to the other origin's hand-off page. The app page's
  // policy lets only the app's and the service's pages into a frame (frame-src), so the browser
  // does not even ask for it: the attempt ends as with a page that cannot be loaded.
  await frame.evaluate((url) => {
    window.location.href = url;
  }, foreignHandOff);
  await expect(page.getByText('Log in failed.', { exact: true })).toBeVisible();
  await expect(page.getByText('Cancel Login', { exact: true })).toHaveCount(0);
  expect(page.frames().some((f) => f.url().startsWith(foreignOrigin))).toBe(false);
  // Its code was never spent: the other origin's page never reached the browser.
  expect((await fetch(foreignHandOff)).status).toBe(200);

  // Nothing was stored: a reload offers the button.
  await page.reload();
  await expectLoginReady(page);
  await expect(page.getByText(MAIN, { exact: true })).toHaveCount(0);
});

test('a sign-in page that cannot be loaded ends the attempt with "Log in failed."', async ({
  page,
  devserver,
}) => {
  await openApp(page, devserver);
  await devserver.fault({
    method: 'GET',
    path: '/mobile/authed',
    drop: 'headers',
    count: 'always',
  });
  await page.getByText(LOGIN_BUTTON, { exact: true }).click();
  await expect(page.getByText('Log in failed.', { exact: true })).toBeVisible();
  await expect(page.getByText('Cancel Login', { exact: true })).toHaveCount(0);
  await expectLoginReady(page);
});

// The web view comes in the file of the later screens, fetched once the Login button is shown.
const LATER_FILE = '**/_expo/static/js/web/later-*.js';

test('the sign-in window shows the busy indicator until its web view has come', async ({
  page,
  devserver,
}) => {
  let release = (): void => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(LATER_FILE, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page, devserver);
  await page.getByText(LOGIN_BUTTON, { exact: true }).click();
  await expect(page.getByText('Cancel Login', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  expect(page.frames()).toHaveLength(1);
  release();
  const frame = await signInFrame(page, devserver);
  await expect(frame.locator('#username')).toBeVisible();
});

test('a web view that cannot be fetched ends the attempt with "Log in failed.", the next press fetches it', async ({
  page,
  devserver,
}) => {
  await page.route(LATER_FILE, (route) => route.abort());
  await openApp(page, devserver);
  await page.getByText(LOGIN_BUTTON, { exact: true }).click();
  await expect(page.getByText('Log in failed.', { exact: true })).toBeVisible();
  await expectLoginReady(page);
  await page.unroute(LATER_FILE);
  await page.getByText(LOGIN_BUTTON, { exact: true }).click();
  const frame = await signInFrame(page, devserver);
  await expect(frame.locator('#username')).toBeVisible();
});

test('an error page of the service is shown like any page and left with "Cancel Login"', async ({
  page,
  devserver,
}) => {
  await openApp(page, devserver);
  await devserver.fault({ method: 'GET', path: '/mobile/authed', status: 503, count: 1 });
  await page.getByText(LOGIN_BUTTON, { exact: true }).click();
  const frame = await signInFrame(page, devserver);
  await expect(frame.locator('body')).toContainText('Fault injected: status 503.');
  await expect(page.getByText('Cancel Login', { exact: true })).toBeVisible();
  await page.getByText('Cancel Login', { exact: true }).click();
  await expect(page.getByText('Log in cancelled.', { exact: true })).toBeVisible();

  // The next opening gets the real sign-in page.
  await page.getByText(LOGIN_BUTTON, { exact: true }).click();
  await expect((await signInFrame(page, devserver)).locator('#username')).toBeVisible();
});
