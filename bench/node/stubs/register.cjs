/* global __dirname */
// Lets the app's service code run in plain Node: the phone's native modules and react-native
// itself are swapped for small stand-ins, everything else (the app's own code, idb-keyval,
// the telemetry SDK) is the real thing.
const Module = require('node:module');
const path = require('node:path');

const STUBS = {
  'react-native': 'react-native.cjs',
  'expo-sqlite/kv-store': 'kv-store.cjs',
  'expo-secure-store': 'secure-store.cjs',
  'expo-device': 'empty.cjs',
  'expo-mail-composer': 'empty.cjs',
  'react-native-get-random-values': 'empty.cjs',
};

// The package's CommonJS bundle pulls in the full device plug-in and its native module; the app
// bundler and jest both take the ES build of the manual plug-in instead.
const REDIRECTS = {
  '@microsoft/applicationinsights-react-native/manual': path.resolve(
    __dirname,
    '../../../node_modules/@microsoft/applicationinsights-react-native/dist-esm/manualIndex.js',
  ),
};

const original = Module._resolveFilename;
Module._resolveFilename = function resolveFilename(request, ...rest) {
  const stub = STUBS[request];
  if (stub) return path.join(__dirname, stub);
  if (REDIRECTS[request]) return REDIRECTS[request];
  return original.call(this, request, ...rest);
};
