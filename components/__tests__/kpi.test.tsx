/*
 * Checks how a KPI record is drawn by the three tiles and how a status becomes an icon. The rules
 * the tiles share, for number format, status colour and the hidden target, run once for each tile
 * from one table. Separate groups then cover what differs: glyph, difference, sizes and what is
 * left when there is no record.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { KpiRecord } from '../../services/types';
import { DEMI_BOLD } from '../../test-utils/fontFaces';
import { Kpi } from '../Kpi';
import { LargeKpi } from '../LargeKpi';
import { LineKpi } from '../LineKpi';
import { StatusIcon } from '../StatusIcon';

/**
 * Merges nested style arrays into one object and gives {} for a missing style, so an unset
 * property reads as undefined.
 */
const flat = (style: unknown): Record<string, unknown> =>
  (StyleSheet.flatten(style as never) as Record<string, unknown> | undefined) ?? {};

/**
 * A complete record with neutral values. The given fields are spread last, so even an explicit
 * undefined or null replaces the default, which the cases for missing values depend on.
 */
function record(fields: Partial<KpiRecord>): KpiRecord {
  return {
    name: 'HullIndex',
    unit: 'kn',
    desc: 'Hull index',
    actual: 1,
    target: 2,
    difference: null,
    status: 0,
    ...fields,
  };
}

const tiles = [
  ['Kpi', Kpi],
  ['LargeKpi', LargeKpi],
  ['LineKpi', LineKpi],
] as const;

describe.each(tiles)('%s', (_name, Tile) => {
  // Whole numbers carry no decimals and others get one: 12.34 becomes '12.3' and 0.25 becomes
  // '0.3'. A small negative keeps its sign, so -0.04 gives '-0.0'. Null, undefined and NaN all end
  // as a dash.
  it.each([
    [12, '12'],
    [12.34, '12.3'],
    [-0.04, '-0.0'],
    [150, '150'],
    [0.25, '0.3'],
    [null, '-'],
    [undefined, '-'],
    [NaN, '-'],
  ])('writes the value %p as %s', (actual, shown) => {
    render(<Tile kpi={record({ actual: actual as number | null })} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each([
    [0, '#666'],
    [1, '#36842d'],
    [2, '#c4262e'],
  ])('draws a value of status %s in %s', (status, color) => {
    render(<Tile kpi={record({ actual: 7, status: status as 0 | 1 | 2 })} />);
    expect(flat(screen.getByText('7').props.style).color).toBe(color);
  });

  // An unknown status sets no colour at all, so the text keeps its default look and no error is
  // thrown.
  it('keeps the default text colour for a status outside 0 to 2', () => {
    render(<Tile kpi={record({ actual: 7, status: 5 as never })} />);
    expect(flat(screen.getByText('7').props.style).color).toBeUndefined();
  });

  it('never shows the target', () => {
    // 98765 occurs in no other field of the record, so finding it could only mean that the target
    // was drawn.
    render(<Tile kpi={record({ actual: 7, target: 98765 })} />);
    expect(screen.queryByText(/98765/)).toBeNull();
  });
});

describe('glyphs of the tiles', () => {
  // A name without an entry of its own falls back to 0xe90f, the glyph that 'MinC/PSpeedDeviation'
  // has as well.
  it.each([
    [Kpi, 'HullIndex', 0xe99b],
    [Kpi, 'MinC/PSpeedDeviation', 0xe90f],
    [LargeKpi, 'Cargo', 0xe909],
    [LargeKpi, 'NoSuchKpi', 0xe90f],
  ])('%p draws the glyph of %s', (Tile, name, codePoint) => {
    render(<Tile kpi={record({ name })} />);
    const glyph = screen.getByText(String.fromCodePoint(codePoint), {
      includeHiddenElements: true,
    });
    expect(flat(glyph.props.style)).toMatchObject({ fontFamily: 'vantrel-kpi', fontSize: 16 });
  });

  // The default record's name, HullIndex, does have a glyph (0xe99b, see above), so its absence
  // here comes from the tile and not from the name.
  it('LineKpi shows neither glyph nor difference', () => {
    render(<LineKpi kpi={record({ difference: 3 })} />);
    expect(
      screen.queryByText(String.fromCodePoint(0xe99b), { includeHiddenElements: true }),
    ).toBeNull();
    expect(screen.queryByText('+3.0')).toBeNull();
  });
});

describe('Kpi', () => {
  it('draws the value bold at 14 on a 16 line, the unit at 12 in neutral80', () => {
    render(<Kpi kpi={record({ actual: 3, unit: 't/d' })} />);
    expect(flat(screen.getByText('3').props.style)).toMatchObject({
      fontSize: 14,
      lineHeight: 16,
      ...DEMI_BOLD,
    });
    expect(flat(screen.getByText('t/d').props.style)).toMatchObject({
      fontSize: 12,
      color: '#333',
    });
  });

  // The empty tile still takes 33% of the width, so the tiles beside it keep their columns.
  it('keeps its third of the row empty without a record', () => {
    render(<Kpi testID="tile" />);
    expect(flat(screen.getByTestId('tile').props.style)).toMatchObject({ flexBasis: '33%' });
    expect(screen.getByTestId('tile').children).toHaveLength(0);
  });
});

describe('LargeKpi', () => {
  // A difference of 0 is shown as '±0.0', while null and undefined show nothing, so the tile has
  // to test for a missing value and not for a falsy one. Positive values get a plus sign, and
  // -150.4 loses its decimal.
  it.each([
    [undefined, null],
    [null, null],
    [0, '±0.0'],
    [12.34, '+12.3'],
    [-150.4, '-150'],
  ])('with the difference %p shows %p', (difference, shown) => {
    render(<LargeKpi kpi={record({ actual: 1, difference: difference as number | null })} />);
    // Finds the difference by its leading sign. The value 1 has none, so it is not picked up by
    // mistake.
    const texts = screen.queryAllByText(/^[±+-]/);
    expect(texts.map((text) => text.props.children)).toEqual(shown === null ? [] : [shown]);
    if (shown !== null) expect(flat(screen.getByText(shown).props.style).fontSize).toBe(12);
  });

  it('draws the value at 30, the unit after one space at 14, the description in neutral60', () => {
    render(<LargeKpi kpi={record({ actual: 9, unit: 'kn', desc: 'Speed' })} />);
    expect(flat(screen.getByText('9').props.style)).toMatchObject({ fontSize: 30, lineHeight: 40 });
    // The space belongs to the unit's own text, so it is drawn at the unit's size.
    expect(flat(screen.getByText(' kn').props.style).fontSize).toBe(14);
    expect(flat(screen.getByText('Speed').props.style)).toMatchObject({
      fontSize: 13,
      color: '#666',
    });
  });
});

describe('LineKpi', () => {
  it('draws a 25-unit band with the unit in an 80-unit column', () => {
    render(<LineKpi testID="line" kpi={record({ actual: 4, unit: 'mt' })} />);
    expect(flat(screen.getByTestId('line').props.style)).toMatchObject({
      height: 25,
      backgroundColor: '#e5f5fb',
    });
    expect(flat(screen.getByText('4').props.style)).toMatchObject(DEMI_BOLD);
    // The width sits on some ancestor of the unit's text. The loop climbs to the nearest one that
    // sets a width, so extra wrappers without one do not break the test.
    let column = screen.getByText('mt').parent;
    while (column && flat(column.props.style).width === undefined) column = column.parent;
    expect(flat(column?.props.style).width).toBe(80);
  });

  // Unlike Kpi, which keeps its place in the row, a line without a record disappears completely.
  it('draws nothing without a record', () => {
    render(<LineKpi />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('StatusIcon', () => {
  it.each([
    [0, 0xf367, '#666'], // md-remove-circle
    [1, 0xf2bc, '#36842d'], // md-checkmark
    [2, 0xf3a5, '#c4262e'], // md-warning
  ])('shows status %s as its glyph in its colour', (statusCode, codePoint, color) => {
    render(<StatusIcon statusCode={statusCode} style={{ color: '#000', marginLeft: 3 }} />);
    const glyph = screen.getByText(String.fromCodePoint(codePoint), {
      includeHiddenElements: true,
    });
    // The status colour wins over the caller's '#000', while the margin is passed through. 16 is
    // the size when none is given.
    expect(flat(glyph.props.style)).toMatchObject({ color, fontSize: 16, marginLeft: 3 });
  });

  it('takes the size its caller gives', () => {
    render(<StatusIcon statusCode={1} size={12} />);
    expect(
      flat(
        screen.getByText(String.fromCodePoint(0xf2bc), { includeHiddenElements: true }).props.style,
      ).fontSize,
    ).toBe(12);
  });

  // Only the exact codes 0, 1 and 2 have an icon. 1.5 is not rounded to a neighbour, and -1 and 3
  // lie just outside the range.
  it.each([3, -1, 1.5, NaN, null, undefined])('draws nothing for statusCode %p', (statusCode) => {
    render(<StatusIcon statusCode={statusCode} />);
    expect(screen.toJSON()).toBeNull();
  });
});
