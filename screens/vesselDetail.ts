import { isUnreadStatus } from '../components/alertStatuses';
import { Logging } from '../services';
import type { AlertRecord, VesselReport } from '../services/types';

// What opening a vessel's details takes, wherever they are shown: pushed as a screen of their
// own on a phone, or in the panel beside the fleet list on a wide screen.

/** Only a vessel with an operational mode has details to show. */
export function hasDetail(vessel: VesselReport): boolean {
  return typeof vessel.operational_mode === 'string' && vessel.operational_mode !== '';
}

/**
 * Gives the vessel, as its `alerts`, those of the given alerts that are its own and unread, in
 * their order; what an earlier opening gave it is replaced.
 */
export function attachUnreadAlerts(
  vessel: VesselReport,
  alerts: AlertRecord[] | null | undefined,
): void {
  vessel.alerts = unreadAlertsOf(vessel, alerts);
}

/** Those of the given alerts that are the vessel's own and unread, in their order. */
export function unreadAlertsOf(
  vessel: VesselReport,
  alerts: AlertRecord[] | null | undefined,
): AlertRecord[] {
  return (Array.isArray(alerts) ? alerts : []).filter(
    (alert) => alert.vessel_imo === vessel.vessel_imo && isUnreadStatus(alert.alert_status),
  );
}

// Set while the app itself opens a vessel (the one of the start's address): its loads then fail
// quietly without a link, as against a press, whose failure the user is told.
let restoring = false;

/** Opens a vessel on the app's own account rather than a press's. */
export function openOnAppsAccount(open: () => void): void {
  restoring = true;
  try {
    open();
  } finally {
    restoring = false;
  }
}

/** Whether the vessel being opened now is opened by the app itself. */
export function isOpenedByApp(): boolean {
  return restoring;
}

/** Tells telemetry that the user opened the vessel's details. */
export function noteDetailOpened(vessel: VesselReport): void {
  Logging.event('EVENT to vessel details: ' + vessel.vessel_imo);
}
