import type { AlertStatus } from '../services/types';
import { colors } from './theme';

/** An option of an alert's menu. */
export type AlertMenuOption = 'Mark' | 'Read' | 'Contact' | 'Cancel';

/** An alert's menu: its options, the one that cancels, the one drawn in the destructive style. */
export interface AlertMenu {
  options: readonly AlertMenuOption[];
  cancelButtonIndex: number;
  destructiveButtonIndex: number;
}

/** Everything the screens show or do for one alert status. */
export interface AlertStatusInfo {
  status: AlertStatus;
  /** The tab's title for `count` alerts of the status; only some titles show their count. */
  tabTitle: (count: number) => string;
  /** The glyph an alert of the status shows beside its text, with its colour; none for some. */
  glyph: { name: string; color: string } | null;
  /** The menu of an alert of the status. */
  menu: AlertMenu;
  /** Whether it counts in the "Alerts" badge and the detail screen's alerts. */
  countsAsUnread: boolean;
}

const counted = (title: string) => (count: number) => (count > 0 ? `${title} - ${count}` : title);

/**
 * The alert statuses in the order of their tabs. A new status is added here, and in the service's
 * vocabulary (`ALERT_STATUSES`); every list, tab, glyph, menu and count reads it from this table.
 */
export const ALERT_STATUS_TABLE: readonly AlertStatusInfo[] = [
  {
    status: 'Marked',
    tabTitle: counted('Marked'),
    glyph: { name: 'md-bookmark', color: colors.yellow },
    menu: { options: ['Read', 'Contact', 'Cancel'], cancelButtonIndex: 2, destructiveButtonIndex: 1 },
    countsAsUnread: false,
  },
  {
    status: 'Unread',
    tabTitle: counted('Unread'),
    glyph: null,
    menu: { options: ['Mark', 'Read', 'Cancel'], cancelButtonIndex: 2, destructiveButtonIndex: 1 },
    countsAsUnread: true,
  },
  {
    status: 'Read',
    tabTitle: () => 'Read',
    glyph: { name: 'md-checkmark', color: colors.landGreen },
    menu: { options: ['Mark', 'Cancel'], cancelButtonIndex: 1, destructiveButtonIndex: 0 },
    countsAsUnread: false,
  },
];

/** The table's entries by status. */
export const ALERT_STATUS = Object.fromEntries(
  ALERT_STATUS_TABLE.map((info) => [info.status, info]),
) as Readonly<Record<AlertStatus, AlertStatusInfo>>;

/** The table's entry for a status; none for a value that is no known status. */
export function alertStatusInfo(status: unknown): AlertStatusInfo | undefined {
  return typeof status === 'string' && Object.hasOwn(ALERT_STATUS, status)
    ? ALERT_STATUS[status as AlertStatus]
    : undefined;
}

/** The status a menu option gives the alert; none for the options that change no status. */
export const STATUS_OF_OPTION: Partial<Record<AlertMenuOption, AlertStatus>> = {
  Mark: 'Marked',
  Read: 'Read',
};

/** Whether an alert of this status counts as unread (a value that is no status does not). */
export function isUnreadStatus(status: unknown): boolean {
  return alertStatusInfo(status)?.countsAsUnread === true;
}
