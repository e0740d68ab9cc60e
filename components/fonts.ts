import type { FontSource } from 'expo-font';

import { iconFontFamilies } from './glyphs';
import { fontFamilies } from './theme';

/**
 * Every font the app draws with, by family name; the root loads them before the first screen.
 * The text families are served by Nunito Sans (regular and semi-bold) under the app's own names.
 */
export const fontAssets: Record<string, FontSource> = {
  [fontFamilies.regular]: require('../assets/fonts/NunitoSans_400Regular.ttf'),
  [fontFamilies.demi]: require('../assets/fonts/NunitoSans_600SemiBold.ttf'),
  [iconFontFamilies.ionicons]: require('../assets/fonts/Ionicons.ttf'),
  [iconFontFamilies.material]: require('../assets/fonts/Material-Design-Iconic-Font.ttf'),
  [iconFontFamilies.kpi]: require('../assets/fonts/vantrel-kpi.ttf'),
};
