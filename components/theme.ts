import { colors } from '../theme/values';

export { type ColorName, colors, fontFamilies } from '../theme/values';

/** Colour of each status, indexed by it: 0 none, 1 good, 2 bad. Other indexes have none. */
export const statusColors = [colors.warmGrey, colors.landGreen, colors.red] as const;

const kpiGlyphs = {
  DEFAULT: 'kpi-fuel',
  AESFOC: 'kpi-engine1',
  AEUsage: 'kpi-gears',
  BoilerUsage: 'kpi-drop2',
  Cargo: 'kpi-boxes',
  Draft: 'kpi-down',
  FOCDay: 'kpi-fuel',
  FOCDeviation: 'kpi-clipboard',
  FOCNM: 'kpi-fuel',
  HFOOverConsumption: 'kpi-fuel',
  HullIndex: 'kpi-chart',
  MaxSpeed: 'kpi-timer1',
  MaxSpeedGap: 'kpi-gap',
  MEFOCDeviation: 'kpi-clipboard',
  MESCOC: 'kpi-drop1',
  MESFOC: 'kpi-engine2',
  MinSpeed: 'kpi-timer1',
  MinSpeedGap: 'kpi-gap',
  RemPowerPotential: 'kpi-battery',
  Slip: 'kpi-leftRight',
  SpeedRequired: 'kpi-fan',
  SpeedVariation: 'kpi-upDown',
  SumFOCDeviation: 'kpi-clipboard',
  EEOI: 'kpi-chart',
} as const;

/** KPI name → glyph of the KPI font, with the lookup that falls back to `DEFAULT`. */
export const kpiIconNames = {
  ...kpiGlyphs,
  /** The glyph of a KPI name, compared exactly; any other value gets the `DEFAULT` glyph. */
  getIconName(name: unknown): string {
    // Own entries only, so names like "toString" or "getIconName" never reach anything else.
    if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(kpiGlyphs, name)) {
      return kpiGlyphs[name as keyof typeof kpiGlyphs];
    }
    return kpiGlyphs.DEFAULT;
  },
} as const;

/** Colours a component lays over others, beside the named ones. */
export const overlayColors = {
  /** Black at 40 % opacity over whatever is loading underneath. */
  mask: '#00000066',
} as const;

/** Spacing steps for paddings, margins and gaps, on a grid of 2. */
export const spacing = {
  xxs: 2,
  xs: 4,
  s: 6,
  m: 8,
  ml: 10,
  l: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
} as const;

/** The sizes of the app's text. */
export const fontSizes = {
  xxs: 9,
  xs: 10,
  s: 12,
  sm: 13,
  m: 14,
  ml: 15,
  l: 16,
  xl: 18,
  xxl: 22,
  display: 30,
} as const;

/** Height of the bar at the top of a screen, and of the square buttons in it. */
export const headerHeight = 56;

/** The track map's vessel glyph: its outline, and its fill by status (none keeps the default). */
export const mapGlyphColors = {
  outline: colors.neutral80,
  good: 'green',
  bad: 'red',
} as const;
