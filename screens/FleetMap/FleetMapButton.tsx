import { Pressable, StyleSheet } from 'react-native';

import type { Navigation } from '../../app/navigation';
import { Icon } from '../../components/Icon';
import { colors, headerHeight } from '../../components/theme';

/** The main screen's way to the fleet map, in its header. */
export function FleetMapButton({ navigation }: { navigation: Navigation }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Fleet map"
      style={styles.button}
      onPress={() => navigation.navigate('FleetMap')}
      testID="fleet-map-button"
    >
      <Icon name="md-map" size={24} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: headerHeight,
    height: headerHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
