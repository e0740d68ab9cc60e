// Opening a vessel, whose detail screen first loads the track, with the track request spoiled. A
// failed load shows the failure's message and then the vessel without a track; an answer that is
// no list is no track; a slow one keeps the busy indicator up and then draws the track. Once the
// fault is lifted, opening the vessel again shows its track.
import type { Frame, Page } from '@playwright/test';

import type { Devserver } from '../fixtures';
import {
  dismissDialog,
  expect,
  expectBusy,
  expectNoDialog,
  expectNotBusy,
  FAULTS,
  fleetAtService,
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
    expect(asked).toHaveLength(1);
    expect((await devserver.log({ route: 'track' })).length).toBeGreaterThanOrEqual(1);

    await devserver.clearFaults();
    await page.getByRole('button', { name: 'Back' }).click();
    await row.click();
    await expectNotBusy(page);
    await expect(trackLine(await mapFrame(page))).toHaveCount(1);
    await expectNoDialog(page);
  });
}
