// The few react-native members the service code touches outside a screen.
module.exports = {
  Platform: { OS: 'ios', select: (choices) => choices.ios ?? choices.default },
  PixelRatio: { get: () => 3, getFontScale: () => 1, roundToNearestPixel: (n) => n },
  Alert: { alert: () => {} },
  Linking: { openURL: () => Promise.resolve() },
};
