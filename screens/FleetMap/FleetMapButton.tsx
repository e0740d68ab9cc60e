import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { Navigation } from '../../app/navigation';
import { Icon } from '../../components/Icon';
import { colors, headerHeight } from '../../components/theme';
import type { VesselGroup, VesselReport } from '../../services/types';
import { currentFleet, publishFleet } from './fleetFeed';

export interface FleetMapButtonProps {
  navigation: Navigation;
  group: VesselGroup;
  fleet: VesselReport[];
  navigateToDetail: (vessel: VesselReport) => void;
}

/**
 * The main screen's way to the fleet map, in its header. Drawn with the main screen, it hands
 * the map the chosen group each time the group (or the fleet it is built from) changes.
 */
export function FleetMapButton({
  navigation,
  group,
  fleet,
  navigateToDetail,
}: FleetMapButtonProps) {
  useEffect(() => {
    publishFleet({ group, fleet, navigateToDetail });
  }, [group, fleet, navigateToDetail]);
  useEffect(
    () => () => {
      // The main screen is gone (signed out): its fleet is no one's to show.
      if (currentFleet()?.navigateToDetail === navigateToDetail) publishFleet(null);
    },
    [navigateToDetail],
  );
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
