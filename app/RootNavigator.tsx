import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';

import { whenIdle } from '../platform/idle';
import { loadLater } from '../platform/later';
import { kitGalleryEnabled, Login, Main, opensAtKitGallery } from '../screens';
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
// It is fetched once the app is idle, after the detail screen: a first opening that has to wait
// for its file shows a blank that React holds for a few hundred milliseconds at least.
const fleetMap = lazyComponent(() => loadLater.fleetMap().then((m) => m.FleetMap));
const FleetMap: ComponentType<any> = fleetMap.Component;

// The KPI table comes with the detail screen's file, fetched after the start.
const fleetKpis = lazyComponent(() => loadLater.later().then((m) => m.FleetKpis));
const FleetKpis: ComponentType<any> = fleetKpis.Component;

const defaultScreens: RouteScreens = { Login, Main, VesselInfo, FleetMap };

const Root = createNativeStackNavigator<RootParamList>();
const MainStack = createNativeStackNavigator<MainStackParamList>();

const noHeader = { headerShown: false } as const;

/**
 * The top-level switch of `Login` and `Main`; `Main` holds the stack of `Main`, `VesselInfo`,
 * `FleetMap` and `FleetKpis`.
 */
export function RootNavigator({ screens = defaultScreens }: { screens?: RouteScreens }) {
  useEffect(() => {
    const preloads = [
      screens.VesselInfo === VesselInfo ? vesselInfo.preload : null,
      (screens.FleetMap ?? FleetMap) === FleetMap ? fleetMap.preload : null,
      fleetKpis.preload,
    ].filter((preload) => preload !== null);
    // One file per idle moment.
    let cancel = () => {};
    let stopped = false;
    const next = (): void => {
      const preload = preloads.shift();
      if (!preload || stopped) return;
      // WebKit (Safari) has no requestIdleCallback: there the task waits a second instead.
      cancel = whenIdle(() => void preload().then(next, next), 3000, 1000);
    };
    next();
    return () => {
      stopped = true;
      cancel();
    };
  }, [screens.VesselInfo, screens.FleetMap]);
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
            <MainStack.Screen name="FleetKpis" component={FleetKpis} />
          </MainStack.Navigator>
        )}
      </Root.Screen>
      {kitGalleryEnabled && <Root.Screen name="KitGallery" component={KitGallery} />}
    </Root.Navigator>
  );
}
