/**
 * Whether animations may ask for the platform's native driver. A browser has none:
 * react-native-web runs every animation in JS, and warns on the console when one asks for it.
 */
export type NativeAnimations = boolean;
