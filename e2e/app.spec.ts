// The first steps: the app opens at its Login route, and the dev sign-in pages hand a token over.
import { expect, LOGIN_BUTTON, openApp, submitSignInForm, test } from './fixtures';

test('the app opens in the browser on the Login route', async ({ page, devserver }) => {
  await openApp(page, devserver);
  await expect(page.getByText(LOGIN_BUTTON, { exact: true })).toBeVisible();
});

test('the sign-in page hands over a token JSON that opens the fleet interface', async ({
  page,
  devserver,
}) => {
  await page.goto('/mobile/authed');
  // A wrong password goes first: the refusal must show its message and leave the form usable,
  // since the next submission follows without another page load.
  await submitSignInForm(page, devserver.account.email, 'not the password');
  await expect(page.locator('#signin-error')).toHaveText(
    'The e-mail address or the password is not correct.',
  );

  await submitSignInForm(page, devserver.account.email, devserver.account.password);
  // Waiting for the `code` query here keeps the read below from running on the page before the
  // hand-over.
  await expect(page).toHaveURL(new RegExp(`^${devserver.url('/mobile/authed/')}\\?code=`));
  const handedOver = await page.locator('#hiddenTokenId').inputValue();
  const token = JSON.parse(handedOver) as Record<string, unknown>;
  // Sorting makes key order irrelevant, while the exact comparison still fails on a missing or an
  // additional key.
  expect(Object.keys(token).sort()).toEqual([
    'access_token',
    'access_token_jwt',
    'expires_in',
    'refresh_token',
    'refresh_token_expires_in',
  ]);
  // Parsing alone would not prove the token works, so it is spent on a real request.
  const vessels = await devserver.api('GET', '/vessels', String(token.access_token));
  expect(vessels.status).toBe(200);
  expect(Array.isArray(vessels.body)).toBe(true);
});
