import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { leaveHistory } from '../platform/switchHistory';
import type { AlertRecord, VesselReport } from '../services/types';

export type RootParamList = {
  Login: { clear?: boolean } | undefined;
  Main: undefined;
  /** Development builds only: the display kit gallery. */
  KitGallery: undefined;
};

export type MainStackParamList = {
  /** `imo`: the vessel chosen for the details beside the list on a wide window. */
  Main: { imo?: string } | undefined;
  /** `quiet`: opened by the app itself, so a load that gets no answer is not reported. */
  /** `alerts`: the vessel's unread alerts, given it as the screen opens. */
  VesselInfo: { vessel: VesselReport; quiet?: boolean; alerts?: AlertRecord[] };
  /** The chosen group's vessels on one map; the group comes from the main screen. */
  FleetMap: undefined;
  /** The chosen group's vessels with all their KPIs, in a table. */
  FleetKpis: undefined;
};

/** What a screen needs of its navigation handle; the platform's handle and test doubles fit. */
export type Navigation = Pick<
  NavigationProp<ParamListBase>,
  'navigate' | 'goBack' | 'reset' | 'getParent' | 'addListener' | 'setParams'
>;

export interface RouteLike {
  params?: object;
}

export interface ScreenProps {
  navigation: Navigation;
  route?: RouteLike;
}

/** The parameter passed to the screen's route, or undefined. */
export function getParam<T = unknown>(route: RouteLike | undefined, name: string): T | undefined {
  const params = route?.params as Record<string, unknown> | undefined;
  return params?.[name] as T | undefined;
}

/** The top level's route and its parameters, as the switch's reset makes it. */
function switchState<R extends keyof RootParamList>(route: R, params?: RootParamList[R]) {
  return { index: 0, routes: [{ name: route, params }] };
}

/**
 * Switches the top level to `Login` or `Main`. The switch keeps no history: the route that is
 * left is unmounted, so coming back builds it anew, and back never crosses between the two (in a
 * browser the entries before the switch are no longer the navigation's: platform/switchHistory).
 */
export function switchTo<R extends keyof RootParamList>(
  navigation: Navigation,
  route: R,
  params?: RootParamList[R],
): void {
  let root: Navigation = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  leaveHistory();
  root.reset(switchState(route, params));
}

/** The same switch from outside the screens, through the root's navigation container. */
export function switchRootTo<R extends keyof RootParamList>(
  container: { isReady(): boolean; resetRoot(state: ReturnType<typeof switchState>): void },
  route: R,
  params?: RootParamList[R],
): void {
  if (!container.isReady()) return;
  leaveHistory();
  container.resetRoot(switchState(route, params));
}
