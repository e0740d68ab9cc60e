import type { NavigationProp, ParamListBase } from '@react-navigation/native';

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

type TopSwitch = <R extends keyof RootParamList>(route: R, params?: RootParamList[R]) => void;

let topSwitch: TopSwitch | null = null;

/** The app's root takes the switches while it is there; returns the release. */
export function handleTopSwitch(handler: TopSwitch): () => void {
  topSwitch = handler;
  return () => {
    if (topSwitch === handler) topSwitch = null;
  };
}

/**
 * Switches the top level to `Login` or `Main`. The switch keeps no history: the route that is
 * left is unmounted, so coming back builds it anew, and back never crosses between the two. The
 * app's root makes each switch a navigation container of its own; a navigator without that root
 * (a screen drawn on its own) is reset instead.
 */
export function switchTo<R extends keyof RootParamList>(
  navigation: Navigation,
  route: R,
  params?: RootParamList[R],
): void {
  if (topSwitch) {
    topSwitch(route, params);
    return;
  }
  let root: Navigation = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  root.reset({ index: 0, routes: [{ name: route, params }] });
}
