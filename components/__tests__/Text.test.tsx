/*
 * Checks how Text picks a font face from its style and what it lets through to the platform's
 * text. The face depends on the shape of the style as well as its content, so single records and
 * lists are tested side by side. Further cases cover fixed scaling, passed-on inputs, and children
 * that are records instead of words.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { Text } from '../Text';

/**
 * Reads the merged style of the element holding the text, so it does not matter how the component
 * nested it.
 */
const flat = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Text', () => {
  // Also puts back the platform replaced in the browser test.
  afterEach(() => jest.restoreAllMocks());

  // The demi-bold face needs a single record with exactly `bold` and no family, and its weight
  // then becomes `normal`. Anything else gets the regular face and keeps its weight: `700`, a
  // list, even a list of one record. A family named by the caller is replaced as well.
  it.each([
    [
      'a single bold record without a family',
      { fontWeight: 'bold' },
      'AvenirNextLTPro-Demi',
      'normal',
    ],
    ['a single record with a size only', { fontSize: 14 }, 'AvenirNextLTPro-Regular', undefined],
    [
      'a bold record that names a family',
      { fontWeight: 'bold', fontFamily: 'Other' },
      'AvenirNextLTPro-Regular',
      'bold',
    ],
    ['a numeric bold weight', { fontWeight: '700' }, 'AvenirNextLTPro-Regular', '700'],
    [
      'bold added on top of a base record',
      [{ fontSize: 14 }, { fontWeight: 'bold' }],
      'AvenirNextLTPro-Regular',
      'bold',
    ],
    ['bold alone inside a list', [{ fontWeight: 'bold' }], 'AvenirNextLTPro-Regular', 'bold'],
    ['no style', undefined, 'AvenirNextLTPro-Regular', undefined],
  ] as const)('draws %s', (_case, style, family, weight) => {
    render(<Text style={style as never}>word</Text>);
    expect(flat('word')).toMatchObject({ fontFamily: family });
    expect(flat('word').fontWeight).toBe(weight);
  });

  it('keeps the bold weight of combined records for the platform to apply', () => {
    render(<Text style={[{ fontSize: 14 }, { fontWeight: 'bold' }]}>word</Text>);
    expect(flat('word')).toMatchObject({ fontSize: 14, fontWeight: 'bold' });
  });

  it('asks a browser for the demi-bold face at bold, as it always has', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Text style={{ fontWeight: 'bold' }}>word</Text>);
    // Unlike the first case of the table, the weight stays `bold` on the web.
    expect(flat('word')).toMatchObject({ fontFamily: 'AvenirNextLTPro-Demi', fontWeight: 'bold' });
  });

  it('never scales with the system font size and passes other inputs on', async () => {
    const onPress = jest.fn();
    render(
      <Text numberOfLines={2} onPress={onPress} style={{ fontSize: 18 }} allowFontScaling>
        word
      </Text>,
    );
    const host = screen.getByText('word');
    // The caller asked for scaling with `allowFontScaling`, and it is still off.
    expect(host.props.allowFontScaling).toBe(false);
    expect(host.props.numberOfLines).toBe(2);
    expect(flat('word').fontSize).toBe(18);
    // A press as the platform delivers it, on the drawn text: fireEvent would also find the
    // handler on this component's own inputs, passed on or not.
    await userEvent.press(host);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Texts come from the service's records; a record where a text belongs draws as nothing.
  it.each<[string, unknown, string]>([
    ['a record', { name: 'x' }, 'Ship '],
    ['a list holding a record', ['a', { b: 1 }, 'c'], 'Ship ac'],
    ['a list of texts and numbers', ['a', 7, null, false], 'Ship a7'],
    ['an empty record', {}, 'Ship '],
  ])('draws %s among the words without failing', (_case, value, shown) => {
    // React throws on a plain object as a child, so records have to be dropped before drawing,
    // also inside a list. Null and false draw nothing by React's own rule, which leaves `a7` from
    // the third case.
    render(<Text testID="t">Ship {value as never}</Text>);
    expect(screen.getByTestId('t')).toHaveTextContent(shown);
  });

  it('keeps nested texts as they are', () => {
    render(
      <Text testID="t">
        a<Text>b</Text>
        {'c'}
      </Text>,
    );
    // Dropping records must not catch elements, which are objects too.
    expect(screen.getByTestId('t')).toHaveTextContent('abc');
    expect(screen.getByText('b')).toBeOnTheScreen();
  });
});
