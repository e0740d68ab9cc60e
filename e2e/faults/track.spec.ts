// Opening a vessel, whose detail screen first loads the track, with the track request spoiled. A
// failed load shows the failure's message and then the vessel without a track; an answer that is
// no list is no track; a slow one keeps the busy indicator up and then draws the track. Once the
// fault is lifted, opening the vessel again shows its track. A 401 makes the app renew the token
// and ask once more first. While the track is still to come, the header's back button and the
// browser's back leave the screen at once, and whatever the request ends with is dropped.
import type { Frame, Page } from '@playwright/test';

import type { Devserver } from '../fixtures';
import { revealRow } from '../helpers/vesselMap';
import {
  DELAY_MS,
  dismissDialog,
  expect,
  expectBusy,
  expectNoDialog,
  expectNotBusy,
  expectRenewal,
  FAULTS,
  fleetAtService,
  IDLE_MS,
  inject,
  NOT_JSON,
  signInToFleet,
  test,
} from './matrix';

type Json = Record<string, unknown>;

/** An unmarked vessel with an operational mode, a position and a track of a few points. */
async function vesselWithTrack(devserver: Devserver): Promise<Json> {
  const token = String((await devserver.issueTokens()).access_token);
  const { vessels } = await fleetAtService(devserver);
  for (const vessel of vessels) {
    const position = vessel.msg27 as Json | null;
    if (vessel.marked === true || vessel.operational_mode === '') continue;
    if (typeof position?.latitude !== 'number' || typeof position?.longitude !== 'number') continue;
    const track = (await devserver.api('GET', `/vessels?IMO=${String(vessel.vessel_imo)}`, token))
      .body;
    if (Array.isArray(track) && track.length >= 2) return vessel;
  }
  throw new Error('the demo fleet has no vessel with a position and a track');
}

/** The map page inside the detail screen's web view, once it has drawn the vessel's marker. */
async function mapFrame(page: Page): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(
      async () => {
        for (const frame of page.frames()) {
          if (frame === page.mainFrame()) continue;
          const markers = await frame
            .evaluate(() => document.querySelectorAll('img.leaflet-marker-icon').length)
            .catch(() => 0);
          if (markers > 0) found = frame;
        }
        return found !== undefined;
      },
      { message: 'the map page with the vessel', timeout: 30_000 },
    )
    .toBe(true);
  return found!;
}

// The list draws the rows near its top first, and again after the detail screen; the chosen
// vessel may sort further down, so each click first brings its row into being.
const trackLine = (frame: Frame) => frame.locator('.leaflet-overlay-pane path[stroke="grey"]');

for (const fault of FAULTS) {
  test(`track load, ${fault.name}`, async ({ page, devserver }) => {
    await signInToFleet(page, devserver);
    const vessel = await vesselWithTrack(devserver);
    const row = page.getByTestId(`vessel-${String(vessel.vessel_imo)}`);
    const header = page.getByRole('button', { name: 'Mark vessel', exact: true });
    // The track is asked for at the vessels path, with the IMO number as its query.
    await inject(devserver, fault, 'GET', '/mobile/v1.6/vessels');
    await devserver.clearLog();
    // Counted in the page: the browser's network layer itself may try again on a connection
    // that closed before answering, which the devserver sees as more requests.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/mobile/v1.6/vessels?IMO=')) asked.push(request.url());
    });

    await revealRow(page, String(vessel.vessel_imo));
    await row.click();
    if (fault.kind === 'delay') {
      await expectBusy(page);
      await expectNotBusy(page);
      await expect(trackLine(await mapFrame(page))).toHaveCount(1);
      await expectNoDialog(page);
    } else {
      if (fault.kind !== 'object') await dismissDialog(page, fault.message ?? NOT_JSON);
      await expect(header).toBeVisible();
      await expect(
        page
          .getByText(String(vessel.vessel_name), { exact: true })
          .filter({ visible: true })
          .first(),
      ).toBeVisible();
      const frame = await mapFrame(page);
      await expect(trackLine(frame)).toHaveCount(0);
      await expectNoDialog(page);
    }
    expect(asked).toHaveLength(fault.renews ? 2 : 1);
    expect((await devserver.log({ route: 'track' })).length).toBeGreaterThanOrEqual(1);
    await expectRenewal(devserver, fault, 'track');

    await devserver.clearFaults();
    await page.getByRole('button', { name: 'Back' }).click();
    await revealRow(page, String(vessel.vessel_imo));
    await row.click();
    await expectNotBusy(page);
    await expect(trackLine(await mapFrame(page))).toHaveCount(1);
    await expectNoDialog(page);
  });
}

const leaveBy: [string, (page: Page) => Promise<unknown>][] = [
  // Under the loading cover a click would wait for it to go: give up long before that.
  [
    "the header's back button",
    (page) => page.getByRole('button', { name: 'Back' }).click({ timeout: IDLE_MS / 2 }),
  ],
  ["the browser's back", (page) => page.goBack()],
];

for (const [how, leave] of leaveBy) {
  test(`track load with no answer, ${how} leaves at once`, async ({ page, devserver }) => {
    test.setTimeout(90_000 + IDLE_MS);
    const count = await signInToFleet(page, devserver);
    const vessel = await vesselWithTrack(devserver);
    const row = page.getByTestId(`vessel-${String(vessel.vessel_imo)}`);
    const rule = await devserver.hold('GET', '/mobile/v1.6/vessels');
    await devserver.clearLog();

    await revealRow(page, String(vessel.vessel_imo));
    await row.click();
    await expectBusy(page);
    await expect.poll(() => devserver.heldRequests()).toBe(1);
    const left = Date.now();
    await leave(page);
    // Back on the fleet list long before the request could give up.
    await expect(page.getByText(`${count} Vessels`, { exact: true })).toBeVisible({
      timeout: IDLE_MS / 2,
    });
    await expectNotBusy(page, 5_000);

    // The request ends: dropped by the app as it left, or given up at the idle limit. Either way
    // the devserver logs it once its connection has closed.
    await expect
      .poll(async () => (await devserver.log({ route: 'track' })).map((entry) => entry.status), {
        message: 'the held track request to end',
        timeout: IDLE_MS + 10_000,
      })
      .toEqual([0]);
    // Its end has no screen to go to: no dialog, also once the idle limit has passed. Nothing
    // announces that nothing happens, so this waits out the rest of the limit.
    const rest = left + IDLE_MS + 1_000 - Date.now();
    if (rest > 0) await page.waitForTimeout(rest);
    await expectNoDialog(page);
    await expect(page.getByText(`${count} Vessels`, { exact: true })).toBeVisible();
    await expectNotBusy(page, 1_000);

    await devserver.removeFault(rule.id);
    await revealRow(page, String(vessel.vessel_imo));
    await row.click();
    await expectNotBusy(page);
    await expect(trackLine(await mapFrame(page))).toHaveCount(1);
    await expectNoDialog(page);
  });
}

test('a track answer that comes after the user went back is dropped', async ({
  page,
  devserver,
}) => {
  const count = await signInToFleet(page, devserver);
  const vessel = await vesselWithTrack(devserver);
  await devserver.fault({
    method: 'GET',
    path: '/mobile/v1.6/vessels',
    status: 500,
    delayMs: DELAY_MS,
  });
  await devserver.clearLog();
  // The app may let the request run on, or call it off as the screen goes (status 0 here).
  const ended = new Promise<{ status: number; at: number }>((resolve) => {
    const isTrack = (url: string) => url.includes('/mobile/v1.6/vessels?IMO=');
    page.on('response', (r) => isTrack(r.url()) && resolve({ status: r.status(), at: Date.now() }));
    page.on('requestfailed', (r) => isTrack(r.url()) && resolve({ status: 0, at: Date.now() }));
  });

  await revealRow(page, String(vessel.vessel_imo));
  await page.getByTestId(`vessel-${String(vessel.vessel_imo)}`).click();
  await expectBusy(page);
  await page.getByRole('button', { name: 'Back' }).click({ timeout: DELAY_MS });
  await expect(page.getByText(`${count} Vessels`, { exact: true })).toBeVisible();
  const back = Date.now();
  // The failure answered late finds no screen: no dialog for it. Nothing announces that nothing
  // happens, so the page gets a moment after the answer to show one if it would.
  const end = await ended;
  if (end.status !== 0) {
    expect(end.status).toBe(500);
    expect(back, 'back on the list before the answer came').toBeLessThan(end.at);
  }
  await page.waitForTimeout(1_000);
  await expectNoDialog(page);
  await expectNotBusy(page, 1_000);
});
