// The vessel detail screen in the web build against the devserver, after a real sign-in: open a
// vessel from the fleet list, its track on the map, the tabs, the star, an agent's mail, an
// alert's triage, and the way back to a list that kept its data.
import type { Frame, Page } from '@playwright/test';

import { type Devserver, expect, signIn, stillBox, test } from './fixtures';

type Json = Record<string, unknown>;

interface Pick {
  vessel: Json;
  track: Json[];
  agent: { kind: string; name: string; email: string };
  alert: Json;
}

const AGENT_KINDS = [
  ['cargo', 'Cargo owner agent'],
  ['charter', 'Charter agent'],
  ['other', 'Other agent'],
  ['husbandry', 'Husbandry agent'],
] as const;

/** A vessel of the demo fleet with a track, an agent with an e-mail address and unread alerts. */
async function pickVessel(devserver: Devserver): Promise<Pick> {
  const token = String((await devserver.issueTokens()).access_token);
  const vessels = (await devserver.api('GET', '/vessels', token)).body as Json[];
  const alerts = (await devserver.api('GET', '/alerts', token)).body as Json[];
  // The list shows marked vessels first, then by name: take the first that fits in that order.
  const ordered = [...vessels].sort(
    (a, b) =>
      Number(b.marked === true) - Number(a.marked === true) ||
      String(a.vessel_name).localeCompare(String(b.vessel_name)),
  );
  for (const vessel of ordered) {
    if (vessel.operational_mode === '' || vessel.marked === true) continue;
    const schedules = Array.isArray(vessel.schedules) ? (vessel.schedules as Json[]) : [];
    let agent: Pick['agent'] | undefined;
    for (const schedule of schedules) {
      for (const [prefix, kind] of AGENT_KINDS) {
        const name = schedule[`${prefix}_agent_name`];
        const email = schedule[`${prefix}_agent_email`];
        if (
          typeof name === 'string' &&
          name !== '' &&
          name !== 'Unspecified' &&
          typeof email === 'string' &&
          email !== ''
        ) {
          agent = { kind, name, email };
          break;
        }
      }
      if (agent) break;
    }
    const unread = alerts.filter(
      (a) => a.vessel_imo === vessel.vessel_imo && a.alert_status === 'Unread',
    );
    if (!agent || unread.length === 0) continue;
    const track = (await devserver.api('GET', `/vessels?IMO=${vessel.vessel_imo}`, token)).body;
    if (!Array.isArray(track) || track.length < 2) continue;
    return { vessel, track: track as Json[], agent, alert: unread[0] };
  }
  throw new Error(
    'the demo fleet has no vessel with a track, an agent with e-mail and unread alerts',
  );
}

/** The frame of the map page inside the detail screen's web view. */
async function mapFrame(page: Page): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(
      async () => {
        for (const frame of page.frames()) {
          if (frame === page.mainFrame()) continue;
          const hasMap = await frame
            .evaluate(() => document.getElementById('map') !== null)
            .catch(() => false);
          if (hasMap) found = frame;
        }
        return found !== undefined;
      },
      { message: 'the map page inside the detail screen' },
    )
    .toBe(true);
  return found!;
}

test('a vessel opened from the fleet list: map, tabs, star, agent mail, alert triage, back', async ({
  page,
  devserver,
}) => {
  const { vessel, agent, alert } = await pickVessel(devserver);
  const name = String(vessel.vessel_name);
  const imo = String(vessel.vessel_imo);
  await page.addInitScript(() => {
    // The browser's mail hand-off opens a "mailto:" address; keep it instead of leaving the app.
    const opened: string[] = [];
    (window as unknown as { openedUrls: string[] }).openedUrls = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });

  await signIn(page, devserver);
  const row = page.getByText(name, { exact: true }).first();
  await expect(row).toBeVisible({ timeout: 30000 });
  const vesselsLoads = await devserver.count('vessels');
  await devserver.clearLog();
  await row.click();

  // The screen asks for the track, then shows the vessel with its map.
  const header = page.getByRole('button', { name: 'Mark vessel' });
  await expect(header).toBeVisible();
  await expect.poll(() => devserver.count('track')).toBe(1);
  const [track] = await devserver.log({ route: 'track' });
  expect(track.path).toBe(`/mobile/v1.6/vessels?IMO=${imo}`);
  const frame = await mapFrame(page);
  await expect(frame.locator('img.leaflet-marker-icon')).toHaveCount(1);
  await expect(frame.locator('.leaflet-overlay-pane path[stroke="grey"]')).toHaveCount(1);
  await expect(frame.locator('.leaflet-control-attribution')).toHaveText('ZarazuVavirud');
  await expect.poll(() => devserver.count('leaflet')).toBeGreaterThanOrEqual(2);
  await expect.poll(() => devserver.count('tile')).toBeGreaterThan(0);
  const icon = await frame.locator('img.leaflet-marker-icon').getAttribute('src');
  const svg = Buffer.from(
    String(icon).replace('data:image/svg+xml;base64,', ''),
    'base64',
  ).toString();
  expect(svg).toMatch(/rotate\(-?\d+(\.\d+)? 25 25\)/);

  await expect(page.getByText(`Report (${String(vessel.event_name)})`)).toBeVisible();

  // Schedules: the agent block and its mail.
  await page.getByRole('tab', { name: 'Schedules' }).click();
  const mail = page
    .getByRole('button', { name: `E-mail ${agent.kind.toLowerCase()} ${agent.name}` })
    .first();
  await expect(mail).toBeVisible();
  await mail.click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls))
    .toHaveLength(1);
  const [mailto] = await page.evaluate(
    () => (window as unknown as { openedUrls: string[] }).openedUrls,
  );
  const url = new URL(mailto);
  expect(url.protocol).toBe('mailto:');
  expect(decodeURIComponent(url.pathname)).toBe(agent.email);
  expect(url.searchParams.get('subject')).toMatch(
    new RegExp(`^Question regarding ${escape(name)} \\(\\d+\\)$`),
  );

  // Star: the mark reaches the devserver.
  await header.click();
  await expect(page.getByRole('button', { name: 'Unmark vessel' })).toBeVisible();
  await expect.poll(() => devserver.count('mark-vessel')).toBe(1);
  expect((await devserver.log({ route: 'mark-vessel' }))[0].path).toBe(
    `/mobile/v1.6/vessels/${imo}/true`,
  );

  // Alerts: a long press opens the menu; "Mark" goes to the devserver and the alert stays here.
  await page.getByRole('tab', { name: /^Alerts/ }).click();
  const description = page
    .getByText(String(alert.description1).replace(/<[^>]+>/g, ''), { exact: false })
    .first();
  // Pressed where the user would: on the page once it has slid into place.
  const box = await stillBox(page, description, 'the alert');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  // The menu's option: the list screen below holds swipe buttons of the same name.
  await page
    .getByRole('button', { name: 'Mark', exact: true })
    .filter({ visible: true })
    .last()
    .click();
  await expect.poll(() => devserver.count('mark-alert')).toBe(1);
  expect((await devserver.log({ route: 'mark-alert' }))[0].path).toBe(
    `/mobile/v1.6/alerts/${String(alert.id)}/Marked`,
  );
  await expect(description).toBeVisible();
  // The service keeps both marks.
  const token = String((await devserver.issueTokens()).access_token);
  const kept = (await devserver.api('GET', '/alerts', token)).body as Json[];
  expect(kept.find((a) => a.id === alert.id)?.alert_status).toBe('Marked');
  const vessels = (await devserver.api('GET', '/vessels', token)).body as Json[];
  expect(vessels.find((v) => v.vessel_imo === imo)?.marked).toBe(true);
  await devserver.clearLog();

  // A tap on the map maximises it; a tab press restores it and the map is fitted again.
  const map = page.getByTestId('vessel-map');
  const normal = (await map.boundingBox())!;
  const marker = frame.locator('img.leaflet-marker-icon');
  const fitted = (await marker.boundingBox())!;
  await frame.locator('#map').click({ position: { x: 40, y: 40 } });
  await expect(description).toBeHidden();
  await expect
    .poll(async () => (await map.boundingBox())!.height)
    .toBeGreaterThan(normal.height + 200);
  await page.getByRole('tab', { name: 'Performance' }).click();
  await expect(page.getByText(`Report (${String(vessel.event_name)})`)).toBeVisible();
  await expect.poll(async () => (await map.boundingBox())!.height).toBe(normal.height);
  await expect
    .poll(async () => {
      const box = (await marker.boundingBox())!;
      return Math.round(Math.abs(box.x - fitted.x) + Math.abs(box.y - fitted.y));
    })
    .toBeLessThan(3);

  // Back to the list, which keeps its data: no new load, the vessel now marked.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(name, { exact: true }).first()).toBeVisible();
  expect(await devserver.count('vessels')).toBe(0);
  expect(await devserver.count('alerts')).toBe(0);
  expect(vesselsLoads).toBeGreaterThan(0);
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test('back from a vessel far down the list finds the list where it was scrolled to', async ({
  page,
  devserver,
}) => {
  const token = String((await devserver.issueTokens()).access_token);
  const vessels = (await devserver.api('GET', '/vessels', token)).body as Json[];
  const opening = new Set(
    vessels.filter((v) => v.operational_mode !== '').map((v) => String(v.vessel_imo)),
  );
  await signIn(page, devserver);
  const list = page.getByTestId('vessel-list');
  await expect(list).toBeVisible();
  // Down to the end of the list, where the rows are drawn by then.
  await expect
    .poll(() =>
      list.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
        return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      }),
    )
    .toBe(true);
  await page.waitForTimeout(500);
  const top = await list.evaluate((element) => element.scrollTop);
  expect(top).toBeGreaterThan(0);
  // A row wholly in view whose vessel opens.
  const imo = await list.evaluate(
    (element, openable) => {
      const view = element.getBoundingClientRect();
      for (const row of Array.from(element.querySelectorAll('[data-testid^="vessel-"]'))) {
        const box = row.getBoundingClientRect();
        const id = row.getAttribute('data-testid')!.slice('vessel-'.length);
        if (box.top >= view.top && box.bottom <= view.bottom && openable.includes(id)) return id;
      }
      return null;
    },
    [...opening],
  );
  expect(imo, 'a row in view whose vessel opens').not.toBeNull();
  await page.getByTestId(`vessel-${imo}`).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId(`vessel-${imo}`)).toBeInViewport();
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(top);
});
