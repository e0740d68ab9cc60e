import { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { lazyComponent } from '../app/lazy';
import type { Navigation } from '../app/navigation';
import { Icon } from '../components/Icon';
import { Text } from '../components/Text';
import { colors, fontSizes, spacing } from '../components/theme';
import { sortVessels, VesselList, type VesselListProps } from '../components/VesselList';
import { loadLater } from '../platform/later';
import type { AlertRecord, VesselReport } from '../services/types';
import { attachUnreadAlerts, hasDetail, noteDetailOpened } from './vesselDetail';

/** From this window width on, Fleet Status shows the chosen vessel's details beside the list. */
export const WIDE_MIN_WIDTH = 1024;
/** The list's width beside the details: a phone's row, with room for its texts. */
export const WIDE_LIST_WIDTH = 420;

export const NO_VESSEL_HINT = 'Choose a vessel to see its details';

// The details come with the detail screen's module, fetched on demand as for the screen itself.
const VesselPanel = lazyComponent(() => loadLater.later().then((m) => m.VesselInfo)).Component;

export interface FleetStatusProps extends VesselListProps {
  navigation: Navigation;
  /** The selected group's alerts, from which the shown vessel gets its unread ones. */
  alerts: AlertRecord[];
}

/**
 * The "Fleet Status" tab: on a phone the vessel list, whose rows open the detail screen; from
 * `WIDE_MIN_WIDTH` on, the list beside the details of the vessel chosen in it. The layout
 * follows the window as it is resized.
 */
export function FleetStatus({ navigation, alerts, ...list }: FleetStatusProps) {
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_MIN_WIDTH;
  // Kept by IMO number, so the vessel stays chosen when a load brings new records of it, and
  // when another group or a search still holds it.
  const [chosenImo, setChosenImo] = useState<string | null>(null);
  const vessels = Array.isArray(list.vessels) ? list.vessels : [];
  const shown = wide ? shownVessel(vessels, chosenImo) : null;
  // The first vessel, shown for want of a choice, stays shown when a mark moves another above it.
  if (shown && shown.vessel_imo !== chosenImo) setChosenImo(shown.vessel_imo);
  const choose = (vessel: VesselReport): void => {
    // A vessel without a current report has no details: the shown one stays.
    if (!hasDetail(vessel) || vessel.vessel_imo === chosenImo) return;
    noteDetailOpened(vessel);
    setChosenImo(vessel.vessel_imo);
  };
  // The same views around the list either way, so a resize keeps the list and where it stands.
  return (
    <View style={wide ? styles.wide : styles.fill}>
      <View style={wide ? styles.list : styles.fill}>
        {wide ? (
          <VesselList {...list} navigateToDetail={choose} selected={shown} />
        ) : (
          <VesselList {...list} />
        )}
      </View>
      {wide && <Details vessel={shown} alerts={alerts} navigation={navigation} />}
    </View>
  );
}

/** The vessel the details show: the chosen one where the list holds it, otherwise the first. */
function shownVessel(vessels: VesselReport[], chosenImo: string | null): VesselReport | null {
  // The list draws its vessels in this order; sorted here first, the first is the top row.
  sortVessels(vessels);
  let first: VesselReport | null = null;
  for (const vessel of vessels) {
    if (!hasDetail(vessel)) continue;
    if (vessel.vessel_imo === chosenImo) return vessel;
    first ??= vessel;
  }
  return first;
}

interface DetailsProps {
  vessel: VesselReport | null;
  alerts: AlertRecord[];
  navigation: Navigation;
}

function Details({ vessel, alerts, navigation }: DetailsProps) {
  const route = useMemo(() => {
    if (!vessel) return null;
    attachUnreadAlerts(vessel, alerts);
    return { params: { vessel } };
  }, [vessel, alerts]);
  return (
    <View style={styles.details} testID="vessel-details-panel">
      {vessel && route ? (
        <VesselPanel key={recordKey(vessel)} navigation={navigation} route={route} panel />
      ) : (
        <View style={styles.hint}>
          <Icon name="md-boat" size={48} color={colors.neutral20} />
          <Text style={styles.hintText}>{NO_VESSEL_HINT}</Text>
        </View>
      )}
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
