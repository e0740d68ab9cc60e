import { StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { colors, spacing } from './theme';

/** On a row whose mark or status waits to be sent, until the service has it. */
export function WaitingMark() {
  return (
    <Icon
      name="md-time"
      size={16}
      color={colors.neutral60}
      style={styles.mark}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Waiting to be sent"
      testID="waiting-mark"
    />
  );
}

const styles = StyleSheet.create({
  mark: { marginLeft: spacing.s },
});
