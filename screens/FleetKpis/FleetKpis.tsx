/*
 * Takes its data from the fleetView store, not from route parameters or a request of its own: one
 * value gives both the chosen group and the function that opens a vessel. While the store is empty
 * or the group has no vessel array, the grid gets an empty list. What goes down to the grid keeps
 * its identity between renders, so the grid's memoised order and rows are reused until the group,
 * the marks, the width or the opener changes.
 */
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/navigation';
import { Header, HeaderTitle } from '../../components/Header';
import { HeaderButton, HeaderSpacer } from '../../components/HeaderButton';
import { colors } from '../../components/theme';
import { marksVersion, subscribeMarks } from '../../services/marks';
import type { VesselReport } from '../../services/types';
import { useStore } from '../../services/store';
import { fleetView } from '../Main/fleetView';
import { KpiGrid } from './KpiGrid';

/**
 * Every KPI of every vessel of the group chosen on the main screen, in one table. Follows the
 * group, a reloaded fleet and the marks while open; a press on a vessel opens its details.
 */
export function FleetKpis({ navigation }: ScreenProps) {
  const feed = useStore(fleetView);
  // The version itself is not shown. The grid lists it among the dependencies of its row order, so
  // a changed mark sorts the rows again even when the vessels array is the same one.
  const marks = useSyncExternalStore(subscribeMarks, marksVersion);
  const { width } = useWindowDimensions();
  const group = feed?.group ?? null;
  // The empty fallback is made inside the memo too: a new [] on each render would make the grid
  // redo its order and its row keys each time.
  const vessels = useMemo(
    () => (group && Array.isArray(group.vessels) ? group.vessels : []),
    [group],
  );
  const navigateToDetail = feed?.navigateToDetail;
  // With no opener in the store a press does nothing.
  const onOpen = useCallback(
    (vessel: VesselReport) => navigateToDetail?.(vessel),
    [navigateToDetail],
  );
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const title = group && group.name !== '' ? `Fleet KPIs · ${group.name}` : 'Fleet KPIs';

  return (
    <View style={styles.screen} testID="fleet-kpis">
      <SafeAreaView style={styles.headerArea} edges={['top']}>
        <Header
          left={<HeaderButton label="Back" glyph="md-arrow-back" onPress={goBack} />}
          right={<HeaderSpacer />}
        >
          <HeaderTitle role="heading">{title}</HeaderTitle>
        </Header>
      </SafeAreaView>
      <SafeAreaView style={styles.body} edges={['bottom', 'left', 'right']}>
        <KpiGrid vessels={vessels} width={width} onOpen={onOpen} marks={marks} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  headerArea: { backgroundColor: colors.darkBlue },
  body: { flex: 1 },
});
