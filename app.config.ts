// The app's Expo config: app.json as it is, checked first. A preview or production build takes its
// telemetry key and endpoint from the EAS environment of its profile; without them, or with the
// development ones, the build stops here instead of shipping an app whose diagnostics go nowhere
// or into the development resource.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import eas from './eas.json';

/** The profiles whose builds reach users. */
const SHIPPED_PROFILES = ['preview', 'production'];

const SETTINGS = ['EXPO_PUBLIC_TELEMETRY_KEY', 'EXPO_PUBLIC_TELEMETRY_ENDPOINT'] as const;

const development: Record<string, string | undefined> = eas.build.development.env;

/**
 * Throws when `EAS_BUILD_PROFILE` names a shipped profile and a telemetry setting is missing,
 * empty or the development profile's own. Other builds (a local start or export has no profile)
 * keep the development defaults.
 */
export function checkTelemetrySettings(env: Record<string, string | undefined>): void {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile === undefined || !SHIPPED_PROFILES.includes(profile)) return;
  const problems: string[] = [];
  for (const name of SETTINGS) {
    const value = env[name]?.trim() ?? '';
    if (value === '') problems.push(`${name} is not set`);
    else if (value === development[name]) problems.push(`${name} is the development one`);
  }
  if (problems.length > 0) {
    throw new Error(
      `The ${profile} build needs its own telemetry settings: ${problems.join('; ')}. ` +
        `Set them in the EAS environment "${profile}" (the project's settings on EAS, or eas env:create).`,
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkTelemetrySettings(process.env);
  return config as ExpoConfig;
};
