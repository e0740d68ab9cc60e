// What the user changes stays changed: marks and statuses kept over restarts with the lists
// failing, two presses in a row against a slow first answer, a reload while a mark is on its way,
// and a mark made without a connection, which goes once the browser is online again.
import type { Page, Route } from '@playwright/test';

import { type Devserver, expect, test } from './fixtures';
import {
  dismissDialog,
  expectNoDialog,
  fleetAtService,
  listOrder,
  markFirstUnread,
  signInToFleet,
  swipeLeft,
} from './faults/matrix';

type Json = Record<string, unknown>;

/**
 * Matched as a label on a vessel's row; it must agree with the app's own wording, or the checks
 * for zero matches would pass without testing anything.
 */
const WAITING = 'Waiting to be sent';

/** A vessel of the demo fleet that is not marked and has a detail screen. */
async function unmarkedVessel(devserver: Devserver): Promise<Json> {
  const { vessels } = await fleetAtService(devserver);
  // A vessel without a `marked` field counts as unmarked too. If none qualifies, the `!` lets
  // undefined through and the test fails later, where the vessel's fields are read.
  return listOrder(vessels).find((v) => v.marked !== true && v.operational_mode !== '')!;
}

async function markedAtService(devserver: Devserver, vessel: Json): Promise<boolean> {
  const { vessels } = await fleetAtService(devserver);
  // Asks the service anew on each call, so it can be polled. A vessel missing from the answer also
  // gives false.
  return vessels.find((v) => v.vessel_imo === vessel.vessel_imo)?.marked === true;
}

async function statusAtService(devserver: Devserver, testId: string): Promise<unknown> {
  const { alerts } = await fleetAtService(devserver);
  // Rebuilds the row's test id from the alert's two ids: id 7 with event_id 3 gives "alert-7-3".
  // Without a match the result is undefined, which a poll for "Marked" keeps waiting on.
  return alerts.find((a) => `alert-${String(a.id)}-${String(a.event_id)}` === testId)?.alert_status;
}

/** Signed in, with the next mark's answer 3 s late (the service takes it once it answers). */
async function signedInWithSlowFirstMark(page: Page, devserver: Devserver): Promise<Json> {
  await signInToFleet(page, devserver);
  const vessel = await unmarkedVessel(devserver);
  // With a count of 1 only the first PUT is held for 3 s; a second one is not delayed. It is set
  // after the sign-in and before any press, and the tests read it back as the first entry of
  // `faults()`.
  await devserver.fault({ method: 'PUT', path: '/mobile/v1.6/vessels/*', delayMs: 3000, count: 1 });
  return vessel;
}

const rowOf = (page: Page, vessel: Json) => page.getByTestId(`vessel-${String(vessel.vessel_imo)}`);

/** Marks the vessel from its row's buttons, as a finger would. */
async function markFromRow(page: Page, vessel: Json): Promise<void> {
  const row = rowOf(page, vessel);
  await expect(row).toBeVisible();
  await swipeLeft(page, row);
  const mark = page.getByRole('button', {
    name: `Mark ${String(vessel.vessel_name)}`,
    exact: true,
  });
  // The swipe has to bring the button on screen first, so this waits for it to be in the viewport
  // and not merely in the page.
  await expect(mark).toBeInViewport();
  await mark.click();
}

/**
 * Keeps the blocking to one method on the service's paths, so that the page itself still loads on
 * a reload.
 */
const isFleetRequest = (route: Route, method: string) =>
  route.request().method() === method && route.request().url().includes('/mobile/v1.6/');

/**
 * The first two failures are set at the devserver, the last in the browser through `page.route`.
 * All of them must outlast one request, since the lists are asked for after the page reload and
 * again on the "Reload" button.
 */
const LIST_FAILURES: [string, (page: Page, devserver: Devserver) => Promise<unknown>][] = [
  [
    'status 500',
    async (_page, devserver) => {
      await devserver.fault({
        method: 'GET',
        path: '/mobile/v1.6/vessels',
        status: 500,
        count: 'always',
      });
      await devserver.fault({
        method: 'GET',
        path: '/mobile/v1.6/alerts',
        status: 500,
        count: 'always',
      });
    },
  ],
  [
    'refused connection',
    async (_page, devserver) => {
      await devserver.fault({
        method: 'GET',
        path: '/mobile/v1.6/vessels',
        drop: 'headers',
        count: 'always',
      });
      await devserver.fault({
        method: 'GET',
        path: '/mobile/v1.6/alerts',
        drop: 'headers',
        count: 'always',
      });
    },
  ],
  [
    'offline',
    (page) =>
      page.route('**/*', (route) =>
        isFleetRequest(route, 'GET') ? route.abort('internetdisconnected') : route.fallback(),
      ),
  ],
];

for (const [name, failLists] of LIST_FAILURES) {
  test(`a marked vessel and alert stay over a restart with the lists failing: ${name}`, async ({
    page,
    devserver,
  }) => {
    await signInToFleet(page, devserver);
    const vessel = await unmarkedVessel(devserver);
    await markFromRow(page, vessel);
    await expect(rowOf(page, vessel).getByLabel('Marked', { exact: true })).toBeVisible();
    // The service must hold the mark before the restart; otherwise this would test a mark still on
    // its way, which has its own test below.
    await expect.poll(() => markedAtService(devserver, vessel)).toBe(true);
    await page.getByRole('tab', { name: /^Alerts/ }).click();
    const alert = await markFirstUnread(page);
    await expect(page.getByTestId('alerts-Unread').getByTestId(alert)).toHaveCount(0);
    await expect.poll(() => statusAtService(devserver, alert)).toBe('Marked');

    // Set only now, because the sign-in and the marks above need working lists.
    await failLists(page, devserver);
    await page.reload();
    // No list can arrive any more, so the mark shown here comes from what the app kept across the
    // reload.
    await expect(rowOf(page, vessel).getByLabel('Marked', { exact: true })).toBeVisible();
    await page.getByRole('tab', { name: /^Alerts/ }).click();
    await page.getByRole('tab', { name: /^Marked/ }).click();
    await expect(page.getByTestId('alerts-Marked').getByTestId(alert)).toBeVisible();
    await expect(page.getByTestId('alerts-Unread').getByTestId(alert)).toHaveCount(0);

    // A reload that fails says so and keeps both.
    await page.getByRole('tab', { name: 'Fleet Status' }).click();
    await page.getByRole('button', { name: 'Reload' }).click();
    // Only the 500 carries a status; a dropped connection and an aborted request give the same
    // "Network Error".
    await dismissDialog(
      page,
      name === 'status 500' ? 'Request failed with status code 500' : 'Network Error',
    );
    await expect(rowOf(page, vessel).getByLabel('Marked', { exact: true })).toBeVisible();
    // The test's own look at the service goes past the faults.
    await devserver.clearFaults();
    // No poll is needed, as the service already had the mark before the restart; this shows that
    // nothing took it back.
    expect(await markedAtService(devserver, vessel)).toBe(true);
  });
}

test('two presses of the star with the first answer slow: the screen and the service end on the second', async ({
  page,
  devserver,
}) => {
  const vessel = await signedInWithSlowFirstMark(page, devserver);
  await rowOf(page, vessel).click();
  const mark = page.getByRole('button', { name: 'Mark vessel', exact: true });
  const unmark = page.getByRole('button', { name: 'Unmark vessel', exact: true });
  await mark.click();
  // The second press must come after the first request has reached the devserver and while its
  // answer is still held.
  await expect.poll(async () => (await devserver.faults())[0].seen).toBe(1);
  // The star still shows the vessel unmarked while the first answer is on its way.
  await ((await unmark.count()) ? unmark : mark).click();
  const imo = String(vessel.vessel_imo);
  // The order counts as much as the number: true first, then false, so that the service ends
  // unmarked. The 15 s leave room for the 3 s delay of the first answer.
  await expect
    .poll(async () => (await devserver.log({ route: 'mark-vessel' })).map((entry) => entry.path), {
      timeout: 15_000,
    })
    .toEqual([`/mobile/v1.6/vessels/${imo}/true`, `/mobile/v1.6/vessels/${imo}/false`]);
  // The button is named after what a press would do, so "Mark vessel" means the vessel is shown
  // unmarked.
  await expect(mark).toBeVisible();
  expect(await markedAtService(devserver, vessel)).toBe(false);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(rowOf(page, vessel)).toBeVisible();
  await expect(rowOf(page, vessel).getByLabel('Marked', { exact: true })).toHaveCount(0);
  await expectNoDialog(page);
});

test('a reload while a mark is on its way keeps it, on the screen and at the service', async ({
  page,
  devserver,
}) => {
  const vessel = await signedInWithSlowFirstMark(page, devserver);
  await markFromRow(page, vessel);
  // Once the request is seen, the 3 s delay leaves time for the reload to interrupt it.
  await expect.poll(async () => (await devserver.faults())[0].seen).toBe(1);
  await page.reload();
  await expect(rowOf(page, vessel).getByLabel('Marked', { exact: true })).toBeVisible();
  await expect.poll(() => markedAtService(devserver, vessel)).toBe(true);
  await expect(rowOf(page, vessel).getByLabel(WAITING)).toHaveCount(0);
  // And again: it stays marked, start after start.
  await page.reload();
  await expect(rowOf(page, vessel).getByLabel('Marked', { exact: true })).toBeVisible();
  await expectNoDialog(page);
});

test('a mark made offline waits on its row and in the drawer, and goes once when the browser is online', async ({
  page,
  context,
  devserver,
}) => {
  await signInToFleet(page, devserver);
  const vessel = await unmarkedVessel(devserver);
  // Only PUTs are aborted, so the lists keep loading while the mark fails. The function is kept in
  // a constant because `unroute` below needs the same reference.
  const offline = (route: Route) =>
    isFleetRequest(route, 'PUT') ? route.abort('internetdisconnected') : route.fallback();
  await page.route('**/*', offline);
  await markFromRow(page, vessel);
  const row = rowOf(page, vessel);
  await expect(row.getByLabel(WAITING)).toBeVisible();
  await expect(row.getByLabel('Marked', { exact: true })).toBeVisible();
  await expectNoDialog(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByText('1 change waiting to be sent', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  // The aborted request never left the browser, so the service has logged no mark.
  expect(await devserver.count('mark-vessel')).toBe(0);

  await page.unroute('**/*', offline);
  // Aborting requests does not change the browser's own online state. Going offline and back makes
  // it fire the `online` event, after the route is lifted so that the mark can pass.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => markedAtService(devserver, vessel)).toBe(true);
  await expect(row.getByLabel(WAITING)).toHaveCount(0);
  // Counted after the waiting label has gone; a second sending of the same mark would make it 2.
  expect(await devserver.count('mark-vessel')).toBe(1);
  await expect(row.getByLabel('Marked', { exact: true })).toBeVisible();
});
