import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from '../platform/gestures';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBoldFaces } from '../components/boldFaces';
import { fontAssets } from '../components/fonts';
import { colors } from '../components/theme';
import { DialogHost } from '../platform/dialog';
import { onLogoutElsewhere } from '../platform/sessionChannel';
import { forgetChanges } from '../services/changeLog';
import { Logging } from '../services/logging';
import { Token } from '../services/token';
import { createLinks } from './links';
import { ActionSheetContext, ActionSheetRoot } from './actionSheet';
import { switchRootTo } from './navigation';
import { RootNavigator, type RouteScreens } from './RootNavigator';

/**
 * The root: providers, the navigation container with the top-level switch, the action sheet
 * while one is asked for, the dialog host.
 */
export function App({ screens }: { screens?: RouteScreens }) {
  const [{ navigation, linking, start }] = useState(createLinks);
  useEffect(start, [start]);
  // A logout in another tab cleared the storage this tab shares: this one signs out as well,
  // unless it has signed in again since.
  useEffect(
    () =>
      onLogoutElsewhere((endedAt) => {
        if (!Token.forgetEndedSession(endedAt)) return;
        forgetChanges();
        Logging.forgetUser();
        switchRootTo(navigation, 'Login', { clear: true });
      }),
    [navigation],
  );
  // A font that fails to load falls back to the system face rather than keeping the app blank.
  const [loaded, error] = useFonts(fontAssets);
  const boldLoaded = useBoldFaces();
  if ((!loaded && !error) || !boldLoaded) return <View style={styles.fill} />;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.fill}>
          <ActionSheetContext>
            <NavigationContainer ref={navigation} linking={linking}>
              <RootNavigator screens={screens} />
            </NavigationContainer>
          </ActionSheetContext>
          <ActionSheetRoot />
          <DialogHost />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
