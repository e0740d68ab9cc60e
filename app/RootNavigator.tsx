import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { Login, Main, VesselInfo } from '../screens';
import { FleetMap } from '../screens/FleetMap/FleetMap';
import { kitGalleryEnabled, opensAtKitGallery } from '../screens/kitGalleryRoute';
import type { MainStackParamList, RootParamList } from './navigation';

export interface RouteScreens {
  Login: ComponentType<any>;
  Main: ComponentType<any>;
  VesselInfo: ComponentType<any>;
  FleetMap?: ComponentType<any>;
}

const defaultScreens: RouteScreens = { Login, Main, VesselInfo, FleetMap };

const Root = createNativeStackNavigator<RootParamList>();
const MainStack = createNativeStackNavigator<MainStackParamList>();

const noHeader = { headerShown: false } as const;

/**
 * The top-level switch of `Login` and `Main`; `Main` holds the stack of `Main`, `VesselInfo` and
 * `FleetMap`.
 */
export function RootNavigator({ screens = defaultScreens }: { screens?: RouteScreens }) {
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
      {kitGalleryEnabled && (
        <Root.Screen
          name="KitGallery"
          // Loaded on first use, so builds without the gallery never run its code.
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          getComponent={() => require('../screens/KitGallery').KitGallery}
        />
      )}
    </Root.Navigator>
  );
}
