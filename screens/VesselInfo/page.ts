import { StyleSheet } from 'react-native';

import { colors } from '../../components/theme';

/** What the three pages of the tab view share. */
export const pageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  empty: { padding: 16, fontSize: 16, color: colors.neutral60, textAlign: 'center' },
  fill: { flex: 1 },
});

// Lists keep rows for five visible heights and add rows at most every 100 ms.
export const LIST_WINDOW = 5;
export const LIST_BATCH_MS = 100;

export interface TabRoute {
  key: 'Performance' | 'Schedules' | 'Alerts';
  title: string;
}

/** The three tabs, in this order; each key is its title. */
export const TAB_ROUTES: TabRoute[] = [
  { key: 'Performance', title: 'Performance' },
  { key: 'Schedules', title: 'Schedules' },
  { key: 'Alerts', title: 'Alerts' },
];
