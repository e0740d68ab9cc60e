import { StyleSheet, View } from 'react-native';

import { TabButton } from '../../components/TabButton';
import { colors } from '../../components/theme';

export type MainTab = 'vessels' | 'alerts';

export interface MainTabsProps {
  tab: MainTab;
  unread: number;
  onTab: (tab: MainTab) => void;
  /** A narrow column at the window's left (a desk) rather than the row at its foot. */
  rail?: boolean;
}

/** The two sections of the main screen, "Fleet Status" and "Alerts" with its unread count. */
export function MainTabs({ tab, unread, onTab, rail = false }: MainTabsProps) {
  return (
    <View
      style={rail ? styles.rail : styles.tabs}
      accessibilityRole="tablist"
      aria-orientation={rail ? 'vertical' : 'horizontal'}
    >
      <TabButton
        text="Fleet Status"
        iconName="md-clipboard"
        isActive={tab === 'vessels'}
        onPress={() => onTab('vessels')}
        rail={rail}
      />
      <TabButton
        text="Alerts"
        iconName="md-notifications"
        isActive={tab === 'alerts'}
        count={unread}
        onPress={() => onTab('alerts')}
        rail={rail}
      />
    </View>
  );
}

/** The rail's width at a desk. */
export const RAIL_WIDTH = 96;

const styles = StyleSheet.create({
  rail: { width: RAIL_WIDTH, paddingTop: 8 },
  tabs: {
    height: 60,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.neutral10,
  },
});
