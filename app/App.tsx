import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from '../platform/gestures';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBoldFaces } from '../components/boldFaces';
import { fontAssets } from '../components/fonts';
import { colors } from '../components/theme';
import { nativeAnimations } from '../platform/animation';
import { DialogHost } from '../platform/dialog';
import { RootNavigator, type RouteScreens } from './RootNavigator';

/** The root: providers, the navigation container with the top-level switch, the dialog host. */
export function App({ screens }: { screens?: RouteScreens }) {
  // A font that fails to load falls back to the system face rather than keeping the app blank.
  const [loaded, error] = useFonts(fontAssets);
  const boldLoaded = useBoldFaces();
  if ((!loaded && !error) || !boldLoaded) return <View style={styles.fill} />;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ActionSheetProvider useNativeDriver={nativeAnimations}>
          <View style={styles.fill}>
            <NavigationContainer>
              <RootNavigator screens={screens} />
            </NavigationContainer>
            <DialogHost />
          </View>
        </ActionSheetProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
