import { StyleSheet, View } from 'react-native';

import { TabButton } from '../../components/TabButton';
import { colors } from '../../components/theme';

export type MainTab = 'vessels' | 'alerts';

export interface MainTabsProps {
  tab: MainTab;
  unread: number;
  onTab: (tab: MainTab) => void;
}

/** The two sections of the main screen, "Fleet Status" and "Alerts" with its unread count. */
export function MainTabs({ tab, unread, onTab }: MainTabsProps) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      <TabButton
        text="Fleet Status"
        iconName="md-clipboard"
        isActive={tab === 'vessels'}
        onPress={() => onTab('vessels')}
      />
      <TabButton
        text="Alerts"
        iconName="md-notifications"
        isActive={tab === 'alerts'}
        count={unread}
        onPress={() => onTab('alerts')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: {
    height: 60,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.neutral10,
  },
});
