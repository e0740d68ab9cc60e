// A request that receives nothing for the idle limit gives up: "No answer from the service.", the
// busy indicator goes, and the fleet stays as it was. Bytes that keep arriving keep it going, so
// a slow answer that takes longer than the limit in all still comes through.
import {
  dismissDialog,
  expect,
  expectBusy,
  expectFleet,
  expectNoDialog,
  expectNotBusy,
  IDLE_MS,
  NO_ANSWER,
  signInToFleet,
  test,
} from './matrix';

test.setTimeout(90_000 + 2 * IDLE_MS);

test('a reload whose alert list never answers gives up after the idle limit', async ({
  page,
  devserver,
}) => {
  const count = await signInToFleet(page, devserver);
  const unread = await page.getByTestId('tab-badge').innerText();
  await devserver.hold('GET', '/mobile/v1.6/alerts');
  await devserver.clearLog();

  const started = Date.now();
  await page.getByRole('button', { name: 'Reload' }).click();
  await expectBusy(page);
  await expect.poll(() => devserver.heldRequests()).toBe(1);
  await dismissDialog(page, NO_ANSWER);
  // Not before the limit: the request was sent after the click.
  expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE_MS);
  await expectNotBusy(page, 1_000);
  await expectFleet(page, count);
  await expect(page.getByTestId('tab-badge')).toHaveText(unread);
  // The app closed the connection itself: the devserver logs a held request when it closes.
  await expect
    .poll(async () => (await devserver.log({ route: 'alerts' })).map((entry) => entry.status))
    .toEqual([0]);
  expect(await devserver.heldRequests()).toBe(0);
  // Nothing else was asked again.
  expect(await devserver.count('vessels')).toBe(1);
  expect(await devserver.count('refresh')).toBe(0);

  // The rule held one request: the next reload is answered.
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect
    .poll(async () => (await devserver.log({ route: 'alerts' })).map((entry) => entry.status))
    .toEqual([0, 200]);
  await expectFleet(page, count);
  await expectNoDialog(page);
});

test('an answer that trickles in for longer than the idle limit still comes through', async ({
  page,
  devserver,
}) => {
  const count = await signInToFleet(page, devserver);
  // Six parts, a quarter of the limit apart: the whole answer takes more than the limit, yet it
  // is never silent for long.
  await devserver.trickle('GET', '/mobile/v1.6/alerts', IDLE_MS / 4, 6);
  await devserver.clearLog();

  await page.getByRole('button', { name: 'Reload' }).click();
  await expectBusy(page);
  await expect
    .poll(() => devserver.log({ route: 'alerts' }), { timeout: 2 * IDLE_MS })
    .toMatchObject([{ status: 200 }]);
  const [answer] = await devserver.log({ route: 'alerts' });
  expect(answer.ms).toBeGreaterThan(IDLE_MS);
  await expectFleet(page, count);
  await expectNoDialog(page);
});
