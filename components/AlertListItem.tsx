import { Component, type ReactElement } from 'react';
import {
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { ignoreReleaseClick } from '../platform/touchRelease';
import { isWaiting } from '../services/marks';
import type { AlertRecord } from '../services/types';
import { alertStatusInfo } from './alertStatuses';
import { dateTimeText } from './dates';
import { Icon } from './Icon';
import { Text } from './Text';
import { WaitingMark } from './WaitingMark';
import { colors, fontSizes, spacing } from './theme';

export interface AlertListItemProps {
  /** A text is a date header; a record is an alert row. */
  item: string | AlertRecord;
  /** The short form, without the vessel's name. */
  simple?: boolean;
  onLongPress?: (alert: AlertRecord) => void;
  /** Called on a tap on an alert row; without it the row answers only a long press. */
  onPress?: (alert: AlertRecord) => void;
}

/**
 * A field as a text, as a template writes it; "" for a record or list, which has no text of its
 * own and, when its `toString` is no function, cannot be made one.
 */
export function fieldText(value: unknown): string {
  return typeof value === 'object' && value !== null ? '' : String(value);
}

/** The event's name, ":" and its time as YYYY-MM-DD HH:MM; null without an event time. */
export function eventLine(alert: AlertRecord): string | null {
  const time = dateTimeText(alert.event_datetime);
  return time === '' ? null : `${fieldText(alert.event_name ?? '')}:${time}`;
}

export function statusGlyph(status: unknown): ReactElement | null {
  const info = alertStatusInfo(status);
  if (!info?.glyph) return null;
  return (
    <Icon
      name={info.glyph.name}
      size={18}
      color={info.glyph.color}
      accessible
      accessibilityRole="image"
      accessibilityLabel={info.status}
    />
  );
}

export const ALERT_ACTIONS: AccessibilityActionInfo[] = [
  { name: 'longpress', label: 'Alert menu' },
];

/** One row of an alert list: a date header, or an alert in its full or simple form. */
export class AlertListItem extends Component<AlertListItemProps> {
  // The record is changed in place, so its status at the last drawing is kept to notice that.
  private drawnStatus: unknown = undefined;
  private drawnWaiting = false;

  shouldComponentUpdate(next: AlertListItemProps): boolean {
    const { item, simple, onLongPress, onPress } = this.props;
    if (
      next.item !== item ||
      next.simple !== simple ||
      next.onLongPress !== onLongPress ||
      next.onPress !== onPress
    ) {
      return true;
    }
    return (
      typeof item === 'object' &&
      item !== null &&
      (item.alert_status !== this.drawnStatus || isWaiting('alert', item.id) !== this.drawnWaiting)
    );
  }

  onLongPress = (event?: GestureResponderEvent): void => {
    const { item, onLongPress } = this.props;
    // `typeof null` is "object", so null needs its own test; a date header has no menu either.
    if (typeof item !== 'object' || item === null) return;
    // The menu opens under the finger; letting go must leave it open.
    ignoreReleaseClick(event);
    onLongPress?.(item);
  };

  onPress = (): void => {
    const { item, onPress } = this.props;
    if (typeof item === 'object' && item !== null) onPress?.(item);
  };

  // A screen reader cannot long-press: the menu is offered to it as an action of the row.
  onAccessibilityAction = (event: AccessibilityActionEvent): void => {
    // Called without an event, since no finger is down whose release would have to be ignored.
    if (event.nativeEvent.actionName === 'longpress') this.onLongPress();
  };

  renderDate(text: string): ReactElement {
    return (
      <View style={styles.header} accessible accessibilityRole="header">
        <Text style={styles.headerText}>{text}</Text>
      </View>
    );
  }

  renderMessage(alert: AlertRecord, simple: boolean): ReactElement {
    this.drawnStatus = alert.alert_status;
    this.drawnWaiting = isWaiting('alert', alert.id);
    const event = eventLine(alert);
    const comment =
      typeof alert.comment === 'string' && alert.comment !== '' ? alert.comment : null;
    const glyph = statusGlyph(alert.alert_status);
    const tappable = this.props.onPress !== undefined;
    return (
      <Pressable
        onPress={tappable ? this.onPress : undefined}
        onLongPress={this.onLongPress}
        accessibilityRole="button"
        accessibilityHint={
          tappable
            ? "Opens the vessel's details; long press for the alert's menu"
            : "Long press for the alert's menu"
        }
        accessibilityActions={ALERT_ACTIONS}
        onAccessibilityAction={this.onAccessibilityAction}
        testID={`alert-${fieldText(alert.id)}-${fieldText(alert.event_id)}`}
        style={({ pressed }) => [styles.alert, pressed && styles.pressed]}
      >
        {!simple && (
          <View style={styles.titleLine}>
            <Icon name="md-boat" size={18} color={colors.darkBlue} />
            <Text style={styles.vessel} numberOfLines={1}>
              {alert.vessel_name}
            </Text>
            {glyph}
            {this.drawnWaiting && <WaitingMark />}
          </View>
        )}
        {event !== null && <Text style={styles.event}>{event}</Text>}
        {simple ? (
          <View style={styles.simpleLine}>
            {glyph}
            {this.drawnWaiting && <WaitingMark />}
            <Text style={styles.description}>{` ${fieldText(alert.description1)}`}</Text>
          </View>
        ) : (
          <Text style={styles.description}>{alert.description1}</Text>
        )}
        {comment !== null && <Text style={styles.comment}>{comment}</Text>}
      </Pressable>
    );
  }

  render() {
    const { item, simple } = this.props;
    // Texts go first, so even an empty one is drawn as a header; what is neither text nor object
    // draws nothing. A missing `simple` means the full form.
    if (typeof item === 'string') return this.renderDate(item);
    if (typeof item !== 'object' || item === null) return null;
    return this.renderMessage(item, simple === true);
  }
}

/**
 * `flex: 1` on the vessel's name takes the free width and pushes the status icon to the right
 * edge; `flexShrink` lets a long description wrap beside the icon in the simple form's row.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    backgroundColor: colors.skyBlueLightest,
  },
  headerText: { fontSize: fontSizes.m, fontWeight: 'bold', color: colors.darkBlue },
  alert: {
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.ml,
    borderBottomWidth: 1,
    borderBottomColor: colors.neutral10,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.neutral05 },
  titleLine: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  vessel: {
    flex: 1,
    marginLeft: spacing.s,
    fontSize: fontSizes.ml,
    fontWeight: 'bold',
    color: colors.darkBlue,
  },
  event: { fontSize: fontSizes.sm, color: colors.neutral60, marginBottom: spacing.xxs },
  simpleLine: { flexDirection: 'row', alignItems: 'flex-start' },
  description: { flexShrink: 1, fontSize: fontSizes.m, color: colors.neutral80 },
  comment: {
    marginTop: spacing.xs,
    fontSize: fontSizes.sm,
    fontStyle: 'italic',
    color: colors.neutral60,
  },
});
