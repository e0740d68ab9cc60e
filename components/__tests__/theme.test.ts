/*
 * Pins the values other code relies on in the theme: colour texts, the status colours by index,
 * the family names and the KPI glyph lookup. Colours are checked both as text and as the number
 * React Native turns them into, and the glyph names are held against the glyph map of the icon
 * font.
 */
import { processColor } from 'react-native';

import { colors, fontFamilies, kpiIconNames, statusColors } from '../theme';

describe('colors', () => {
  it('holds exactly the twenty named colours, each a hexadecimal colour text', () => {
    expect(Object.keys(colors)).toHaveLength(20);
    for (const value of Object.values(colors)) {
      expect(value).toMatch(/^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/);
    }
  });

  it.each([
    ['transparent', 0x00000000], // opacity last: fully transparent, not black
    ['black', 0xff000000],
    ['neutral20', 0xffcccccc], // three digits stand for themselves doubled
    ['red', 0xffc4262e],
  ] as const)('%s means ARGB %s', (name, argb) => {
    // `processColor` can give a signed 32-bit number, in which opaque black is -16777216; `>>> 0`
    // reads the same bits as 0xff000000.
    expect((processColor(colors[name]) as number) >>> 0).toBe(argb);
  });

  it('gives warmGrey and neutral60 the same value', () => {
    expect(colors.warmGrey).toBe(colors.neutral60);
  });
});

describe('statusColors', () => {
  // The status is the array index, so 3 and -1 find no entry and give undefined.
  it.each([
    [0, '#666'],
    [1, '#36842d'],
    [2, '#c4262e'],
    [3, undefined],
    [-1, undefined],
  ])('status %s has colour %s', (status, colour) => {
    expect((statusColors as readonly string[])[status]).toBe(colour);
  });
});

describe('fontFamilies', () => {
  it('names the two text families', () => {
    expect(fontFamilies).toEqual({
      regular: 'AvenirNextLTPro-Regular',
      demi: 'AvenirNextLTPro-Demi',
    });
  });
});

describe('kpiIconNames.getIconName', () => {
  // Taken off its object and called bare, so the function must not depend on `this`.
  const { getIconName } = kpiIconNames;

  it.each([
    ['HullIndex', 'kpi-chart'],
    ['EEOI', 'kpi-chart'],
    ['Cargo', 'kpi-boxes'],
    ['Draft', 'kpi-down'],
    ['SpeedRequired', 'kpi-fan'],
    ['MESFOC', 'kpi-engine2'],
    ['Slip', 'kpi-leftRight'],
    ['MinC/PSpeedDeviation', 'kpi-fuel'],
    ['MaxC/PSpeedDeviation', 'kpi-fuel'],
    ['hullindex', 'kpi-fuel'], // compared exactly, letter case included
    ['', 'kpi-fuel'],
    [undefined, 'kpi-fuel'],
    [null, 'kpi-fuel'],
    ['DEFAULT', 'kpi-fuel'],
    ['toString', 'kpi-fuel'], // inherited names are not entries
    ['getIconName', 'kpi-fuel'],
  ])('%p draws %s', (name, glyph) => {
    expect(getIconName(name)).toBe(glyph);
  });

  it('maps every KPI entry to a glyph of the KPI font', () => {
    const kpiFont = Object.keys(require('../../assets/fonts/vantrel-kpi.json'));
    for (const [name, glyph] of Object.entries(kpiIconNames)) {
      // `getIconName` is itself an entry of the record, and the type check skips it. Pairing the
      // result with the name makes a failure show which entry has no glyph.
      if (typeof glyph === 'string') expect([name, kpiFont.includes(glyph)]).toEqual([name, true]);
    }
  });
});
