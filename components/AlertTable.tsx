import { Component, createRef, type ReactElement } from 'react';
import {
  type AccessibilityActionEvent,
  FlatList,
  type GestureResponderEvent,
  type ListRenderItemInfo,
  Platform,
  Pressable,
  type PressableStateCallbackType,
  StyleSheet,
  View,
} from 'react-native';

import { ignoreReleaseClick } from '../platform/touchRelease';
import { isWaiting } from '../services/marks';
import type { AlertRecord } from '../services/types';
import { ALERT_MENU_WIDTH } from './AlertMenu';
import { ALERT_ACTIONS, eventLine, fieldText, statusGlyph } from './AlertListItem';
import { alertStatusInfo } from './alertStatuses';
import { dateTimeText } from './dates';
import { type Anchor, measureAnchor } from './Popover';
import { alertRowIdentity, keyExtractorFor } from './rowKeys';
import { Text } from './Text';
import { colors, fontSizes, spacing } from './theme';
import { WaitingMark } from './WaitingMark';

/** A key of the keyboard as the browser reports it, with what it needs to stop it there. */
interface KeyEvent {
  key?: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault?: () => void;
  /** Where a pointer's event happened, in the window. */
  clientX?: number;
  clientY?: number;
}

/** The keys of a row that the table answers. */
type RowKey = 'next' | 'previous' | 'open' | 'menu';

/** What a key does on a row: the arrows move the choice, Enter opens, the menu key the menu. */
export function rowKeyOf(event: KeyEvent): RowKey | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  switch (event.key) {
    case 'ArrowDown':
      return event.shiftKey ? null : 'next';
    case 'ArrowUp':
      return event.shiftKey ? null : 'previous';
    case 'Enter':
      return event.shiftKey ? null : 'open';
    case 'ContextMenu':
      return 'menu';
    case 'F10':
      return event.shiftKey ? 'menu' : null;
    default:
      return null;
  }
}

/** What a reader says for an alert row: vessel, alert text, event, sent, status. */
export function alertRowLabel(alert: AlertRecord): string {
  const parts = [
    fieldText(alert.vessel_name ?? ''),
    fieldText(alert.description1 ?? ''),
    eventLine(alert) ?? 'no event',
    `sent ${dateTimeText(alert.sent_date)}`,
    alertStatusInfo(alert.alert_status)?.status ?? fieldText(alert.alert_status ?? ''),
  ];
  return parts.filter((part) => part !== '').join(', ');
}

// A browser's events on a row, which react-native-web hands on to the row's element.
interface RowEvents {
  onContextMenu: (event: KeyEvent) => void;
  onKeyDown: (event: KeyEvent) => void;
}

interface AlertTableRowProps {
  alert: AlertRecord;
  chosen: boolean;
  onChoose: (alert: AlertRecord) => void;
  onMenu: (alert: AlertRecord, anchor?: Anchor) => void;
  onKey: (alert: AlertRecord, key: RowKey, row: View | null) => void;
  rowRef: (key: string, row: View | null) => void;
  rowKey: string;
}

class AlertTableRow extends Component<AlertTableRowProps> {
  private drawnStatus: unknown = undefined;
  private drawnWaiting = false;

  shouldComponentUpdate(next: AlertTableRowProps): boolean {
    const { alert, chosen, onChoose, onMenu, onKey, rowKey } = this.props;
    if (
      next.alert !== alert ||
      next.chosen !== chosen ||
      next.onChoose !== onChoose ||
      next.onMenu !== onMenu ||
      next.onKey !== onKey ||
      next.rowKey !== rowKey
    ) {
      return true;
    }
    return (
      alert.alert_status !== this.drawnStatus || isWaiting('alert', alert.id) !== this.drawnWaiting
    );
  }

  private row: View | null = null;

  private setRef = (row: View | null): void => {
    this.row = row;
    this.props.rowRef(this.props.rowKey, row);
  };

  onPress = (): void => this.props.onChoose(this.props.alert);

  onLongPress = (event?: GestureResponderEvent): void => {
    // The menu opens under the finger; letting go must leave it open.
    ignoreReleaseClick(event);
    this.props.onChoose(this.props.alert);
    this.props.onMenu(this.props.alert);
  };

  onAccessibilityAction = (event: AccessibilityActionEvent): void => {
    if (event.nativeEvent.actionName === 'longpress') this.onLongPress();
  };

  private readonly events: RowEvents = {
    // The browser's own menu has nothing for an alert: a right-click opens the alert's.
    onContextMenu: (event) => {
      event.preventDefault?.();
      const { clientX: x, clientY: y } = event;
      this.props.onChoose(this.props.alert);
      // The menu's corner at the pointer, as a browser's own menu opens.
      this.props.onMenu(
        this.props.alert,
        typeof x === 'number' && typeof y === 'number'
          ? { x, y, width: ALERT_MENU_WIDTH, height: 0 }
          : undefined,
      );
    },
    onKeyDown: (event) => {
      const key = rowKeyOf(event);
      if (key === null) return;
      // Taken here: the page neither scrolls nor presses the row, nor opens its own menu.
      event.preventDefault?.();
      this.props.onKey(this.props.alert, key, this.row);
    },
  };

  private style = ({ pressed, focused }: PressableStateCallbackType & { focused?: boolean }) => [
    styles.row,
    this.props.chosen && styles.rowChosen,
    pressed && styles.pressed,
    focused && styles.focused,
  ];

  render() {
    const { alert, chosen } = this.props;
    this.drawnStatus = alert.alert_status;
    this.drawnWaiting = isWaiting('alert', alert.id);
    const event = eventLine(alert);
    const comment =
      typeof alert.comment === 'string' && alert.comment !== '' ? alert.comment : null;
    return (
      <Pressable
        ref={this.setRef}
        onPress={this.onPress}
        onLongPress={this.onLongPress}
        {...(this.events as object)}
        accessibilityRole="button"
        accessibilityLabel={alertRowLabel(alert)}
        accessibilityHint="Shows the vessel beside; right-click or the menu key for the alert's menu"
        accessibilityActions={ALERT_ACTIONS}
        onAccessibilityAction={this.onAccessibilityAction}
        accessibilityState={{ selected: chosen }}
        // Browsers' readers know no selected state on a button: the chosen row is the current one.
        aria-current={chosen ? 'true' : undefined}
        // One stop of the Tab key for the table, the chosen row; the arrows move from there.
        tabIndex={chosen ? 0 : -1}
        testID={`alert-${fieldText(alert.id)}-${fieldText(alert.event_id)}`}
        style={this.style}
      >
        <View style={[styles.cell, styles.vesselCell]}>
          <Text style={styles.vessel} numberOfLines={2}>
            {alert.vessel_name}
          </Text>
          {statusGlyph(alert.alert_status)}
          {this.drawnWaiting && <WaitingMark />}
        </View>
        <View style={[styles.cell, styles.textCell]}>
          <Text style={styles.text}>{alert.description1}</Text>
          {comment !== null && <Text style={styles.comment}>{comment}</Text>}
        </View>
        <Text style={[styles.cell, styles.eventCell, styles.small]}>{event ?? ''}</Text>
        <Text style={[styles.cell, styles.sentCell, styles.small]}>
          {dateTimeText(alert.sent_date)}
        </Text>
      </Pressable>
    );
  }
}

export interface AlertTableProps {
  /** The tab's alerts, in the order shown. */
  alerts: AlertRecord[];
  /** The alert whose vessel is shown beside, or null. */
  chosen: AlertRecord | null;
  onChoose: (alert: AlertRecord) => void;
  /** Opens the alert's menu: beside the anchor where one is given (a pointer's, a row's). */
  onMenu: (alert: AlertRecord, anchor?: Anchor) => void;
  /** Enter on the alert: goes to what is shown of it. */
  onOpen: (alert: AlertRecord) => void;
  refresh: () => void;
  /** Shown when the tab has no alerts. */
  empty?: ReactElement | null;
  /** Changed to have the chosen row take the focus, if the focus was in the table or lost. */
  refocus?: number;
  testID?: string;
}

/**
 * A tab's alerts as a table (vessel, alert text, event, sent) for a desk: a click chooses an
 * alert, a right-click, the menu key or Shift+F10 opens its menu (a long press too, for a desk's
 * touch screen), the arrows move the choice and take the focus with it.
 */
export class AlertTable extends Component<AlertTableProps> {
  private readonly rows = new Map<string, View>();
  private readonly list = createRef<FlatList<AlertRecord>>();
  /** The row the focus goes to once it is drawn chosen, after a key moved the choice. */
  private focusKey: string | null = null;

  componentDidUpdate(previous: AlertTableProps): void {
    const { chosen, refocus } = this.props;
    if (refocus !== previous.refocus && chosen && this.focusIsHereOrLost()) {
      this.focusKey = this.keyFor(chosen);
    }
    if (this.focusKey === null) return;
    const row = this.rows.get(this.focusKey);
    if (!row) return;
    this.focusKey = null;
    (row as { focus?: () => void }).focus?.();
  }

  /** Whether the keyboard's focus is on a row of the table, or nowhere (its row has gone). */
  private focusIsHereOrLost(): boolean {
    if (Platform.OS !== 'web') return false;
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return true;
    for (const row of this.rows.values()) if ((row as unknown) === focused) return true;
    return false;
  }

  private keyedAlerts: AlertRecord[] = this.props.alerts;
  private keyOf = keyExtractorFor(this.props.alerts, alertRowIdentity);

  private keyFor(alert: AlertRecord): string {
    const index = this.props.alerts.indexOf(alert);
    return this.keyOf(alert, index);
  }

  rowRef = (key: string, row: View | null): void => {
    if (row) this.rows.set(key, row);
    else this.rows.delete(key);
  };

  onKey = (alert: AlertRecord, key: RowKey, row: View | null): void => {
    if (key === 'menu') {
      this.props.onChoose(alert);
      // Under the row; where it cannot be measured (a phone's reader), the action sheet.
      if (Platform.OS === 'web' && row)
        measureAnchor(row, (anchor) => this.props.onMenu(alert, anchor));
      else this.props.onMenu(alert);
      return;
    }
    if (key === 'open') {
      this.props.onOpen(alert);
      return;
    }
    const { alerts } = this.props;
    const at = alerts.indexOf(alert);
    const next = alerts[Math.min(alerts.length - 1, Math.max(0, at + (key === 'next' ? 1 : -1)))];
    if (!next || next === alert) return;
    this.focusKey = this.keyFor(next);
    this.list.current?.scrollToIndex({ index: alerts.indexOf(next), viewPosition: 0.5 });
    this.props.onChoose(next);
  };

  renderRow = ({ item, index }: ListRenderItemInfo<AlertRecord>): ReactElement => {
    const key = this.keyOf(item, index);
    return (
      <AlertTableRow
        alert={item}
        rowKey={key}
        chosen={item === this.props.chosen}
        onChoose={this.props.onChoose}
        onMenu={this.props.onMenu}
        onKey={this.onKey}
        rowRef={this.rowRef}
      />
    );
  };

  onScrollToIndexFailed = (): void => {
    // The row is drawn already: the focus brings it into view.
  };

  onRefresh = (): void => this.props.refresh();

  render() {
    const { alerts, chosen, empty, testID } = this.props;
    if (alerts !== this.keyedAlerts) {
      this.keyedAlerts = alerts;
      this.keyOf = keyExtractorFor(alerts, alertRowIdentity);
    }
    return (
      <View style={styles.table}>
        {alerts.length > 0 && (
          <View style={[styles.row, styles.head]} aria-hidden>
            <Text style={[styles.cell, styles.vesselCell, styles.headText]}>Vessel</Text>
            <Text style={[styles.cell, styles.textCell, styles.headText]}>Alert</Text>
            <Text style={[styles.cell, styles.eventCell, styles.headText]}>Event</Text>
            <Text style={[styles.cell, styles.sentCell, styles.headText]}>Sent</Text>
          </View>
        )}
        <FlatList
          ref={this.list}
          data={alerts}
          keyExtractor={this.keyOf}
          renderItem={this.renderRow}
          extraData={chosen}
          ListEmptyComponent={empty}
          // The main screen shows its own indicator while it loads.
          refreshing={false}
          onRefresh={this.onRefresh}
          onScrollToIndexFailed={this.onScrollToIndexFailed}
          initialNumToRender={20}
          maxToRenderPerBatch={10}
          updateCellsBatchingPeriod={100}
          windowSize={5}
          style={styles.list}
          testID={testID}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  table: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.ml,
    borderBottomWidth: 1,
    borderBottomColor: colors.neutral10,
    backgroundColor: colors.white,
  },
  head: { paddingVertical: spacing.s, backgroundColor: colors.skyBlueLightest },
  headText: { fontSize: fontSizes.sm, fontWeight: 'bold', color: colors.darkBlue },
  rowChosen: { backgroundColor: colors.skyBlueLightest },
  pressed: { backgroundColor: colors.neutral05 },
  // Drawn inside the row, so that the rows around it do not cover it.
  focused: {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineColor: colors.cyan,
    outlineOffset: -2,
  },
  cell: { paddingHorizontal: spacing.xs },
  vesselCell: { flex: 2, minWidth: 100, flexDirection: 'row', alignItems: 'center' },
  textCell: { flex: 4, minWidth: 140 },
  eventCell: { flex: 3, minWidth: 110 },
  sentCell: { width: 124 },
  vessel: {
    flexShrink: 1,
    marginRight: spacing.xs,
    fontSize: fontSizes.m,
    fontWeight: 'bold',
    color: colors.darkBlue,
  },
  text: { fontSize: fontSizes.m, color: colors.neutral80 },
  comment: {
    marginTop: spacing.xs,
    fontSize: fontSizes.sm,
    fontStyle: 'italic',
    color: colors.neutral60,
  },
  small: { fontSize: fontSizes.sm, color: colors.neutral60 },
});
