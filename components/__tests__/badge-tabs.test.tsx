/*
 * Checks the round count badge and the two tab components that use it: the button of the main tab
 * bar and the segmented bar. Each test renders one component alone and reads the flattened styles,
 * roles and texts from the tree. The badge draws whatever text it is given, 0 included. Deciding
 * whether a count deserves a badge is left to TabButton and TabBar, so the tests cover that choice
 * there.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { DEMI_BOLD, REGULAR } from '../../test-utils/fontFaces';
import { Badge } from '../Badge';
import { TabBar } from '../TabBar';
import { TabButton } from '../TabButton';

/**
 * Merges nested style arrays into one object, in which later entries win. A missing style becomes
 * {}, so a test can read a property from it without a check of its own.
 */
const flat = (style: unknown): Record<string, unknown> =>
  (StyleSheet.flatten(style as never) as Record<string, unknown> | undefined) ?? {};

describe('Badge', () => {
  // The number 0 is a text like any other here; treating it as empty would leave a blank circle.
  it.each([
    [0, '0'],
    [7, '7'],
    ['12', '12'],
  ])('shows the text %p as %s', (text, shown) => {
    render(<Badge size={20} text={text} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The radius is half the size, 20 / 2 = 10. Only a minimum width is set, so three digits such as
  // 120 stretch the circle into a pill; a fixed width would clip them.
  it('is a circle of its size, a pill for wider content, on white unless styled', () => {
    render(<Badge size={20} text={120} testID="badge" />);
    expect(flat(screen.getByTestId('badge').props.style)).toMatchObject({
      height: 20,
      minWidth: 20,
      borderRadius: 10,
      paddingLeft: 1,
      paddingRight: 1,
      backgroundColor: '#fff',
    });
    expect(flat(screen.getByTestId('badge').props.style).width).toBeUndefined();
  });

  // One style prop is split in two: color and fontSize go to the text, while background and margin
  // go to the box. The line height equals the size, 24, which centres the text vertically.
  it('lays the style over its own and gives its text attributes to the text', () => {
    render(
      <Badge
        size={24}
        text={3}
        testID="badge"
        style={{ backgroundColor: '#ffa500', marginLeft: 5, color: '#fff', fontSize: 12 }}
      />,
    );
    const box = flat(screen.getByTestId('badge').props.style);
    expect(box).toMatchObject({ backgroundColor: '#ffa500', marginLeft: 5 });
    expect(box.color).toBeUndefined();
    expect(flat(screen.getByText('3').props.style)).toMatchObject({
      color: '#fff',
      fontSize: 12,
      lineHeight: 24,
    });
  });

  // A line height from the caller wins. Without one, the badge's size of 20 is used.
  it.each([
    [{ lineHeight: 14 }, 14],
    [{}, 20],
  ])('with style %p draws its text with a line height of %s', (style, lineHeight) => {
    render(<Badge size={20} text={1} style={style} />);
    expect(flat(screen.getByText('1').props.style).lineHeight).toBe(lineHeight);
  });

  // Children take precedence, and the text prop is then not drawn at all.
  it('shows child elements instead of the text', () => {
    render(
      <Badge size={20} text="hidden">
        <View testID="child" />
      </Badge>,
    );
    expect(screen.getByTestId('child')).toBeTruthy();
    expect(screen.queryByText('hidden')).toBeNull();
  });

  // The button role comes with onPress. Without it, as in the next test, a screen reader is not
  // told of a button that does nothing.
  it('reports presses of its content only when given onPress', () => {
    const onPress = jest.fn();
    render(<Badge size={20} text={5} onPress={onPress} accessibilityLabel="Five" />);
    fireEvent.press(screen.getByText('5'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Five' })).toBeTruthy();
  });

  it('ignores presses without onPress', () => {
    render(<Badge size={20} text={5} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('TabButton', () => {
  // Only counts above 0 get a badge, so a negative count is treated like none.
  it.each([
    ['without count', undefined],
    ['with count 0', 0],
    ['with a negative count', -2],
  ])('shows no badge %s', (_case, count) => {
    render(<TabButton iconName="md-notifications" text="Alerts" count={count} />);
    expect(screen.queryByTestId('tab-badge')).toBeNull();
  });

  // Large counts are written out in full: 120 stays 120 and is not shortened to something like
  // 99+. The negative offsets let the badge hang over the glyph's top right corner.
  it.each([1, 120])('shows count %s in an orange badge over the glyph', (count) => {
    render(<TabButton iconName="md-notifications" text="Alerts" count={count} />);
    const badge = flat(screen.getByTestId('tab-badge').props.style);
    expect(badge).toMatchObject({
      height: 20,
      minWidth: 20,
      backgroundColor: '#ffa500',
      position: 'absolute',
      top: -5,
      right: -15,
    });
    expect(flat(screen.getByText(String(count)).props.style)).toMatchObject({
      color: '#fff',
      fontSize: 12,
      ...DEMI_BOLD,
    });
  });

  it.each([
    [true, '#009fda'],
    [false, '#333'],
  ])('active %s colours glyph and caption %s', (isActive, color) => {
    render(<TabButton iconName="md-clipboard" text="Fleet Status" isActive={isActive} />);
    expect(flat(screen.getByText('Fleet Status').props.style)).toMatchObject({
      color,
      fontSize: 14,
      lineHeight: 18,
    });
    // The glyph is hidden from screen readers, so the query has to ask for hidden elements to find
    // it by its character.
    const glyph = screen.getByText(String.fromCodePoint(0xf2bd), { includeHiddenElements: true });
    expect(flat(glyph.props.style)).toMatchObject({ color, fontSize: 24 });
    expect(screen.getByRole('tab').props.accessibilityState).toMatchObject({ selected: isActive });
  });

  // TabButton's type has no style prop, so the cast to object gets one past the type check.
  // Neither flex: 3 nor the red background may come through, as the tabs share the bar's width
  // evenly with flex: 1.
  it('reports presses and ignores a style given by the caller', () => {
    const onPress = jest.fn();
    render(
      <TabButton
        iconName="md-clipboard"
        text="Fleet Status"
        onPress={onPress}
        {...({ style: { flex: 3, backgroundColor: 'red' } } as object)}
      />,
    );
    fireEvent.press(screen.getByText('Fleet Status'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByRole('tab').props.style)).toMatchObject({ flex: 1 });
    expect(flat(screen.getByRole('tab').props.style).backgroundColor).toBeUndefined();
  });
});

describe('TabBar', () => {
  // A segment is either a plain string or an object with a label and a badge text; both forms are
  // mixed here on purpose.
  const segments = [
    'Marked',
    { labelText: 'Unread', badgeText: '4' },
    { labelText: 'Read', badgeText: '0' },
  ];

  // Looks the label up on every call, so it gives the style after the latest press.
  const labelStyle = (text: string) => flat(screen.getByText(text).props.style);

  // Without an initialIndex the first segment starts out selected. onSelect receives the segment's
  // index, so 'Unread' reports 1.
  it('underlines and bolds the selected segment and moves the selection on press', () => {
    const onSelect = jest.fn();
    render(<TabBar segments={segments} onSelect={onSelect} />);
    expect(labelStyle('Marked')).toMatchObject({ ...DEMI_BOLD, color: '#0f204b' });
    expect(labelStyle('Unread')).toMatchObject({ ...REGULAR, color: '#005e80' });
    fireEvent.press(screen.getByText('Unread'));
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(labelStyle('Unread')).toMatchObject({ ...DEMI_BOLD, color: '#0f204b' });
    const tabs = screen.getAllByRole('tab');
    expect(flat(tabs[1].props.style)).toMatchObject({
      borderBottomWidth: 3,
      borderBottomColor: '#009fda',
    });
    expect(flat(tabs[0].props.style)).toMatchObject({ borderBottomColor: '#ccc' });
  });

  // The string '0' hides the badge just like the number 0, although '0' is truthy in JavaScript. A
  // plain truthiness check would therefore show it.
  it.each([
    ['4', true],
    [3, true],
    ['0', false],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('shows a badge for badgeText %p: %s', (badgeText, shown) => {
    render(<TabBar segments={[{ labelText: 'Unread', badgeText }]} />);
    // Found as badges, not by their text: a badge without a text draws no text to find.
    // (Strict: toEqual takes [undefined] for [].)
    const badges = screen.UNSAFE_queryAllByType(Badge).map((badge) => badge.props.text);
    // The badge text is passed on as given: the number 3 must arrive as 3 and not as '3'.
    expect(badges).toStrictEqual(shown ? [badgeText] : []);
  });

  // The bar keeps the selection itself. initialIndex only sets where it starts, and a press moves
  // it even when nobody listens.
  it('selects without an onSelect input', () => {
    render(<TabBar segments={['A', 'B']} initialIndex={1} />);
    expect(labelStyle('B')).toMatchObject(DEMI_BOLD);
    fireEvent.press(screen.getByText('A'));
    expect(labelStyle('A')).toMatchObject(DEMI_BOLD);
  });
});
