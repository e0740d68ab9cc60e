/*
 * Builds a popover from STATUS_COUNTS, one line for each entry with its glyph beside its words,
 * and a hint under them; it holds no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { PopoverButton } from './Popover';
import { StatusIcon } from './StatusIcon';
import { Text } from './Text';
import { colors, fontSizes, spacing } from './theme';
import { STATUS_COUNTS } from './triage';

/** A glyph of the list's summary that opens what the three status glyphs mean. */
export function StatusLegend() {
  // The content takes no close callback, as nothing in it can be chosen. The glyphs go without
  // `labelled` because the words beside them already say the status.
  return (
    <PopoverButton
      label="Status legend"
      glyph="md-help-circle"
      glyphColor={colors.cyan}
      width={220}
      testID="status-legend"
    >
      {() => (
        <>
          {STATUS_COUNTS.map(({ status, words }) => (
            <View key={status} style={styles.line}>
              <StatusIcon statusCode={status} size={18} style={styles.glyph} />
              <Text style={styles.words}>{words}</Text>
            </View>
          ))}
          <Text style={styles.hint}>A count lists its vessels alone.</Text>
        </>
      )}
    </PopoverButton>
  );
}

/**
 * The glyph's width of 24 exceeds its drawn size of 18, leaving 6 units before the words.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: spacing.xl,
  },
  glyph: { width: 24 },
  words: { fontSize: fontSizes.ml, color: colors.neutral80 },
  hint: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.s,
    paddingBottom: spacing.xs,
    fontSize: fontSizes.sm,
    color: colors.neutral60,
  },
});
