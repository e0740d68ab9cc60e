/*
 * Draws a pressable label whose look follows the press state; it keeps no state of its own.
 */
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { colors } from './theme';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Reaches the box alone; the label's colour and size stay fixed.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's main action on a screen: white bold words on the accent colour. */
export function Button({ label, onPress, style, testID }: ButtonProps) {
  // Later styles win, so the pressed opacity shows even over an opacity given by the caller.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * The minimum width includes the padding: 220 - 2 * 24 leaves 172 for the label before it widens
 * the button.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: 220,
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 24,
    borderRadius: 4,
    backgroundColor: colors.cyan,
  },
  pressed: { opacity: 0.6 },
  text: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
