import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { colors, headerHeight } from './theme';

export interface HeaderButtonProps {
  /** What a reader says, and what a browser names the button by. */
  label: string;
  glyph: string;
  onPress: () => void;
  testID?: string;
}

/** A square button of the dark header bar: one white glyph. */
export function HeaderButton({ label, glyph, onPress, testID }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
      testID={testID}
    >
      <Icon name={glyph} size={24} color={colors.white} />
    </Pressable>
  );
}

/** The room of a header button, where the other end of the bar has one: keeps the title centred. */
export function HeaderSpacer() {
  return <View style={styles.button} />;
}

const styles = StyleSheet.create({
  button: {
    width: headerHeight,
    height: headerHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
