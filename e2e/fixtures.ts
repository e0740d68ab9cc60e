// Playwright fixtures for Vantrel's end-to-end tests. Import `test` and `expect` from here:
//
//   import { expect, test } from './fixtures';
//   test.use({ devserverOptions: { accessTokenTtl: 5 } });
//   test('...', async ({ page, devserver }) => { ... });
//
// Every test gets a devserver of its own (fresh fleet, fresh logs, test control interface on)
// serving the harness's web build; see e2e/README.md.

import { test as base, expect } from '@playwright/test';

import { Devserver, type DevserverOptions } from './helpers/devserver';

export interface Fixtures {
  /** Settings for this test's devserver; change them with `test.use({ devserverOptions })`. */
  devserverOptions: DevserverOptions;
  /** This test's devserver, started before the test and stopped after it. */
  devserver: Devserver;
}

export const test = base.extend<Fixtures>({
  devserverOptions: [{}, { option: true }],
  devserver: async ({ devserverOptions }, provide, testInfo) => {
    const server = await Devserver.start(devserverOptions);
    try {
      await provide(server);
    } finally {
      await server.stop();
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('devserver.log', {
          body: server.output(),
          contentType: 'text/plain',
        });
      }
    }
  },
  // The app's base address is the devserver's, so relative `page.goto('/')` works too.
  baseURL: async ({ devserver }, provide) => {
    await provide(devserver.origin);
  },
});

export { expect };
export { Devserver } from './helpers/devserver';
export type {
  DevserverOptions,
  FaultSpec,
  LogEntry,
  TelemetryEnvelope,
  TokenResponse,
} from './helpers/devserver';
export { LOGIN_BUTTON, openApp, signIn, signInFrame, submitSignInForm } from './helpers/app';
