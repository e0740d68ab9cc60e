// Metro's transform cache keys a file by its contents and the transformer's settings, not by the
// environment, yet the EXPO_PUBLIC_* values are inlined into the code as it is transformed. A
// build with other settings could then reuse code inlined with the old ones. Their hash is part
// of the cache version, so each set of settings has transforms of its own.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

/** A short hash of every EXPO_PUBLIC_* variable of this environment, names and values. */
function publicSettingsHash(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${publicSettingsHash(process.env)}`;

// A phone's bundle holds every module and runs each one that the start imports, before the
// first screen, though much of it (the telemetry client, the detail screen, the maps, the gesture
// controls) is first used later. With inline requires a module runs at its first use. The web
// build has its split files for that: it stays as it is measured.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const made = await transformOptions(entryPoints, options, getDependencies);
  if (options.platform === 'web') return made;
  return { ...made, transform: { ...made.transform, inlineRequires: true } };
};

module.exports = config;
