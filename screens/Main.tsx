import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { switchTo } from '../app/navigation';
import { Text } from '../components/Text';
import { colors } from '../components/theme';
import { AuthedScreen } from './AuthedScreen';
import { Drawer } from './Drawer';

/** Fleet overview. */
export class Main extends AuthedScreen {
  renderContent(): ReactNode {
    const { navigation } = this.props;
    return (
      <Drawer navigation={navigation}>
        <View style={styles.container}>
          <Text>Fleet Status</Text>
          <Pressable accessibilityRole="button" onPress={() => switchTo(navigation, 'Login', { clear: true })}>
            <Text>Logout</Text>
          </Pressable>
        </View>
      </Drawer>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
