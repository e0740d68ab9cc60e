import { useMemo, useState } from 'react';
import { Dimensions, StyleSheet, useWindowDimensions, View } from 'react-native';

import { lazyComponent } from '../app/lazy';
import type { Navigation } from '../app/navigation';
import { Icon } from '../components/Icon';
import { Text } from '../components/Text';
import { colors, fontSizes, spacing } from '../components/theme';
import { VesselList, type VesselListProps } from '../components/VesselList';
import { orderedVessels } from '../components/vesselOrder';
import { loadLater } from '../platform/later';
import { SHORTCUT_LIST_ID } from '../platform/shortcuts';
import type { AlertRecord, VesselReport } from '../services/types';
import { hasDetail, unreadAlertsOf } from './vesselDetail';

/** From this window width on, Fleet Status shows the chosen vessel's details beside the list. */
export const WIDE_MIN_WIDTH = 1024;
/** The list's width beside the details: a phone's row, with room for its texts. */
export const WIDE_LIST_WIDTH = 420;

export const NO_VESSEL_HINT = 'Choose a vessel to see its details';

/** The details panel's `nativeID`, where the keyboard enters it. */
export const DETAILS_ID = 'vessel-details';

/** Whether the window is wide enough now for the details beside the list. */
export function isWideWindow(): boolean {
  return Dimensions.get('window').width >= WIDE_MIN_WIDTH;
}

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

export interface VesselDetailsPanelProps {
  vessel: VesselReport | null;
  /** The alerts from which the vessel gets its unread ones. */
  alerts: AlertRecord[];
  navigation: Navigation;
  /** Whether the details load on the app's own account, failing without a word. */
  quiet: boolean;
  /** What the panel says without a vessel; null for nothing. */
  hint?: string | null;
}

/** The details of a vessel beside a list of a wide window, loaded with the detail screen. */
export function VesselDetailsPanel({
  vessel,
  alerts,
  navigation,
  quiet,
  hint = NO_VESSEL_HINT,
}: VesselDetailsPanelProps) {
  const route = useMemo(() => {
    if (!vessel) return null;
    return { params: { vessel, quiet, alerts: unreadAlertsOf(vessel, alerts) } };
  }, [vessel, alerts, quiet]);
  return (
    <View style={styles.details} testID="vessel-details-panel" nativeID={DETAILS_ID}>
      {vessel && route ? (
        <VesselPanel key={recordKey(vessel)} navigation={navigation} route={route} panel />
      ) : hint !== null ? (
        <View style={styles.hint}>
          <Icon name="md-boat" size={48} color={colors.neutral20} />
          <Text style={styles.hintText}>{hint}</Text>
        </View>
      ) : null}
    </View>
  );
}

// Each record its own panel: a load brings new records of the same vessels, whose details (the
// track above all) are fetched and drawn afresh.
const recordKeys = new WeakMap<VesselReport, string>();
let nextRecordKey = 0;

function recordKey(vessel: VesselReport): string {
  let key = recordKeys.get(vessel);
  if (key === undefined) {
    key = String(nextRecordKey++);
    recordKeys.set(vessel, key);
  }
  return key;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wide: { flex: 1, flexDirection: 'row' },
  list: {
    width: WIDE_LIST_WIDTH,
    borderRightWidth: 1,
    borderRightColor: colors.neutral10,
  },
  details: { flex: 1, backgroundColor: colors.white },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  hintText: {
    marginTop: spacing.l,
    fontSize: fontSizes.l,
    color: colors.neutral60,
    textAlign: 'center',
  },
});
