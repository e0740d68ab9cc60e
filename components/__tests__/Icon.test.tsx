/*
 * Checks how an icon name turns into a drawn glyph: which font its prefix selects, which character
 * is written, and where size and colour come from. A name that cannot be resolved must draw
 * nothing at all. The last tests cover what is passed to the text element and when a screen reader
 * may meet the icon.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fontForGlyph } from '../glyphs';
import { Icon } from '../Icon';

/**
 * Usable only when a single icon was rendered, because it reads the root element. The style is
 * flattened so that its final values can be compared.
 */
function drawn() {
  const host = screen.root;
  return { char: host.props.children as string, style: StyleSheet.flatten(host.props.style) };
}

describe('Icon', () => {
  // The part before the first dash selects the font: kpi and zmdi each have their own, while md
  // and ios both lead to Ionicons.
  it.each([
    ['kpi-chart', 'vantrel-kpi', 0xe99b],
    ['kpi-fuel', 'vantrel-kpi', 0xe90f],
    ['zmdi-chevron-right', 'Material-Design-Iconic-Font', 0xf2fb],
    ['zmdi-chevron-down', 'Material-Design-Iconic-Font', 0xf2f9],
    ['md-boat', 'Ionicons', 0xf29b],
    ['ios-paper-plane', 'Ionicons', 0xf1dd],
  ])('draws %s from %s at U+%s', (name, family, codePoint) => {
    render(<Icon name={name} />);
    const { char, style } = drawn();
    expect(char.codePointAt(0)).toBe(codePoint);
    // Spreading a string splits it by code point, so this holds for exactly one character, even
    // one that takes two UTF-16 units.
    expect([...char]).toHaveLength(1);
    expect(style.fontFamily).toBe(family);
  });

  it.each(['Kpi-chart', 'KPI-fuel', 'Zmdi-chevron-right', 'ZMDI-chevron-down'])(
    'looks %s up in Ionicons: the prefix is compared in its letter case too',
    (name) => {
      expect(fontForGlyph(name).family).toBe('Ionicons');
      // No Ionicons name, so nothing is drawn rather than a wrong glyph.
      render(<Icon name={name} />);
      expect(screen.toJSON()).toBeNull();
    },
  );

  // The order is size, then the style's font size, then 16. Size 0 counts as given, so a fallback
  // that tests for truthiness would wrongly yield 16.
  it.each([
    ['neither size nor style size', {}, 16],
    ['a style font size of 18', { style: { fontSize: 18 } }, 18],
    ['size 24', { size: 24 }, 24],
    ['size 0', { size: 0 }, 0],
  ])('with %s is %s units', (_case, props, size) => {
    render(<Icon name="md-star" {...props} />);
    expect(drawn().style.fontSize).toBe(size);
  });

  // The colour prop wins over the style's colour, and the style's is used when the prop is absent.
  it.each([
    ['color', { color: '#fecb00' }, '#fecb00'],
    ['a style colour', { style: { color: '#c4262e' } }, '#c4262e'],
    ['both (color wins)', { color: '#fecb00', style: { color: '#c4262e' } }, '#fecb00'],
  ])('takes its colour from %s', (_case, props, colour) => {
    render(<Icon name="md-star" {...props} />);
    expect(drawn().style.color).toBe(colour);
  });

  it('draws each glyph in its own size and colour, the same glyph drawn beside it in others', () => {
    // The three share one glyph and differ in where size and colour come from, so a style kept per
    // glyph name would show up as a wrong value in one of them.
    render(
      <>
        <Icon name="md-star" size={24} color="#fecb00" testID="a" />
        <Icon name="md-star" style={{ fontSize: 24, color: '#c4262e' }} testID="b" />
        <Icon name="md-star" size={12} style={{ color: '#fecb00' }} testID="c" />
      </>,
    );
    // Icons without a label are hidden from readers, so the query has to include hidden elements
    // to find them.
    const styleOf = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style);
    expect(styleOf('a')).toMatchObject({ fontSize: 24, color: '#fecb00' });
    expect(styleOf('b')).toMatchObject({ fontSize: 24, color: '#c4262e' });
    expect(styleOf('c')).toMatchObject({ fontSize: 12, color: '#fecb00' });
  });

  it.each([undefined, null, 12, {}])(
    'draws nothing and takes no space without a name (%p)',
    (name) => {
      // The cast lets through values that the prop's type would reject, such as a number or an
      // object.
      render(<Icon name={name as never} />);
      expect(screen.toJSON()).toBeNull();
    },
  );

  it('draws nothing for a name its font does not hold', () => {
    // The prefix does select a font here, but the font has no such glyph; the result is the same
    // as for no name.
    render(<Icon name="kpi-unknown" />);
    expect(screen.toJSON()).toBeNull();
  });

  it('passes further text inputs on and never scales with the system font size', () => {
    const onPress = jest.fn();
    render(<Icon name="md-menu" testID="menu" onPress={onPress} numberOfLines={1} />);
    const host = screen.getByTestId('menu', { includeHiddenElements: true });
    expect(host.props.numberOfLines).toBe(1);
    // The glyph keeps the size it was given, whatever text size the user has set on the device.
    expect(host.props.allowFontScaling).toBe(false);
    expect(host.props.onPress).toBe(onPress);
  });

  it('is no accessibility element of its own unless the caller makes it one', () => {
    render(<Icon name="md-menu" accessible accessibilityLabel="Menu" />);
    expect(screen.getByLabelText('Menu').props.accessible).toBe(true);
  });

  it('is hidden from screen readers unless the caller labels it', () => {
    const { rerender } = render(<Icon name="md-menu" testID="glyph" />);
    // Hidden elements are left out of what a reader is offered, and so of the default queries.
    expect(screen.queryByTestId('glyph')).toBeNull();
    expect(screen.getByTestId('glyph', { includeHiddenElements: true }).props['aria-hidden']).toBe(
      true,
    );
    // The label and the accessible flag together bring the icon back into the default query, which
    // found nothing above.
    rerender(<Icon name="md-menu" testID="glyph" accessible accessibilityLabel="Menu" />);
    expect(screen.getByTestId('glyph').props['aria-hidden']).toBe(false);
  });
});
