import type { Navigation } from '../../app/navigation';
import type { FleetSearch } from '../../components/SearchBar';
import { filterByStatus, triageStore } from '../../components/triage';
import { useStore } from '../../services/store';
import type { VesselGroup, VesselReport } from '../../services/types';
import { FleetStatus } from '../FleetStatus';
import { alertsSection } from './later';
import type { MainTab } from './MainTabs';

const AlertsSection = alertsSection.Component;

export interface MainSectionProps {
  tab: MainTab;
  group: VesselGroup;
  /** The vessels of a first load whose alerts are still being read, or null. */
  firstVessels: VesselReport[] | null;
  search: FleetSearch;
  /** The line saying the service cannot be reached and of when the data is; none while it can. */
  offline?: string;
  /** The line saying how old the shown data is; none when it is recent. */
  dataOf?: string;
  chosenImo: string | null;
  pressedImo: string | null;
  navigation: Navigation;
  navigateToDetail: (vessel: VesselReport) => void;
  refresh: () => void;
}

/**
 * The chosen section of the main screen: Fleet Status, the group's vessels as the search and the
 * triage leave them, or the Alerts section, the group's alerts as the search leaves them.
 */
export function MainSection({
  tab,
  group,
  firstVessels,
  search,
  offline,
  dataOf,
  chosenImo,
  pressedImo,
  navigation,
  navigateToDetail,
  refresh,
}: MainSectionProps) {
  const { status, sort } = useStore(triageStore);
  if (tab === 'alerts') {
    return (
      <AlertsSection
        vessels={group.vessels}
        alerts={search.alerts(group.alerts)}
        groupAlerts={group.alerts}
        refresh={refresh}
        empty={search.noAlerts}
        offline={offline}
        navigation={navigation}
        navigateToDetail={navigateToDetail}
      />
    );
  }
  const found = firstVessels ?? search.vessels(group.vessels);
  return (
    <FleetStatus
      vessels={filterByStatus(found, status)}
      counted={found}
      sort={sort}
      alerts={group.alerts}
      chosenImo={chosenImo}
      pressedImo={pressedImo}
      navigation={navigation}
      navigateToDetail={navigateToDetail}
      refresh={refresh}
      dataOf={offline ?? dataOf}
      empty={search.noVessels}
    />
  );
}
