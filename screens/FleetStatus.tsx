import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { lazyComponent } from '../app/lazy';
import type { Navigation } from '../app/navigation';
import { colors } from '../components/theme';
import { VesselList, type VesselListProps } from '../components/VesselList';
import { orderedVessels } from '../components/vesselOrder';
import { loadLater } from '../platform/later';
import { SHORTCUT_LIST_ID } from '../platform/shortcuts';
import type { AlertRecord, VesselReport } from '../services/types';
import { VesselDetailsPanel, WIDE_MIN_WIDTH } from './DetailsPanel';
import { hasDetail } from './vesselDetail';

/** The list's width beside the details: a phone's row, with room for its texts. */
export const WIDE_LIST_WIDTH = 420;

export { DETAILS_ID, isWideWindow, NO_VESSEL_HINT, WIDE_MIN_WIDTH } from './DetailsPanel';

// The details come with the detail screen's module, fetched on demand as for the screen itself.
const VesselPanel = lazyComponent(() => loadLater.later().then((m) => m.VesselInfo)).Component;

export interface FleetStatusProps extends VesselListProps {
  navigation: Navigation;
  /** The selected group's alerts, from which the shown vessel gets its unread ones. */
  alerts: AlertRecord[];
  /** The IMO number of the vessel chosen for the details (a row press, a link), or null. */
  chosenImo: string | null;
  /** The IMO number of the vessel the user last chose by a press, or null. */
  pressedImo?: string | null;
}

/**
 * The "Fleet Status" tab: on a phone the vessel list, whose rows open the detail screen; from
 * `WIDE_MIN_WIDTH` on, the list beside the details of the chosen vessel, where a row press (the
 * list's `navigateToDetail`) chooses. The layout follows the window as it is resized.
 */
export function FleetStatus({
  navigation,
  alerts,
  chosenImo,
  pressedImo = null,
  ...list
}: FleetStatusProps) {
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_MIN_WIDTH;
  // The choice is the main screen's, by IMO number, so that it stays when a load brings new
  // records of the vessel, and comes back when a search that hid it is cleared. Without one (or
  // while the list lacks it) the first vessel is shown, and stays shown when a mark moves another
  // above it.
  const [fallbackImo, setFallbackImo] = useState<string | null>(null);
  const vessels = Array.isArray(list.vessels) ? list.vessels : [];
  const shown = wide
    ? shownVessel(orderedVessels(vessels, list.sort), chosenImo, fallbackImo)
    : null;
  const shownImo = shown && String(shown.vessel_imo);
  if (shownImo !== null && shownImo !== chosenImo && shownImo !== fallbackImo) {
    setFallbackImo(shownImo);
  }
  // The same views around the list either way, so a resize keeps the list and where it stands.
  return (
    <View style={wide ? styles.wide : styles.fill}>
      {/* The list beside the details takes the desk's arrow keys. */}
      <View style={wide ? styles.list : styles.fill} nativeID={wide ? SHORTCUT_LIST_ID : undefined}>
        {wide ? <VesselList {...list} selected={shown} /> : <VesselList {...list} />}
      </View>
      {wide && (
        <VesselDetailsPanel
          Panel={VesselPanel}
          vessel={shown}
          alerts={alerts}
          navigation={navigation}
          // Only the details of a vessel the user pressed were asked for: the others (the first
          // vessel, the start address's) load on the app's own account.
          quiet={shownImo === null || shownImo !== pressedImo}
        />
      )}
    </View>
  );
}

/**
 * The vessel the details show: the chosen one where the list holds it, otherwise the one shown
 * for want of it, otherwise the first.
 */
function shownVessel(
  ordered: VesselReport[],
  chosenImo: string | null,
  fallbackImo: string | null,
): VesselReport | null {
  let fallback: VesselReport | null = null;
  let first: VesselReport | null = null;
  for (const vessel of ordered) {
    if (!hasDetail(vessel)) continue;
    const imo = String(vessel.vessel_imo);
    if (imo === chosenImo) return vessel;
    if (imo === fallbackImo) fallback ??= vessel;
    first ??= vessel;
  }
  return fallback ?? first;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wide: { flex: 1, flexDirection: 'row' },
  list: {
    width: WIDE_LIST_WIDTH,
    borderRightWidth: 1,
    borderRightColor: colors.neutral10,
  },
});
