/*
 * Draws the chosen vessel group on a map page in a web view and keeps the two in step. The group
 * comes from a shared store and becomes markers; an effect posts them to the page, whose text
 * messages decide which vessel's card is open. Nothing is posted until the page reports that it
 * has loaded, and refs carry the latest drawing so that its messages can be answered between
 * renders. The page is asked to fit its view only for a group it was not last fitted to.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/navigation';
import { Header, HeaderTitle } from '../../components/Header';
import { Icon } from '../../components/Icon';
import { StatusIcon } from '../../components/StatusIcon';
import { Text } from '../../components/Text';
import { colors, fontSizes, headerHeight, spacing } from '../../components/theme';
import { Kpi } from '../../components/Kpi';
import { kpiAt } from '../../components/vesselRowModel';
import type { WebViewHandle } from '../../platform/webview';
import { marksVersion, subscribeMarks } from '../../services/marks';
import type { VesselGroup, VesselReport } from '../../services/types';
import { useStore } from '../../services/store';
import { MapFrame } from '../MapFrame';
import { fleetMarkers, fleetMessage, parsePageMessage, withoutPositionText } from './fleetMapData';
import { FLEET_MAP_SOURCE } from './fleetMapSource';
import { fleetView } from '../Main/fleetView';

const STATUS_WORDS: Record<number, string> = { 0: 'Not judged', 1: 'On target', 2: 'Off target' };

/** The vessel tapped on the map: name, status and the KPIs of its list row; a tap opens it. */
function VesselCard({ vessel, onPress }: { vessel: VesselReport; onPress: () => void }) {
  // A missing status and an unknown code both end as undefined, and the card then leaves the word
  // out: status 2 reads "Off target", status 7 has no text beside the icon.
  const status = typeof vessel.status === 'number' ? STATUS_WORDS[vessel.status] : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={vessel.vessel_name}
      accessibilityHint="Opens the vessel"
      onPress={onPress}
      style={styles.card}
      testID="fleet-card"
    >
      <View style={styles.cardLine}>
        <Text style={styles.cardName} numberOfLines={1}>
          {vessel.vessel_name}
        </Text>
        <StatusIcon statusCode={vessel.status} size={16} />
        {status !== undefined && <Text style={styles.cardStatus}>{status}</Text>}
      </View>
      <View style={styles.kpis}>
        <Kpi kpi={kpiAt(vessel, 0)} />
        <Kpi kpi={kpiAt(vessel, 1)} />
        <Kpi kpi={kpiAt(vessel, 2)} />
      </View>
    </Pressable>
  );
}

/**
 * All vessels of the group chosen on the main screen on one map, each at its latest position,
 * in its status's colour; a tap on one shows its card. Follows the group and the marks while open.
 */
export function FleetMap({ navigation }: ScreenProps) {
  const feed = useStore(fleetView);
  const marks = useSyncExternalStore(subscribeMarks, marksVersion);
  const group: VesselGroup | null = feed?.group ?? null;
  // Memoised for the sake of the empty case too: a fresh [] on each render would count as new
  // vessels, rebuild the drawing and run the posting effect every time.
  const vessels = useMemo(
    () => (group && Array.isArray(group.vessels) ? group.vessels : []),
    [group],
  );
  // The marks are changed in the shared records: a new version is a new drawing.
  const drawing = useMemo(() => fleetMarkers(vessels), [vessels, marks]); // eslint-disable-line react-hooks/exhaustive-deps
  const [selected, setSelected] = useState<string | null>(null);
  const webView = useRef<WebViewHandle>(null);
  const loaded = useRef(false);
  // The group the map was last fitted to: a new one is fitted, a changed mark is not.
  const fitted = useRef<VesselGroup | null>(null);
  // What the page is to show, for the page's own messages, which come between renders.
  const latest = useRef({ drawing, group });

  // Reads everything through refs and so has no dependencies; it keeps one identity, and neither
  // onMessage nor the effect below is renewed on its account.
  const send = useCallback(() => {
    // A drawing that is ready before the page is dropped here without loss, as the load message
    // calls send again and takes the latest one.
    if (!loaded.current) return;
    const { drawing: now, group: shown } = latest.current;
    // Groups are compared by identity. A first group A gives fit true, a mark changed in A then
    // gives false, and a change to group B true again. While there is no group both sides are
    // null, so an empty map uses up no fit.
    const fit = fitted.current !== shown;
    fitted.current = shown;
    webView.current?.postMessage(fleetMessage(now.markers, fit));
  }, []);

  // The ref has to be written before send, which reads the drawing from it; the other way round
  // the page would be one drawing behind.
  useEffect(() => {
    latest.current = { drawing, group };
    send();
  }, [send, drawing, group]);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  // A hidden message closes the card only if it names the card's own vessel. It may arrive after
  // another vessel was chosen, so the updater form compares it with the current choice and not
  // with that of an earlier render.
  const onMessage = useCallback(
    (text: string) => {
      const shown = new Set(latest.current.drawing.markers.map((marker) => marker.imo));
      const event = parsePageMessage(text, shown);
      if (!event) return;
      if (event.type === 'load') {
        // A page loaded anew has nothing drawn: it gets the fleet and a fit.
        loaded.current = true;
        fitted.current = null;
        send();
      } else if (event.type === 'click') setSelected(null);
      else if (event.type === 'hidden')
        setSelected((current) => (current === event.imo ? null : current));
      else setSelected(event.imo);
    },
    [send],
  );

  // Looked up anew on each render, so the card shows the current record and goes when its vessel
  // is not in the group. The page names vessels by strings, hence the conversion before comparing.
  const vessel =
    selected === null
      ? undefined
      : vessels.find((candidate) => String(candidate.vessel_imo) === selected);
  const missing = withoutPositionText(drawing.withoutPosition);

  // The card's area lies over the foot of the map; with box-none it takes no touches itself, so a
  // tap beside the card still reaches the map.
  return (
    <View style={styles.screen}>
      <SafeAreaView style={styles.headerArea} edges={['top']}>
        <Header
          left={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              hitSlop={8}
              onPress={goBack}
              style={styles.headerButton}
            >
              <Icon name="md-arrow-back" size={24} color={colors.white} />
            </Pressable>
          }
          right={<View style={styles.headerButton} />}
        >
          <HeaderTitle>{group?.name ?? ''}</HeaderTitle>
        </Header>
      </SafeAreaView>
      <View style={styles.map} testID="fleet-map">
        <MapFrame
          ref={webView}
          source={FLEET_MAP_SOURCE}
          onMessage={onMessage}
          style={styles.map}
          accessibilityLabel="Fleet map"
        />
        {vessel && (
          <SafeAreaView style={styles.cardArea} edges={['bottom']} pointerEvents="box-none">
            <VesselCard vessel={vessel} onPress={() => feed?.navigateToDetail(vessel)} />
          </SafeAreaView>
        )}
      </View>
      {missing !== '' && (
        <SafeAreaView style={styles.missingArea} edges={['bottom']}>
          <Text style={styles.missing} testID="fleet-map-missing">
            {missing}
          </Text>
        </SafeAreaView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  headerArea: { backgroundColor: colors.darkBlue },
  headerButton: {
    width: headerHeight,
    height: headerHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  map: { flex: 1 },
  cardArea: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: spacing.l },
  card: {
    padding: spacing.ml,
    borderRadius: 6,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.neutral20,
  },
  cardLine: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.s },
  cardName: {
    flex: 1,
    marginRight: spacing.s,
    fontSize: fontSizes.l,
    fontWeight: 'bold',
    color: colors.darkBlue,
  },
  kpis: { flexDirection: 'row' },
  cardStatus: { marginLeft: spacing.xs, fontSize: fontSizes.sm, color: colors.neutral60 },
  missingArea: { backgroundColor: colors.skyBlueLightest },
  missing: {
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.ml,
    fontSize: fontSizes.m,
    color: colors.darkBlue,
    textAlign: 'center',
  },
});
