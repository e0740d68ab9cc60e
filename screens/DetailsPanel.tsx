import { type ComponentType, useMemo } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import type { Navigation } from '../app/navigation';
import { Icon } from '../components/Icon';
import { Text } from '../components/Text';
import { colors, fontSizes, spacing } from '../components/theme';
import type { AlertRecord, VesselReport } from '../services/types';
import type { VesselInfoProps } from './VesselInfo/VesselInfo';
import { unreadAlertsOf } from './vesselDetail';

// A desk's details beside a list: Fleet Status's, beside its vessels, and the Alerts section's,
// beside its alerts.

/** From this window width on, the lists show the chosen vessel's details beside them. */
export const WIDE_MIN_WIDTH = 1024;

export const NO_VESSEL_HINT = 'Choose a vessel to see its details';

/** The details panel's `nativeID`, where the keyboard enters it. */
export const DETAILS_ID = 'vessel-details';

/** Whether the window is wide enough now for the details beside the list. */
export function isWideWindow(): boolean {
  return Dimensions.get('window').width >= WIDE_MIN_WIDTH;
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
  /**
   * The detail screen drawn as the panel: the screen's own component where it is at hand, a
   * stand-in that fetches it where it is not.
   */
  Panel: ComponentType<VesselInfoProps>;
}

/** The details of a vessel beside a list of a wide window, loaded with the detail screen. */
export function VesselDetailsPanel({
  vessel,
  alerts,
  navigation,
  quiet,
  hint = NO_VESSEL_HINT,
  Panel,
}: VesselDetailsPanelProps) {
  const route = useMemo(() => {
    if (!vessel) return null;
    return { params: { vessel, quiet, alerts: unreadAlertsOf(vessel, alerts) } };
  }, [vessel, alerts, quiet]);
  return (
    <View style={styles.details} testID="vessel-details-panel" nativeID={DETAILS_ID}>
      {vessel && route ? (
        <Panel key={recordKey(vessel)} navigation={navigation} route={route} panel />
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
  details: { flex: 1, backgroundColor: colors.white },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  hintText: {
    marginTop: spacing.l,
    fontSize: fontSizes.l,
    color: colors.neutral60,
    textAlign: 'center',
  },
});
