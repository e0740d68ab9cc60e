import { isReachable } from '../../services/connectivity';
import type { VesselGroup, VesselReport } from '../../services/types';
import type { DownloadProgress } from '../../services/utils';
import { isWideWindow } from '../DetailsPanel';
import type { MainTab } from './MainTabs';

export interface MainState {
  /** The groups of the shown lists; the chosen one is marked `isSelected`. */
  groups: VesselGroup[];
  isGroupListOpen: boolean;
  tabView: MainTab;
  progress: DownloadProgress | null;
  lastSync: number | null;
  /** The vessels of a first load whose alerts are still being read, drawn meanwhile. */
  firstVessels: VesselReport[] | null;
  /** Whether the service could be reached when last asked. */
  reachable: boolean;
  /** The vessel the user last chose by a press on a wide window, or null. */
  pressedImo: string | null;
  /** Whether the window is a desk's: the sections in a rail, the details beside the lists. */
  wide: boolean;
}

/** The screen before its first load: no groups yet, Fleet Status, the window as it is. */
export function initialState(): MainState {
  return {
    groups: [],
    isGroupListOpen: false,
    tabView: 'vessels',
    progress: null,
    lastSync: null,
    firstVessels: null,
    reachable: isReachable(),
    pressedImo: null,
    wide: isWideWindow(),
  };
}
