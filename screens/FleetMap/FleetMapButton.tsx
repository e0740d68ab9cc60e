import type { Navigation } from '../../app/navigation';
import { HeaderButton } from '../../components/HeaderButton';

/** The main screen's way to the fleet map, in its header. */
export function FleetMapButton({ navigation }: { navigation: Navigation }) {
  return (
    <HeaderButton
      label="Fleet map"
      glyph="md-map"
      onPress={() => navigation.navigate('FleetMap')}
      testID="fleet-map-button"
    />
  );
}
