import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getParam } from '../app/navigation';
import { Text } from '../components/Text';
import { colors } from '../components/theme';
import type { VesselReport } from '../services/types';
import { AuthedScreen } from './AuthedScreen';

/** Vessel detail screen. */
export class VesselInfo extends AuthedScreen {
  renderContent(): ReactNode {
    const vessel = getParam<VesselReport>(this.props.route, 'vessel');
    return (
      <View style={styles.container}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => this.props.navigation.goBack()}>
          <Text>Back</Text>
        </Pressable>
        <Text>{vessel?.vessel_name ?? ''}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
});
