import { Component } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type ScreenProps, switchTo } from '../app/navigation';
import { Text } from '../components/Text';
import { colors } from '../components/theme';

/** Sign-in screen. */
export class Login extends Component<ScreenProps> {
  render() {
    return (
      <View style={styles.container}>
        <Pressable accessibilityRole="button" onPress={() => switchTo(this.props.navigation, 'Main')}>
          <Text style={styles.button}>Login with Selvaro</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  button: { color: colors.cyan, fontSize: 18 },
});
