import { isUnreadStatus } from '../../components/alertStatuses';
import { filterByStatus, type StatusFilter } from '../../components/triage';
import { alertStatusVersion } from '../../services/marks';
import type { AlertRecord, VesselGroup, VesselReport } from '../../services/types';

export const ALL_VESSELS = 'All Vessels';

/** The group shown before the first load has brought any. */
export const NO_GROUP: VesselGroup = Object.freeze({
  name: '',
  vessels: [],
  alerts: [],
  isSelected: false,
}) as VesselGroup;

/**
 * "All Vessels" with the lists as they are, then one group per `vessel_group` in the order the
 * values first occur; alerts go by their own `vessel_group`. The records are shared, not copied.
 */
export function buildGroups(vessels: VesselReport[], alerts: AlertRecord[]): VesselGroup[] {
  const all: VesselGroup = { name: ALL_VESSELS, vessels, alerts, isSelected: true };
  const groups: VesselGroup[] = [all];
  const byName = new Map<string, VesselGroup>();
  for (const vessel of vessels) {
    const name = vessel.vessel_group;
    if (name === ALL_VESSELS) continue;
    let group = byName.get(name);
    if (!group) {
      group = { name, vessels: [], alerts: [], isSelected: false };
      byName.set(name, group);
      groups.push(group);
    }
    group.vessels.push(vessel);
  }
  for (const alert of alerts) byName.get(alert.vessel_group)?.alerts.push(alert);
  return groups;
}

/**
 * The chosen group. The choice lives on the groups themselves (`isSelected`, which the picker
 * also shows), so there is no second copy of it to fall out of step; without one, the first.
 */
export function selectedGroup(groups: readonly VesselGroup[]): VesselGroup {
  return groups.find((group) => group.isSelected) ?? groups[0] ?? NO_GROUP;
}

/** Makes `group` the chosen one of `groups`. */
export function chooseGroup(groups: readonly VesselGroup[], group: VesselGroup): void {
  for (const g of groups) g.isSelected = g === group;
}

/** Carries the choice of `shown` over to fresh `groups`, by name; "All Vessels" without it. */
export function keepChoice(shown: readonly VesselGroup[], groups: readonly VesselGroup[]): void {
  const name = selectedGroup(shown).name;
  const group = groups.find((g) => g.name === name) ?? groups[0];
  if (group) chooseGroup(groups, group);
}

/** Whether the group holds the vessel of that IMO number. */
export function holds(group: VesselGroup, imo: string): boolean {
  return Array.isArray(group.vessels) && group.vessels.some((v) => String(v.vessel_imo) === imo);
}

export function countUnread(alerts: AlertRecord[] | null | undefined): number {
  if (!Array.isArray(alerts)) return 0;
  let count = 0;
  for (const alert of alerts) if (isUnreadStatus(alert.alert_status)) count++;
  return count;
}

/**
 * The unread count of a list of alerts, worked out again only when the list or an alert's status
 * may have changed: a vessel's mark would otherwise have every alert counted again before its row
 * can move.
 */
export class UnreadCount {
  private countFor: AlertRecord[] | null = null;
  private version = -1;
  private count = 0;

  of(alerts: AlertRecord[]): number {
    const version = alertStatusVersion();
    if (alerts !== this.countFor || this.version !== version) {
      this.countFor = alerts;
      this.version = version;
      this.count = countUnread(alerts);
    }
    return this.count;
  }
}

/**
 * The vessel a step down (`1`) or up (`-1`) the list from the chosen one; without a choice the
 * list lacks, from the first, which is the one shown then. The ends of the list stay where they are.
 */
export function steppedChoice(
  vessels: readonly VesselReport[],
  chosenImo: string | null,
  step: 1 | -1,
): VesselReport | null {
  if (vessels.length === 0) return null;
  const at = Math.max(
    0,
    vessels.findIndex((vessel) => String(vessel.vessel_imo) === chosenImo),
  );
  return vessels[Math.min(vessels.length - 1, Math.max(0, at + step))];
}

/**
 * The group as the list shows it, cut down to one status: the same record while the group and the
 * status stay, so that the screens it is handed to draw again only when it changes.
 */
export class StatusCut {
  private group: VesselGroup | null = null;
  private status: StatusFilter = null;
  private cut: VesselGroup | null = null;

  of(group: VesselGroup, status: StatusFilter): VesselGroup {
    if (status === null) return group;
    if (group !== this.group || status !== this.status || !this.cut) {
      this.group = group;
      this.status = status;
      this.cut = { ...group, vessels: filterByStatus(group.vessels, status) };
    }
    return this.cut;
  }
}
