// The fleet map as the browser tests reach it: signed in, opened from the header's map button, its
// published page drawn in its sandboxed frame; and what the page shows, read in that frame.
import type { Frame, Page } from '@playwright/test';

import { type Devserver, expect } from '../fixtures';
import { fleetAtService, signInToFleet } from '../faults/matrix';

export type Json = Record<string, unknown>;

const onGlobe = (lat: unknown, lon: unknown) =>
  typeof lat === 'number' && typeof lon === 'number' && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;

/** Whether the service gives the vessel a place: its transponder, else a report position. */
export function hasPlace(vessel: Json): boolean {
  const report = vessel.msg27 as Json | null | undefined;
  if (report && onGlobe(report.latitude, report.longitude)) return true;
  const history = Array.isArray(vessel.locationHistory) ? (vessel.locationHistory as Json[]) : [];
  return history.some((point) => onGlobe(point.latitude, point.longitude));
}

/** Signs in, opens the fleet map and waits for its page's map; `onConsole` hears the console. */
export async function openFleetMap(
  page: Page,
  devserver: Devserver,
  onConsole?: (text: string) => void,
): Promise<{ vessels: Json[]; frame: Frame }> {
  const { vessels } = await fleetAtService(devserver);
  // The browser reports a refused load or script on the console, the frame's included.
  if (onConsole) page.on('console', (message) => onConsole(message.text()));
  await signInToFleet(page, devserver);
  await page.getByRole('button', { name: 'Fleet map', exact: true }).click();
  const webView = page.getByTestId('fleet-map').locator('iframe');
  await expect(webView).toHaveCount(1, { timeout: 30_000 });
  const frame = (await (await webView.elementHandle())!.contentFrame())!;
  await expect(frame.locator('.leaflet-control-attribution')).toHaveText('ZarazuVavirud', {
    timeout: 30_000,
  });
  return { vessels, frame };
}

/** The vessels the map shows: single ones plus the counts on the clusters. */
export async function shownCount(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    const singles = document.querySelectorAll('img.leaflet-marker-icon[alt^="Vessel "]').length;
    let clustered = 0;
    document.querySelectorAll('.marker-cluster span').forEach((span) => {
      clustered += Number(span.textContent);
    });
    return singles + clustered;
  });
}
