/*
 * Checks the guard on telemetry settings, first through checkTelemetrySettings with hand-made
 * environments, then through the default export under the real process environment. The
 * development values come from eas.json, where the guard takes them from too, so a new key there
 * needs no change here. The last two tests alter process.env, which outlives a test, and restore
 * it in a finally block.
 */
import type { ConfigContext } from 'expo/config';

import appConfig, { checkTelemetrySettings } from '../../app.config';
import appJson from '../../app.json';
import eas from '../../eas.json';

const DEV_KEY = eas.build.development.env.EXPO_PUBLIC_TELEMETRY_KEY;
const DEV_ENDPOINT = eas.build.development.env.EXPO_PUBLIC_TELEMETRY_ENDPOINT;
const own = {
  EXPO_PUBLIC_TELEMETRY_KEY: '0f3c9a7e-2b41-4d6a-8e15-7c2b9d4a6f10',
  EXPO_PUBLIC_TELEMETRY_ENDPOINT: 'https://telemetry.example/v2/track',
};

describe('telemetry settings of a build', () => {
  test.each([
    { profile: undefined, env: {}, fails: [] },
    { profile: 'development', env: {}, fails: [] },
    { profile: 'preview', env: own, fails: [] },
    { profile: 'production', env: own, fails: [] },
    {
      profile: 'production',
      env: {},
      fails: ['EXPO_PUBLIC_TELEMETRY_KEY is not set', 'EXPO_PUBLIC_TELEMETRY_ENDPOINT is not set'],
    },
    {
      profile: 'preview',
      env: { ...own, EXPO_PUBLIC_TELEMETRY_KEY: '' },
      fails: ['EXPO_PUBLIC_TELEMETRY_KEY is not set'],
    },
    {
      profile: 'production',
      env: { ...own, EXPO_PUBLIC_TELEMETRY_ENDPOINT: ' ' },
      fails: ['EXPO_PUBLIC_TELEMETRY_ENDPOINT is not set'],
    },
    {
      profile: 'production',
      env: { ...own, EXPO_PUBLIC_TELEMETRY_KEY: DEV_KEY },
      fails: ['EXPO_PUBLIC_TELEMETRY_KEY is the development one'],
    },
    {
      profile: 'preview',
      env: { ...own, EXPO_PUBLIC_TELEMETRY_ENDPOINT: DEV_ENDPOINT },
      fails: ['EXPO_PUBLIC_TELEMETRY_ENDPOINT is the development one'],
    },
  ])('$profile with $env', ({ profile, env, fails }) => {
    const check = () => checkTelemetrySettings({ EAS_BUILD_PROFILE: profile, ...env });
    if (fails.length === 0) {
      expect(check).not.toThrow();
      return;
    }
    // A string given to toThrow needs to be just a part of the message, and each call runs the
    // check again. For production with an empty env the one message holds both problems, and the
    // loop finds each.
    expect(check).toThrow(`The ${profile} build needs its own telemetry settings`);
    for (const problem of fails) expect(check).toThrow(problem);
    expect(check).toThrow(`EAS environment "${profile}"`);
  });

  test('the development key is the one the app falls back to', () => {
    const saved = process.env.EXPO_PUBLIC_TELEMETRY_KEY;
    delete process.env.EXPO_PUBLIC_TELEMETRY_KEY;
    try {
      // The isolated registry makes require run the module now, with the variable gone, instead of
      // handing back an instance loaded earlier.
      jest.isolateModules(() => expect(require('../config').TELEMETRY_KEY).toBe(DEV_KEY));
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset stays deleted.
      if (saved !== undefined) process.env.EXPO_PUBLIC_TELEMETRY_KEY = saved;
    }
  });

  test("the config is app.json's own, checked under the process environment", () => {
    const context: ConfigContext = {
      // JSON's strings are wider than the config's unions.
      config: appJson.expo as ConfigContext['config'],
      projectRoot: '.',
      staticConfigPath: null,
      packageJsonPath: null,
    };
    const saved = process.env.EAS_BUILD_PROFILE;
    try {
      delete process.env.EAS_BUILD_PROFILE;
      expect(appConfig(context)).toEqual(appJson.expo);
      process.env.EAS_BUILD_PROFILE = 'production';
      // Counts on a process without telemetry settings of its own: with both set, the check would
      // pass.
      expect(() => appConfig(context)).toThrow('The production build needs its own telemetry');
    } finally {
      if (saved === undefined) delete process.env.EAS_BUILD_PROFILE;
      else process.env.EAS_BUILD_PROFILE = saved;
    }
  });
});
