import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';

import { loadLater } from '../platform/later';
import { Login } from '../screens/Login';
import { Main } from '../screens/Main';
import { kitGalleryEnabled, opensAtKitGallery } from '../screens/kitGalleryRoute';
import { lazyComponent } from './lazy';
import type { MainStackParamList, RootParamList } from './navigation';

export interface RouteScreens {
  Login: ComponentType<any>;
  Main: ComponentType<any>;
  VesselInfo: ComponentType<any>;
  FleetMap?: ComponentType<any>;
}

// The detail screen, with its pages and the track map, is not needed for the first screen: the
// web build loads it as a file of its own, fetched once the app is idle or at the first opening.
const vesselInfo = lazyComponent(() => loadLater.later().then((m) => m.VesselInfo));
const VesselInfo = vesselInfo.Component;

// Loaded on first use, so builds without the gallery never run its code.
const KitGallery: ComponentType<any> = lazyComponent(() =>
  loadLater.kitGallery().then((m) => m.KitGallery),
).Component;

// The fleet map is one tap away from the first screen, never on it.
const FleetMap: ComponentType<any> = lazyComponent(() =>
  loadLater.fleetMap().then((m) => m.FleetMap),
).Component;

const defaultScreens: RouteScreens = { Login, Main, VesselInfo, FleetMap };

function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 1000);
  return () => clearTimeout(timer);
}

const Root = createNativeStackNavigator<RootParamList>();
const MainStack = createNativeStackNavigator<MainStackParamList>();

const noHeader = { headerShown: false } as const;

/**
 * The top-level switch of `Login` and `Main`; `Main` holds the stack of `Main`, `VesselInfo` and
 * `FleetMap`.
 */
export function RootNavigator({ screens = defaultScreens }: { screens?: RouteScreens }) {
  useEffect(() => {
    if (screens.VesselInfo !== VesselInfo) return;
    return whenIdle(() => void vesselInfo.preload().catch(() => {}));
  }, [screens.VesselInfo]);
  return (
    <Root.Navigator
      initialRouteName={opensAtKitGallery() ? 'KitGallery' : 'Login'}
      screenOptions={{ ...noHeader, animation: 'none' }}
    >
      <Root.Screen name="Login" component={screens.Login} />
      <Root.Screen name="Main">
        {() => (
          <MainStack.Navigator initialRouteName="Main" screenOptions={noHeader}>
            <MainStack.Screen name="Main" component={screens.Main} />
            <MainStack.Screen name="VesselInfo" component={screens.VesselInfo} />
            <MainStack.Screen name="FleetMap" component={screens.FleetMap ?? FleetMap} />
          </MainStack.Navigator>
        )}
      </Root.Screen>
      {kitGalleryEnabled && <Root.Screen name="KitGallery" component={KitGallery} />}
    </Root.Navigator>
  );
}
