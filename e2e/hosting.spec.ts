// The web app under the headers a production host sends with it (docs/hosting.md;
// the devserver sends the ones the build wrote): another site cannot frame it, and a whole
// walk through the app, the sign-in window and the track map included, breaks no rule of any
// page's content security policy, while telemetry still reaches its endpoint.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { type Devserver, expect, signIn, test } from './fixtures';
import { revealRow } from './helpers/vesselMap';

const VIOLATION = 'content-security-policy violation:';

/** Every refusal of a policy, in the app and in all its frames, as the browser reports it. */
async function recordViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.addInitScript((marker) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `${marker} ${location.href} ${event.effectiveDirective} ${event.blockedURI} ${event.sample}`,
      );
    });
  }, VIOLATION);
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(VIOLATION) || /Content Security Policy/i.test(text)) seen.push(text);
  });
  return seen;
}

/** A vessel the fleet list shows that opens a detail screen, and has a track to draw. */
async function vesselWithTrack(devserver: Devserver): Promise<{ name: string; imo: string }> {
  const token = String((await devserver.issueTokens()).access_token);
  const vessels = (await devserver.api('GET', '/vessels', token)).body as Record<string, unknown>[];
  for (const vessel of vessels) {
    if (vessel.operational_mode === '' || vessel.marked === true) continue;
    const track = (await devserver.api('GET', `/vessels?IMO=${String(vessel.vessel_imo)}`, token))
      .body;
    if (Array.isArray(track) && track.length > 1) {
      return { name: String(vessel.vessel_name), imo: String(vessel.vessel_imo) };
    }
  }
  throw new Error('the demo fleet has no unmarked vessel with a track');
}

/** Another site on this machine: a page at its own origin that shows the app in a frame. */
async function framingSite(appUrl: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(`<!DOCTYPE html><title>framer</title><iframe src="${appUrl}"></iframe>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test('another site cannot show the app in a frame', async ({ page, devserver }) => {
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/frame-ancestors/.test(message.text())) refusals.push(message.text());
  });
  const site = await framingSite(devserver.url('/'));
  try {
    await page.goto(site.url);
    // The app's page was sent, and the browser would not show it there.
    await expect.poll(() => refusals.length).toBeGreaterThan(0);
    expect((await devserver.log({ route: 'web' })).map((entry) => entry.path)).toContain('/');
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(await frame!.locator('#root').count()).toBe(0);
  } finally {
    await site.close();
  }
});

test('a walk through the app breaks no policy rule, and telemetry goes through', async ({
  page,
  devserver,
}) => {
  const violations = await recordViolations(page);
  const { name, imo } = await vesselWithTrack(devserver);
  const app = await page.request.get(devserver.url('/'));
  expect(app.headers()['content-security-policy']).toContain("script-src 'self'");

  await signIn(page, devserver);
  await expect(page.getByText('All Vessels').first()).toBeVisible();

  await page.getByRole('button', { name: /^Vessel group / }).click();
  await expect(page.getByText('Vessel Groups', { exact: true })).toBeVisible();
  await page.getByTestId('group-All Vessels').click();
  await expect(page.getByText('Vessel Groups', { exact: true })).toBeHidden();

  await page.getByRole('tab', { name: /^Alerts/ }).click();
  await expect(page.getByRole('tab', { name: /^Unread/, selected: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Fleet Status' }).click();

  // The detail screen's map: its own page, drawn with the library and tiles, bridged both ways.
  // The list draws the rows near its top first; the chosen vessel may sort further down.
  await revealRow(page, imo);
  await page.getByText(name, { exact: true }).first().click();
  const view = page.getByTestId('vessel-map').locator('iframe');
  await expect(view).toHaveCount(1, { timeout: 30_000 });
  const map = (await (await view.elementHandle())!.contentFrame())!;
  expect(new URL(map.url()).pathname).toBe('/map.html');
  await expect(map.locator('img.leaflet-marker-icon')).toHaveCount(1, { timeout: 30_000 });
  await expect(map.locator('.leaflet-overlay-pane path[stroke="grey"]')).toHaveCount(1);
  await expect.poll(() => devserver.count('tile')).toBeGreaterThan(0);
  // A tap on the map reaches the screen, which maximises it.
  const before = (await view.boundingBox())!.height;
  await map.locator('#map').click();
  await expect.poll(async () => (await view.boundingBox())!.height).toBeGreaterThan(before);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeInViewport();

  await expect
    .poll(async () => (await devserver.telemetry()).length, { timeout: 30_000 })
    .toBeGreaterThan(0);
  expect(violations).toEqual([]);
});
