import type { FontSource } from 'expo-font';

/** Every font the app draws with, by family name; loaded before the first screen. */
export const fontAssets: Record<string, FontSource> = {};
