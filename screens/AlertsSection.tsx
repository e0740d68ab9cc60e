import { useCallback, useMemo, useRef } from 'react';
import { useWindowDimensions } from 'react-native';

import type { Navigation } from '../app/navigation';
import { AlertList, type AlertListProps } from '../components/AlertList';
import { focusFirstIn } from '../platform/focus';
import type { AlertRecord, VesselReport } from '../services/types';
import { DETAILS_ID, VesselDetailsPanel, WIDE_MIN_WIDTH } from './DetailsPanel';
import { VesselInfo } from './VesselInfo/VesselInfo';
import { hasDetail, noteDetailOpened } from './vesselDetail';

/** What the details beside the alerts say when the chosen alert's vessel has none to show. */
export const NO_DETAILS_HINT = "This alert's vessel has no details to show";

export interface AlertsSectionProps extends Pick<
  AlertListProps,
  'vessels' | 'alerts' | 'refresh' | 'empty' | 'offline'
> {
  navigation: Navigation;
  /** Opens the vessel's detail screen (a phone's tap on an alert). */
  navigateToDetail: (vessel: VesselReport) => void;
  /**
   * The group's alerts of every status, unfiltered by a search, from which the vessel beside
   * gets its unread ones; `alerts` without it.
   */
  groupAlerts?: AlertRecord[];
}

/** The vessels of the list by IMO number, the first of each. */
function byImo(vessels: VesselReport[]): Map<unknown, VesselReport> {
  const found = new Map<unknown, VesselReport>();
  for (const vessel of Array.isArray(vessels) ? vessels : []) {
    if (!found.has(vessel.vessel_imo)) found.set(vessel.vessel_imo, vessel);
  }
  return found;
}

/**
 * The "Alerts" section: on a phone the alert list, where a tap on an alert opens its vessel's
 * detail screen and a long press its menu; from `WIDE_MIN_WIDTH` on, each tab a table beside the
 * details of the chosen alert's vessel, as Fleet Status shows its list beside the chosen vessel.
 */
export function AlertsSection({
  navigation,
  navigateToDetail,
  groupAlerts,
  ...list
}: AlertsSectionProps) {
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_MIN_WIDTH;
  const vessels = useMemo(() => byImo(list.vessels), [list.vessels]);
  const panelAlerts = groupAlerts ?? list.alerts;
  // The vessel whose opening telemetry was last told, so that alerts of one vessel tell it once.
  const noted = useRef<VesselReport | null>(null);

  const onOpen = useCallback(
    (alert: AlertRecord) => {
      const vessel = vessels.get(alert.vessel_imo);
      if (vessel) navigateToDetail(vessel);
    },
    [vessels, navigateToDetail],
  );

  const onChoose = useCallback(
    (alert: AlertRecord) => {
      const vessel = vessels.get(alert.vessel_imo);
      if (!vessel || !hasDetail(vessel) || vessel === noted.current) return;
      noted.current = vessel;
      noteDetailOpened(vessel);
    },
    [vessels],
  );

  // A desk user's Enter goes where the alert leads: the details, already beside it.
  const onEnter = useCallback(() => {
    focusFirstIn(DETAILS_ID);
  }, []);

  const beside = useCallback(
    (alert: AlertRecord | null, byUser: boolean) => {
      const vessel = alert ? vessels.get(alert.vessel_imo) : undefined;
      const shown = vessel && hasDetail(vessel) ? vessel : null;
      return (
        <VesselDetailsPanel
          // This section is fetched with the detail screen: its component is at hand.
          Panel={VesselInfo}
          vessel={shown}
          alerts={panelAlerts}
          navigation={navigation}
          // Only the details of an alert the user chose were asked for.
          quiet={!byUser}
          // An empty tab has nothing beside it either.
          hint={alert ? NO_DETAILS_HINT : null}
        />
      );
    },
    [vessels, panelAlerts, navigation],
  );

  return wide ? (
    <AlertList {...list} beside={beside} onChoose={onChoose} onEnter={onEnter} />
  ) : (
    <AlertList {...list} onOpen={onOpen} />
  );
}
