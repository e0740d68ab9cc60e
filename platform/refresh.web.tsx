import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../components/Icon';

export interface RefreshButtonProps {
  onPress: () => void;
  color?: string;
}

/** A browser has no pull-to-refresh on its lists; this button reloads in its place. */
export function RefreshButton({ onPress, color }: RefreshButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Reload"
      onPress={onPress}
      style={styles.button}
    >
      <Icon name="md-refresh" size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
