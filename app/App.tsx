import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { type InitialState, NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from '../platform/gestures';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBoldFaces } from '../components/boldFaces';
import { fontAssets } from '../components/fonts';
import { colors } from '../components/theme';
import { nativeAnimations } from '../platform/animation';
import { DialogHost } from '../platform/dialog';
import { onLogoutElsewhere } from '../platform/sessionChannel';
import { forgetChanges } from '../services/changeLog';
import { Logging } from '../services/logging';
import { Token } from '../services/token';
import { createLinks } from './links';
import { handleTopSwitch } from './navigation';
import { RootNavigator, type RouteScreens } from './RootNavigator';

interface Session {
  /** Counts the switches: each one is a navigation container of its own. */
  key: number;
  state?: InitialState;
}

/** The root: providers, the navigation container with the top-level switch, the dialog host. */
export function App({ screens }: { screens?: RouteScreens }) {
  const [{ navigation, linking, start }] = useState(createLinks);
  const [session, setSession] = useState<Session>({ key: 0 });
  useEffect(start, [start]);
  // Each side of the sign-in switch gets a container of its own, and with it a browser history
  // of its own: the entries of the side that was left lead nowhere (links.ts), so neither back
  // nor forward returns into the fleet after a logout or to the sign-in after a sign-in.
  useEffect(
    () =>
      handleTopSwitch((name, params) =>
        setSession(({ key }) => ({ key: key + 1, state: { routes: [{ name, params }] } })),
      ),
    [],
  );
  // A logout in another tab cleared the storage this tab shares: this one signs out as well,
  // unless it has signed in again since.
  useEffect(
    () =>
      onLogoutElsewhere((endedAt) => {
        if (!Token.forgetEndedSession(endedAt)) return;
        forgetChanges();
        Logging.forgetUser();
        setSession(({ key }) => ({
          key: key + 1,
          state: { routes: [{ name: 'Login', params: { clear: true } }] },
        }));
      }),
    [],
  );
  // A font that fails to load falls back to the system face rather than keeping the app blank.
  const [loaded, error] = useFonts(fontAssets);
  const boldLoaded = useBoldFaces();
  if ((!loaded && !error) || !boldLoaded) return <View style={styles.fill} />;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ActionSheetProvider useNativeDriver={nativeAnimations}>
          <View style={styles.fill}>
            <NavigationContainer
              key={session.key}
              ref={navigation}
              linking={linking}
              initialState={session.state}
            >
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
