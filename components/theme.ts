/** The app's named colours; screens and components name them and never write a value. */
export const colors = {
  black: '#000',
  cyan: '#009fda',
  cyanDark: '#005e80',
  cyanLightest: '#66c5e9',
  darkBlue: '#0f204b',
  landGreen: '#36842d',
  neutral05: '#f2f2f2',
  neutral10: '#e5e5e5',
  neutral20: '#ccc',
  neutral60: '#666',
  neutral80: '#333',
  orange: '#ffa500',
  red: '#c4262e',
  skyBlue: '#99d9f0',
  skyBlueLight: '#ccecf8',
  skyBlueLightest: '#e5f5fb',
  transparent: '#00000000',
  warmGrey: '#666',
  white: '#fff',
  yellow: '#fecb00',
} as const;

export type ColorName = keyof typeof colors;

/** The two families of all application text; `Text` chooses between them. */
export const fontFamilies = {
  regular: 'AvenirNextLTPro-Regular',
  demi: 'AvenirNextLTPro-Demi',
} as const;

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
