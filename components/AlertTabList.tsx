import { Component, type ReactElement } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet } from 'react-native';

import type { AlertRecord } from '../services/types';
import { AlertListItem } from './AlertListItem';
import type { AlertRow, AlertTabKey } from './alertTabs';
import { alertRowIdentity, keyExtractorFor } from './rowKeys';
import { RowsInSteps } from './rowsInSteps';
import { colors } from './theme';

export interface AlertTabListProps {
  tab: AlertTabKey;
  rows: AlertRow[];
  refresh: () => void;
  onLongPress: (tab: AlertTabKey, alert: AlertRecord) => void;
  onOpen?: (alert: AlertRecord) => void;
  empty?: ReactElement | null;
  /** Whether the tab is the one shown: the others take new rows only after it has them. */
  focused: boolean;
}

// The least height of an alert list's rows on average: a date header before each alert.
const ROW_HEIGHT = 47;

/** One tab's alerts, newest first under a header per day. */
export class AlertTabList extends Component<AlertTabListProps> {
  private readonly steps = new RowsInSteps<AlertRow>(
    ROW_HEIGHT,
    () => this.forceUpdate(),
    alertRowIdentity,
  );

  componentWillUnmount(): void {
    this.steps.cancel();
  }

  shouldComponentUpdate(next: AlertTabListProps): boolean {
    return (
      next.rows !== this.props.rows ||
      next.refresh !== this.props.refresh ||
      next.empty !== this.props.empty ||
      next.onOpen !== this.props.onOpen
    );
  }

  onLongPress = (alert: AlertRecord): void => this.props.onLongPress(this.props.tab, alert);

  onRefresh = (): void => this.props.refresh();

  renderRow = ({ item }: ListRenderItemInfo<AlertRow>): ReactElement => (
    <AlertListItem item={item} onLongPress={this.onLongPress} onPress={this.props.onOpen} />
  );

  render() {
    const rows = this.steps.rows(this.props.rows, this.props.focused);
    return (
      <FlatList
        data={rows}
        keyExtractor={keyExtractorFor(rows, alertRowIdentity)}
        renderItem={this.renderRow}
        ListEmptyComponent={this.props.empty}
        // The main screen shows its own indicator while it loads.
        refreshing={false}
        onRefresh={this.onRefresh}
        onScroll={this.steps.onScroll}
        onLayout={this.steps.onLayout}
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        updateCellsBatchingPeriod={100}
        windowSize={5}
        style={styles.list}
        testID={`alerts-${this.props.tab}`}
      />
    );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
});
