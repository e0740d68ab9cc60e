/* global __dirname */
// Lets the app's modules load in plain Node: the phone's native modules become small in-memory
// stand-ins, react-native and the drawing libraries inert components (nothing is drawn here;
// the benchmark calls the plain functions the modules export). Everything else, the app's own
// code above all, is the real thing.
const Module = require('node:module');
const path = require('node:path');

const STUBS = {
  'react-native': 'react-native.cjs',
  'expo-sqlite/kv-store': 'kv-store.cjs',
  'expo-secure-store': 'secure-store.cjs',
  'expo-device': 'empty.cjs',
  'expo-mail-composer': 'empty.cjs',
  'react-native-get-random-values': 'empty.cjs',
  'react-native-safe-area-context': 'ui.cjs',
  'react-native-drawer-layout': 'ui.cjs',
  'react-native-gesture-handler': 'ui.cjs',
  'react-native-swipe-list-view': 'ui.cjs',
  'react-native-tab-view': 'ui.cjs',
  'react-native-webview': 'ui.cjs',
  '@expo/react-native-action-sheet': 'ui.cjs',
  '@react-navigation/native': 'ui.cjs',
  '@react-navigation/native-stack': 'ui.cjs',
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
  if (/\.(png|jpe?g|ttf|otf)$/.test(request)) return path.join(__dirname, 'asset.cjs');
  if (REDIRECTS[request]) return REDIRECTS[request];
  return original.call(this, request, ...rest);
};
