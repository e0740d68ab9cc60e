// What a start loads: a signed-in start from kept lists younger than the refresh setting sends no
// request, and so never fetches the HTTP client's file; the first request fetches it.
import { expect, signIn, test } from './fixtures';

test('a start from fresh kept lists fetches no HTTP client; a reload the user asks for does', async ({
  page,
  devserver,
}) => {
  await signIn(page, devserver);
  await expect(page.getByTestId('vessel-name').first()).toBeVisible({ timeout: 30_000 });

  // The scripts of the next start, by whether they hold the client.
  const scripts: { url: string; client: boolean }[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('.js')) return;
    const text = await response.text().catch(() => '');
    scripts.push({ url: response.url(), client: text.includes('AxiosHeaders') });
  });
  await devserver.clearLog();
  await page.reload();
  await expect(page.getByTestId('vessel-name').first()).toBeVisible({ timeout: 30_000 });
  // Past the start, when the later screens' file has come too.
  await expect.poll(() => scripts.some((script) => /\/later-/.test(script.url))).toBe(true);
  expect(scripts.filter((script) => script.client)).toEqual([]);
  expect(await devserver.count('vessels')).toBe(0);

  await page.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => devserver.count('vessels')).toBe(1);
  expect(scripts.filter((script) => script.client)).toHaveLength(1);
});
