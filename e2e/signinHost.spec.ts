// The sign-in window wherever the app is hosted. A host that serves the app on an origin of its
// own forwards the sign-in paths to the service, so the hand-off page is the app's own origin and
// the window can read the token there; a build whose sign-in pages are on another origin than
// the page's could never finish a sign-in in a browser, and says so instead of opening a window
// that would wait at the hand-off page for good. Each case needs a build with a sign-in base of
// its own: made here, once per worker that runs it, and removed afterwards.
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, LOGIN_BUTTON, submitSignInForm, test } from './fixtures';
import { signInWindowStill } from './helpers/app';

/** The ports the builds are made for: the service's, and the app host's (the sign-in base). */
const SERVICE_BUILT = 8080;
const APP_BUILT = 8081;
/** A cold build of the bundle, on a busy machine, with room to spare. */
const BUILD_TIMEOUT_MS = 15 * 60 * 1000;
const UNREADABLE = 'This sign-in page cannot hand over to the app: see the hosting notes.';
const VESSELS = 12;

/**
 * A folder of this worker's own for a build: the devserver's settings name it before the build
 * is made.
 */
const buildDir = (name: string) =>
  path.join(os.tmpdir(), `vantrel-e2e-signin-host-${process.pid}-${name}`);

/** A build for the devserver into `outDir`, with these settings over the harness's. */
async function buildWith(outDir: string, settings: Record<string, string>): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  // Loaded as the ES module it is (it finds the checkout from its own address), not through the
  // test runner's transform.
  const { buildWeb, E2E_REQUEST_IDLE_S } = await import('./webBuild.mjs');
  const code = await buildWeb({
    outDir,
    port: SERVICE_BUILT,
    requestIdleS: E2E_REQUEST_IDLE_S,
    settings,
    quiet: true,
  });
  if (code !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`the web build with ${JSON.stringify(settings)} failed (exit code ${code})`);
  }
}

test.describe('a host that serves the app on its own origin and forwards the sign-in paths', () => {
  const webDir = buildDir('forwarding');

  test.beforeAll(async () => {
    test.setTimeout(BUILD_TIMEOUT_MS);
    await buildWith(webDir, { EXPO_PUBLIC_SIGNIN_BASE_URL: `http://localhost:${APP_BUILT}` });
  });

  test.afterAll(() => rmSync(webDir, { recursive: true, force: true }));

  test.use({
    devserverOptions: {
      webDir,
      webBuildPort: SERVICE_BUILT,
      appPort: 0,
      webBuildAppPort: APP_BUILT,
      vessels: VESSELS,
    },
  });

  test('the demo account signs in through the app host; the fleet comes from the service', async ({
    page,
    devserver,
  }) => {
    const app = devserver.appOrigin;
    const fleetRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/mobile/v1.6')) fleetRequests.push(request.url());
    });
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
    });
    await page.goto(app + '/');
    await expect(page.getByText(LOGIN_BUTTON, { exact: true })).toBeVisible({ timeout: 30000 });
    const signInPage = page.waitForEvent('framenavigated', {
      predicate: (frame) => frame.url().startsWith(app + '/mobile/authed'),
    });
    await page.getByText(LOGIN_BUTTON, { exact: true }).click();
    // The sign-in page is at the app's own origin.
    await expect(page.getByText(app + '/mobile/authed', { exact: true })).toBeVisible();
    const frame = await signInPage;
    await signInWindowStill(page, frame);
    await submitSignInForm(frame, devserver.account.email, devserver.account.password);

    await expect(page.getByText(`${VESSELS} Vessels`, { exact: true })).toBeVisible();
    await expect(page.getByText('Cancel Login', { exact: true })).toHaveCount(0);
    expect(new URL(page.url()).origin).toBe(app);
    // The service got the forwarded sign-in, and answered the fleet requests itself.
    expect(await devserver.count('signin')).toBe(1);
    expect(await devserver.count('handoff')).toBeGreaterThanOrEqual(1);
    expect(await devserver.count('vessels')).toBeGreaterThanOrEqual(1);
    expect(await devserver.count('alerts')).toBeGreaterThanOrEqual(1);
    expect(fleetRequests.length).toBeGreaterThan(0);
    expect(fleetRequests.filter((url) => !url.startsWith(devserver.url('/mobile/v1.6/')))).toEqual(
      [],
    );

    // Signed in on the app's origin: a reload goes straight to the fleet.
    await page.reload();
    await expect(page.getByText(`${VESSELS} Vessels`, { exact: true })).toBeVisible();
    expect(await devserver.count('signin')).toBe(1);
    // The page's policy let all of it through.
    expect(refusals).toEqual([]);
  });
});

test.describe('a sign-in base on another origin than the page', () => {
  const webDir = buildDir('other-origin');

  test.beforeAll(async () => {
    test.setTimeout(BUILD_TIMEOUT_MS);
    // The page is at http://localhost:PORT.
    await buildWith(webDir, { EXPO_PUBLIC_SIGNIN_BASE_URL: `http://127.0.0.1:${SERVICE_BUILT}` });
  });

  test.afterAll(() => rmSync(webDir, { recursive: true, force: true }));

  test.use({ devserverOptions: { webDir, webBuildPort: SERVICE_BUILT } });

  test('Login opens no window and says the sign-in page cannot hand over', async ({
    page,
    devserver,
  }) => {
    await page.goto(devserver.url('/'));
    const login = page.getByText(LOGIN_BUTTON, { exact: true });
    await expect(login).toBeVisible({ timeout: 30000 });
    await login.click();
    await expect(page.getByText(UNREADABLE, { exact: true })).toBeVisible();
    await expect(page.getByText('Cancel Login', { exact: true })).toHaveCount(0);
    expect(page.frames().filter((f) => f.url().includes('/mobile/authed'))).toEqual([]);

    // Pressed again, the same: the button stays, and no sign-in page was ever asked for.
    await login.click();
    await expect(page.getByText(UNREADABLE, { exact: true })).toBeVisible();
    await expect(page.getByText('Cancel Login', { exact: true })).toHaveCount(0);
    expect(await devserver.count('signin-page')).toBe(0);
  });
});
