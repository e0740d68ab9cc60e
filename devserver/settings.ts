// Settings of the development service. Each one can come from the environment (DEVSERVER_*) or
// from a command-line flag (--name=value); flags win. Defaults suit `npm start`.

import path from 'node:path';

export interface Settings {
  /** Interface to listen on; loopback unless told otherwise. */
  host: string;
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Folder of the web build served at "/". */
  webDir: string;
  /**
   * Port the web build was made for. When it differs from the port the server listens on,
   * "localhost:<webBuildPort>" in the build's text files is served as the server's own
   * "localhost:<port>", so one build can be served by servers on any port.
   */
  webBuildPort: number;
  /**
   * Port of the app host, or null for none (0 picks a free one): a second listener that serves
   * the web build on an origin of its own, as a production host does, and forwards the sign-in
   * paths ("/mobile/authed...") to this service; the fleet interface stays on `port`.
   */
  appPort: number | null;
  /**
   * Port the web build's sign-in base was made for: "localhost:<webBuildAppPort>" in the build's
   * text files is served as the app host's "localhost:<port>". 0: none.
   */
  webBuildAppPort: number;
  /** Demo fleet. */
  seed: number;
  vessels: number;
  alerts: number;
  groups: number;
  /** Day the demo fleet's reports lead up to (YYYY-MM-DD, UTC); today when empty. */
  fleetDate: string;
  /** Demo account. */
  userEmail: string;
  userPassword: string;
  userGivenName: string;
  userFamilyName: string;
  /** HS256 secret of the access tokens; random per start when empty. */
  jwtSecret: string;
  /** Lifetimes in seconds. */
  accessTokenTtl: number;
  refreshTokenTtl: number;
  /** Each refresh token works once; a spent one is refused like an unknown one. */
  rotateRefreshTokens: boolean;
  /** Keeps marks and alert statuses in this JSON file when set; in memory otherwise. */
  stateFile: string;
  /** Enables the test control interface under "/__devserver" (faults, logs, telemetry). */
  faults: boolean;
  /** Writes one line per request to standard output. */
  logRequests: boolean;
}

/** The checkout's root folder. */
export const ROOT_DIR =
  typeof __dirname === 'string' ? path.resolve(__dirname, '..') : path.resolve(process.cwd());

export const DEFAULT_SETTINGS: Settings = {
  host: '127.0.0.1',
  port: 8080,
  webDir: path.join(ROOT_DIR, 'dist', 'web'),
  webBuildPort: 0,
  appPort: null,
  webBuildAppPort: 0,
  seed: 20261222,
  vessels: 40,
  alerts: 300,
  groups: 5,
  fleetDate: '',
  userEmail: 'demo@vantrel.app',
  userPassword: 'vantrel-demo',
  userGivenName: 'Alex',
  userFamilyName: 'Morgan',
  jwtSecret: '',
  accessTokenTtl: 3600,
  refreshTokenTtl: 14 * 24 * 3600,
  rotateRefreshTokens: false,
  stateFile: '',
  faults: false,
  logRequests: true,
};

type Kind = 'string' | 'int' | 'bool';

const KINDS: { [K in keyof Settings]: Kind } = {
  host: 'string',
  port: 'int',
  webDir: 'string',
  webBuildPort: 'int',
  appPort: 'int',
  webBuildAppPort: 'int',
  seed: 'int',
  vessels: 'int',
  alerts: 'int',
  groups: 'int',
  fleetDate: 'string',
  userEmail: 'string',
  userPassword: 'string',
  userGivenName: 'string',
  userFamilyName: 'string',
  jwtSecret: 'string',
  accessTokenTtl: 'int',
  refreshTokenTtl: 'int',
  rotateRefreshTokens: 'bool',
  stateFile: 'string',
  faults: 'bool',
  logRequests: 'bool',
};

/** "accessTokenTtl" → "ACCESS_TOKEN_TTL" */
export function envName(key: keyof Settings): string {
  return 'DEVSERVER_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

/** "accessTokenTtl" → "access-token-ttl" */
export function flagName(key: keyof Settings): string {
  return key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

export class SettingsError extends Error {
  name = 'SettingsError';
}

function convert(key: keyof Settings, raw: string): string | number | boolean {
  switch (KINDS[key]) {
    case 'int': {
      if (!/^\d+$/.test(raw.trim()))
        throw new SettingsError(`${key} must be a whole number ≥ 0, not "${raw}"`);
      return Number(raw.trim());
    }
    case 'bool':
      if (/^(1|true|yes|on)?$/i.test(raw.trim())) return true;
      if (/^(0|false|no|off)$/i.test(raw.trim())) return false;
      throw new SettingsError(`${key} must be 1 or 0, not "${raw}"`);
    default:
      return raw;
  }
}

/** Settings from the environment and the command line, over the defaults. */
export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  argv: string[] = process.argv.slice(2),
): Settings {
  const settings: Settings = { ...DEFAULT_SETTINGS };
  const set = (key: keyof Settings, raw: string) => {
    (settings as unknown as Record<string, unknown>)[key] = convert(key, raw);
  };
  for (const key of Object.keys(KINDS) as (keyof Settings)[]) {
    const value = env[envName(key)];
    if (value !== undefined && value !== '') set(key, value);
  }
  // The usual PORT variable works too, below the specific one.
  if (env.DEVSERVER_PORT === undefined && env.PORT) set('port', env.PORT);
  const byFlag = new Map((Object.keys(KINDS) as (keyof Settings)[]).map((k) => [flagName(k), k]));
  for (const arg of argv) {
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    const key = match ? byFlag.get(match[1]) : undefined;
    if (!match || !key)
      throw new SettingsError(`unknown argument "${arg}" (see devserver/README.md)`);
    if (match[2] === undefined && KINDS[key] !== 'bool')
      throw new SettingsError(`--${match[1]} needs a value`);
    set(key, match[2] ?? '');
  }
  if (settings.port > 65535) throw new SettingsError(`port ${settings.port} is out of range`);
  if (settings.appPort !== null && settings.appPort > 65535)
    throw new SettingsError(`appPort ${settings.appPort} is out of range`);
  if (settings.appPort !== null && settings.appPort !== 0 && settings.appPort === settings.port)
    throw new SettingsError("appPort needs a port of its own, not the service's");
  if (settings.webBuildAppPort !== 0 && settings.webBuildAppPort === settings.webBuildPort)
    throw new SettingsError('webBuildAppPort and webBuildPort cannot be the same port');
  if (settings.vessels < 1) throw new SettingsError('vessels must be at least 1');
  if (settings.groups < 1) throw new SettingsError('groups must be at least 1');
  if (settings.accessTokenTtl < 1 || settings.refreshTokenTtl < 1)
    throw new SettingsError('token lifetimes must be at least 1 second');
  if (settings.fleetDate && !/^\d{4}-\d{2}-\d{2}$/.test(settings.fleetDate))
    throw new SettingsError('fleetDate must be YYYY-MM-DD');
  settings.webDir = path.resolve(settings.webDir);
  if (settings.stateFile) settings.stateFile = path.resolve(settings.stateFile);
  return settings;
}
