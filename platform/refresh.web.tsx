// eslint-disable-next-line no-restricted-imports -- a glyph needs its icon font's family, not the app's text family
import { Pressable, StyleSheet, Text } from 'react-native';

import { resolveGlyph } from '../theme/glyphs';
import type { RefreshButtonComponent } from './refresh.types';

export type { RefreshButtonProps } from './refresh.types';

const glyph = resolveGlyph('md-refresh');

/** A browser has no pull-to-refresh on its lists; this button reloads in its place. */
export const RefreshButton: RefreshButtonComponent = ({ onPress, color }) => {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Reload"
      onPress={onPress}
      style={styles.button}
    >
      {glyph && (
        // The button carries the label; the font's private character means nothing to a reader.
        <Text
          accessible={false}
          selectable={false}
          allowFontScaling={false}
          style={[styles.glyph, { fontFamily: glyph.family }, color !== undefined && { color }]}
        >
          {glyph.char}
        </Text>
      )}
    </Pressable>
  );
};

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 24, fontWeight: 'normal', fontStyle: 'normal' },
});
