import {
  CommonActions,
  createNavigationContainerRef,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
  type NavigatorScreenParams,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';
import { Linking } from 'react-native';

import manifest from '../app.json';
import { showMessage } from '../platform/dialog';
import { fleetView, isWideWindow, openOnAppsAccount } from '../screens';
import { withoutInvisible } from '../services/invisible';
import type { VesselReport } from '../services/types';
import type { RootParamList } from './navigation';

// Addresses: the fleet list at "/", a vessel at "/vessels/IMO"; on phones the same paths after the
// app's scheme ("vantrel://vessels/IMO"). In the browser the table of the fleet's KPIs is at
// "/fleet-kpis", opened like a vessel's once the main screen has its fleet. Every start goes through the sign-in check, and a vessel
// is only opened from the lists the main screen has loaded (its records are shared with them), so
// an address never lands in the signed-in part by itself: a vessel's address is noted, and opened
// through the main screen once it has its fleet, which holds it in the whole fleet ("All Vessels")
// whatever group is chosen. The sign-in shows "/", or the address of a vessel waiting to be opened,
// so that a reload there keeps it. On a wide window the main screen shows a vessel beside the list
// in place of its detail screen: the list's route then carries the chosen vessel's IMO number, and
// the address is that vessel's.

/** The phones' link prefix: the scheme of app.json, as a build registers it. */
export const LINK_PREFIXES = [`${manifest.expo.scheme}://`];

/** The routes that have addresses, with the parameters that the addresses carry. */
type LinkedParams = {
  Main: NavigatorScreenParams<{
    Main: { imo?: string } | undefined;
    VesselInfo: { imo: string };
    FleetKpis: undefined;
  }>;
};

/** The path patterns; the detail screen's parameter here is the IMO number alone. */
export const LINK_CONFIG: { screens: PathConfigMap<LinkedParams> } = {
  screens: {
    Main: { screens: { Main: '', VesselInfo: 'vessels/:imo', FleetKpis: 'fleet-kpis' } },
  },
};

type State = NavigationState | PartialState<NavigationState>;
type Params = Record<string, unknown> | undefined;

/** The address of a vessel's detail screen. */
export function vesselPath(imo: string): string {
  return pathFromState(
    { routes: [{ name: 'Main', state: { routes: [{ name: 'VesselInfo', params: { imo } }] } }] },
    LINK_CONFIG,
  );
}

// An IMO number has seven digits; an address that holds more than this is no vessel's, and a
// message quotes only its start (a whole one of thousands of digits made a dialog taller than
// any screen).
const IMO_MAX_CHARS = 20;

const tooLong = (imo: string) => Array.from(imo).length > IMO_MAX_CHARS;

/** The text shown for a link to a vessel that the loaded fleet does not hold. */
export function unknownVesselText(imo: string): string {
  const quoted = tooLong(imo) ? Array.from(imo).slice(0, IMO_MAX_CHARS).join('') + '…' : imo;
  return `No vessel with IMO ${quoted} in this fleet.`;
}

/**
 * The IMO number an address or a link holds, or null when nothing is left of it. Characters that
 * show nothing go: pasted from a document or a mail they hide in an address, and a direction
 * override among them would turn the rest of the message that quotes it backwards.
 */
export function cleanImo(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const imo = withoutInvisible(value).trim();
  return imo === '' ? null : imo;
}

/** The text shown for a link to a vessel that has no detail screen (no operational mode). */
export function noDetailText(vessel: VesselReport): string {
  return `${vessel.vessel_name || 'This vessel'} (IMO ${vessel.vessel_imo}) has no details to show.`;
}

function focused(state: State | undefined): { name: string; params?: Params } | undefined {
  let route: { name: string; params?: object; state?: State } | undefined;
  for (let at: State | undefined = state; at; at = route?.state) {
    route = at.routes[at.index ?? at.routes.length - 1];
  }
  return route && { name: route.name, params: route.params as Params };
}

/** The address of the table of the fleet's KPIs. */
export const FLEET_KPIS_PATH = '/fleet-kpis';

/** Whether a path leads to the table of the fleet's KPIs. */
export function isFleetKpisPath(path: string): boolean {
  return focused(stateFromPath(path, LINK_CONFIG))?.name === 'FleetKpis';
}

/** The IMO number a path leads to, or null for a path that is no vessel's. */
export function imoOfPath(path: string): string | null {
  const route = focused(stateFromPath(path, LINK_CONFIG));
  return route?.name === 'VesselInfo' ? cleanImo(route.params?.imo) : null;
}

/** The IMO number of a phone link ("vantrel://vessels/IMO"), or null. */
export function imoOfUrl(url: string): string | null {
  for (const prefix of LINK_PREFIXES) {
    if (url.toLowerCase().startsWith(prefix)) return imoOfPath('/' + url.slice(prefix.length));
  }
  return null;
}

/**
 * The address of a navigation state: a shown vessel's, or "/" for the list and whatever lies on
 * top of it without an address of its own; the sign-in screen shows `waiting`'s address if any.
 * On a `wide` window the list shows the vessel chosen beside it, and has that vessel's address;
 * a narrow one shows the list alone, at "/", and keeps the choice for when it is widened again.
 */
export function pathOfState(
  state: State,
  waiting: string | null = null,
  wide = false,
  /** The table of the fleet's KPIs waits for the main screen, in place of a vessel. */
  tableWaiting = false,
): string {
  const root = state.routes[state.index ?? state.routes.length - 1];
  if (root?.name !== 'Main') {
    if (tableWaiting) return FLEET_KPIS_PATH;
    return waiting === null ? '/' : vesselPath(waiting);
  }
  const route = focused(root.state);
  if (route?.name === 'FleetKpis') return FLEET_KPIS_PATH;
  const vessel = route?.params?.vessel as VesselReport | undefined;
  const imo =
    route?.name === 'VesselInfo'
      ? (route.params?.imo ?? vessel?.vessel_imo)
      : route?.name === 'Main' && wide
        ? route.params?.imo
        : undefined;
  if ((typeof imo === 'string' || typeof imo === 'number') && imo !== '') {
    return vesselPath(String(imo));
  }
  return '/';
}

export interface Links {
  /** The handle of the root's navigation container, whichever is there now. */
  navigation: NavigationContainerRefWithCurrent<RootParamList>;
  linking: LinkingOptions<ParamListBase>;
  /** Opens a noted vessel as soon as the main screen has its fleet; returns the stop. */
  start(): () => void;
}

/**
 * The linking of one app root. Its first address is the start's: a vessel's is noted until the
 * main screen has loaded. The browser asks about an address later only when its back or forward
 * button reaches an entry this root did not make (one of a page before a reload, or of a session
 * before a sign-in switch): nothing is opened from those, the screen stays as it is, and the entry
 * takes its address. Phones hand over every later link, which is opened like the first.
 */
export function createLinks(): Links {
  const navigation = createNavigationContainerRef<RootParamList>();
  let started = false;
  let waiting: string | null = null;
  let tableWaiting = false;
  let askedPhone = false;

  const open = (): void => {
    const feed = fleetView.get();
    // The main screen is there once it names its group: the first load is in.
    if (!feed || feed.group.name === '') return;
    if (tableWaiting) {
      tableWaiting = false;
      // To the focused navigator, the main screen's stack.
      navigation.dispatch(CommonActions.navigate('FleetKpis'));
      return;
    }
    if (waiting === null) return;
    const imo = waiting;
    waiting = null;
    // The whole fleet, whatever group is chosen: the main screen shows another group's vessel
    // among all of them.
    const vessels = Array.isArray(feed.fleet) && !tooLong(imo) ? feed.fleet : [];
    const vessel = vessels.find((candidate) => String(candidate.vessel_imo) === imo);
    if (!vessel) showMessage(unknownVesselText(imo));
    else if (typeof vessel.operational_mode !== 'string' || vessel.operational_mode === '') {
      showMessage(noDetailText(vessel));
    } else openOnAppsAccount(() => feed.navigateToDetail(vessel));
  };

  const note = (imo: string | null): void => {
    if (imo === null) return;
    waiting = imo;
    open();
  };

  const linking: LinkingOptions<ParamListBase> = {
    prefixes: LINK_PREFIXES,
    config: LINK_CONFIG as LinkingOptions<ParamListBase>['config'],
    getStateFromPath: (path) => {
      if (!started) {
        started = true;
        if (isFleetKpisPath(path)) {
          tableWaiting = true;
          open();
        } else note(imoOfPath(path));
        // Every start is the sign-in check's (or the kit gallery's): the navigator's first route.
        return undefined;
      }
      if (!navigation.isReady()) return undefined;
      // A copy, so the entry is given the address of what is shown.
      return { ...navigation.getRootState() } as ReturnType<typeof stateFromPath>;
    },
    getPathFromState: (state) => pathOfState(state, waiting, isWideWindow(), tableWaiting),
    // Phones: the links are taken here, never turned into navigation states by the container.
    getInitialURL: () => {
      if (!askedPhone) {
        askedPhone = true;
        Linking.getInitialURL()
          .then((url) => url && note(imoOfUrl(url)))
          .catch(() => {});
      }
      return null;
    },
    subscribe: () => {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
        note(imoOfUrl(url)),
      );
      return () => subscription?.remove();
    },
  };

  return { navigation, linking, start: () => fleetView.subscribe(open) };
}
