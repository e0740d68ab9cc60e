import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from '../Text';

const flat = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Text', () => {
  it.each([
    ['a single bold record without a family', { fontWeight: 'bold' }, 'AvenirNextLTPro-Demi'],
    ['a single record with a size only', { fontSize: 14 }, 'AvenirNextLTPro-Regular'],
    [
      'a bold record that names a family',
      { fontWeight: 'bold', fontFamily: 'Other' },
      'AvenirNextLTPro-Regular',
    ],
    ['a numeric bold weight', { fontWeight: '700' }, 'AvenirNextLTPro-Regular'],
    [
      'bold added on top of a base record',
      [{ fontSize: 14 }, { fontWeight: 'bold' }],
      'AvenirNextLTPro-Regular',
    ],
    ['bold alone inside a list', [{ fontWeight: 'bold' }], 'AvenirNextLTPro-Regular'],
    ['no style', undefined, 'AvenirNextLTPro-Regular'],
  ] as const)('draws %s in %s', (_case, style, family) => {
    render(<Text style={style as never}>word</Text>);
    expect(flat('word').fontFamily).toBe(family);
  });

  it('keeps the bold weight of combined records for the platform to apply', () => {
    render(<Text style={[{ fontSize: 14 }, { fontWeight: 'bold' }]}>word</Text>);
    expect(flat('word')).toMatchObject({ fontSize: 14, fontWeight: 'bold' });
  });

  it('never scales with the system font size and passes other inputs on', () => {
    const onPress = jest.fn();
    render(
      <Text numberOfLines={2} onPress={onPress} style={{ fontSize: 18 }} allowFontScaling>
        word
      </Text>,
    );
    const host = screen.getByText('word');
    expect(host.props.allowFontScaling).toBe(false);
    expect(host.props.numberOfLines).toBe(2);
    expect(flat('word').fontSize).toBe(18);
  });
});
