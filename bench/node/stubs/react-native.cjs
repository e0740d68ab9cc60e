// What the app's modules touch of react-native when they are loaded in Node: platform facts,
// the style sheet factory, and inert components for everything drawn.
function Inert() {
  return null;
}

const members = {
  Platform: { OS: 'ios', select: (choices) => choices.ios ?? choices.default },
  PixelRatio: { get: () => 3, getFontScale: () => 1, roundToNearestPixel: (n) => n },
  Alert: { alert: () => {} },
  Linking: { openURL: () => Promise.resolve() },
  Dimensions: { get: () => ({ width: 414, height: 896, scale: 3, fontScale: 1 }) },
  StyleSheet: {
    create: (styles) => styles,
    flatten: (style) => style,
    absoluteFill: {},
    absoluteFillObject: {},
    hairlineWidth: 1,
  },
};

module.exports = new Proxy(members, {
  get(target, name) {
    if (name in target) return target[name];
    if (name === '__esModule') return true;
    if (typeof name === 'symbol') return undefined;
    return Inert;
  },
});
