import type { Navigation } from '../../app/navigation';
import { HeaderButton } from '../../components/HeaderButton';

/** The main screen's way to the table of the fleet's KPIs, in its header. */
export function FleetKpisButton({ navigation }: { navigation: Navigation }) {
  return (
    <HeaderButton
      label="Fleet KPIs"
      glyph="kpi-chart"
      onPress={() => navigation.navigate('FleetKpis')}
      testID="fleet-kpis-button"
    />
  );
}
