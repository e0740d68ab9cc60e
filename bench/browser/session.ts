// A signed-in user with a warm cache: the benchmark signs in once the way a user does (the
// sign-in window and the demo account), which stores the tokens as the app stores them and lets
// the first load fill the cache; every later reload is a cached start.

import type { Page } from 'playwright-core';

import { signIn } from '../../e2e/helpers/app';
import type { Devserver } from '../../e2e/helpers/devserver';

export async function openSignedIn(page: Page, devserver: Devserver): Promise<void> {
  await signIn(page as unknown as Parameters<typeof signIn>[0], devserver);
}
