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

/**
 * The day the demo fleet is generated for. The devserver's own default is today, and a fleet of
 * another day has other names, groups, positions and alerts: a suite run on it turned red
 * overnight. `E2E_FLEET_DATE` runs the suite on the fleet of another day, to find tests that
 * hang on one fleet's shape; a test about dates sets its own, and the page's clock.
 */
export const FLEET_DATE = process.env.E2E_FLEET_DATE || '2026-12-22';

export const test = base.extend<Fixtures>({
  devserverOptions: [{}, { option: true }],
  devserver: async ({ devserverOptions }, provide, testInfo) => {
    const server = await Devserver.start({ fleetDate: FLEET_DATE, ...devserverOptions });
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
export {
  LOGIN_BUTTON,
  openApp,
  signIn,
  signInFrame,
  stillBox,
  submitSignInForm,
} from './helpers/app';
