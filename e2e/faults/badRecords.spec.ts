// Records of every odd shape in the browser: the lists the service client's and the screens'
// property tests try, for a few fixed seeds, answered in place of the devserver's fleet. The
// fleet screen, its alert tabs and group picker, and a vessel's detail screen draw, with no
// dialog and no uncaught error.
import type { Page } from '@playwright/test';

import {
  BROWSER_SEEDS,
  alertList,
  messyAlertList,
  messyTrackList,
  messyVesselList,
  sampleWithSeed,
  trackList,
  vesselList,
} from './badRecords';
import { expect, expectNoDialog, expectNotBusy, MAIN, signIn, test } from './matrix';

const FAILED = 'This screen could not be shown.';

type Json = Record<string, unknown>;

/** Answers the fleet requests with these lists; everything else still goes to the devserver. */
async function serve(page: Page, vessels: unknown[], alerts: unknown[], track: unknown[]) {
  await page.route(
    (url) => url.pathname === '/mobile/v1.6/vessels' || url.pathname === '/mobile/v1.6/alerts',
    (route, request) => {
      const url = new URL(request.url());
      const body = url.pathname.endsWith('/alerts')
        ? alerts
        : url.searchParams.has('IMO')
          ? track
          : vessels;
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(body),
      });
    },
  );
}

async function expectDrawn(page: Page): Promise<void> {
  await expect(page.getByText(FAILED, { exact: true })).toHaveCount(0);
  await expectNoDialog(page);
}

const CASES = [
  ['records of any shape', vesselList, alertList, trackList],
  ['lists with entries that are no record', messyVesselList, messyAlertList, messyTrackList],
] as const;

for (const [what, vesselsOf, alertsOf, trackOf] of CASES) {
  for (const seed of BROWSER_SEEDS) {
    test(`${what}, seed ${seed}: the fleet, the alerts, the groups and the first vessel that opens are drawn`, async ({
      page,
      devserver,
    }) => {
      const vessels = sampleWithSeed(vesselsOf, seed) as unknown[];
      const alerts = sampleWithSeed(alertsOf, seed) as unknown[];
      await serve(page, vessels, alerts, sampleWithSeed(trackOf, seed) as unknown[]);
      await signIn(page, devserver);
      await expect(page.getByText(MAIN, { exact: true })).toBeVisible();
      await expectNotBusy(page);
      await expectDrawn(page);

      await page.getByRole('tab', { name: /^Alerts/ }).click();
      await expectDrawn(page);
      for (const tab of [/^Marked/, /^Read/, /^Unread/]) {
        await page.getByRole('tab', { name: tab }).click();
        await expectDrawn(page);
      }
      await page.getByRole('tab', { name: /^Fleet Status/ }).click();
      await page.getByTestId('group-button').click();
      await expectDrawn(page);
      await page.getByTestId('group-picker-layer').click({ position: { x: 5, y: 800 } });

      // The first row that opens a detail screen: one with an operational mode.
      const records = vessels.filter(
        (v): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v),
      );
      const opens = records.find(
        (v) => typeof v.operational_mode === 'string' && v.operational_mode !== '',
      );
      if (opens) {
        const row = page.getByTestId(`vessel-${String(opens.vessel_imo)}`).first();
        await row.scrollIntoViewIfNeeded();
        await row.click();
        await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
        await expectNotBusy(page);
        await expectDrawn(page);
        for (const tab of ['Schedules', /^Alerts/, 'Performance']) {
          await page.getByRole('tab', { name: tab }).filter({ visible: true }).click();
          await expectDrawn(page);
        }
      }
    });
  }
}
