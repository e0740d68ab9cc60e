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
