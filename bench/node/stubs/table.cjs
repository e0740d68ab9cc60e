/* global __dirname */
// Which modules the benchmark stands in for when it runs the app's code outside the app: in plain
// Node (register.cjs) and in the Hermes bundle (bench/hermes/bundle.ts). The phone's native
// modules become small in-memory stand-ins, react-native and the drawing libraries inert
// components; everything else, the app's own code above all, is the real thing.
const path = require('node:path');

/** A module name and the file of this folder that stands in for it. */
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

/** Pictures and fonts: their asset number stands in. */
const ASSET = /\.(png|jpe?g|ttf|otf)$/;

// The package's CommonJS bundle pulls in the full device plug-in and its native module; the app
// bundler and jest both take the ES build of the manual plug-in instead.
const REDIRECTS = {
  '@microsoft/applicationinsights-react-native/manual': path.resolve(
    __dirname,
    '../../../node_modules/@microsoft/applicationinsights-react-native/dist-esm/manualIndex.js',
  ),
};

/** The file that stands in for `request`, or undefined for the real module. */
function standIn(request) {
  if (STUBS[request]) return path.join(__dirname, STUBS[request]);
  if (ASSET.test(request)) return path.join(__dirname, 'asset.cjs');
  return REDIRECTS[request];
}

module.exports = { standIn };
