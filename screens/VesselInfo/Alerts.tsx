import { FlatList, View } from 'react-native';

import { AlertListItem, Text } from '../../components';
import type { AlertRecord } from '../../services/types';
import { alertRows } from './format';
import { LIST_BATCH_MS, LIST_WINDOW, pageStyles } from './page';

/** The "Alerts" page: the vessel's alerts in delivered order under date headers. */
export function AlertsPage({
  alerts,
  version,
  onLongPress,
}: {
  alerts: unknown;
  /** The version of the marks and statuses drawn: they change in place on the shared records. */
  version: number;
  onLongPress: (alert: AlertRecord) => void;
}) {
  const list = Array.isArray(alerts) ? (alerts as AlertRecord[]) : [];
  if (list.length === 0) {
    return (
      <View style={pageStyles.page}>
        <Text style={pageStyles.empty}>No alert</Text>
      </View>
    );
  }
  const rows = alertRows(list);
  return (
    <FlatList
      style={pageStyles.page}
      data={rows}
      extraData={version}
      keyExtractor={(row) => row.key}
      renderItem={({ item: row }) => (
        <AlertListItem item={row.item} simple onLongPress={onLongPress} />
      )}
      windowSize={LIST_WINDOW}
      updateCellsBatchingPeriod={LIST_BATCH_MS}
    />
  );
}
