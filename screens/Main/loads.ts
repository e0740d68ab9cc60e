import { startTransition } from 'react';

import { firstPaintReplaced, keepFirstPaint } from '../../platform/firstPaint';
import { loadLater } from '../../platform/later';
import { Api, Logging, messageOf, Token, Utils } from '../../services';
import { applyAlertChanges, applyVesselChanges } from '../../services/changeLog';
import { BackgroundFetch, keptListsAreStale } from '../../services/freshness';
import type { AlertRecord, VesselGroup, VesselReport } from '../../services/types';
import type { DownloadProgress } from '../../services/utils';
import { buildGroups } from './groups';
import { alertsSection } from './later';

export const NOT_A_LIST = 'Failed to get data from API.';

export interface FleetLists {
  groups: VesselGroup[];
  lastSync: number | null;
}

/** What the loads ask of the screen that shows them. Each `show…` resolves once it is drawn. */
export interface LoadsHost {
  /** True once the screen is gone (a sign-out): nothing more is shown or read. */
  isGone(): boolean;
  /** The groups shown now; none before the first load has been drawn. */
  shownGroups(): VesselGroup[];
  showProgress(progress: DownloadProgress | null): Promise<void>;
  /** The vessels of a first load whose alerts are still being read, or null once they are. */
  showFirstVessels(vessels: VesselReport[] | null): Promise<void>;
  /**
   * Puts the lists in place, as a transition, so a touch or a frame fits between its slices: on
   * the group chosen so far when `keepChoice`, otherwise on "All Vessels" (a load the user asked
   * for starts the fleet afresh).
   */
  showLists(lists: FleetLists, keepChoice: boolean): Promise<void>;
  /** The session is gone: "Authentication expired." and back to Login. */
  signInLost(): void;
  /** A load failed for another reason, said in `message`. */
  failed(message: string): void;
}

/** Resolves once the next frame has been drawn. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * True when the session is gone: a load failed for a lost sign-in. A refresh that got no answer
 * keeps the session, so that failure is shown like any other and the screen stays.
 */
async function sessionIsGone(): Promise<boolean> {
  try {
    return !(await Token.hasSession());
  } catch {
    return true;
  }
}

/**
 * The main screen's loads: the first one (or a "Reload") under the loading cover, and the fresh
 * lists fetched behind the shown ones (a start from kept lists that are too old, the link back).
 */
export class FleetLoads {
  private loading = false;
  private readonly fresh = new BackgroundFetch<FleetLists | null>();

  constructor(private readonly host: LoadsHost) {}

  /** Whether a load under the cover is on its way. */
  get isLoading(): boolean {
    return this.loading;
  }

  /** A download's progress, for the cover; a late one after the load ended is dropped. */
  readonly onProgress = (event: unknown): void => {
    if (!this.loading || this.host.isGone()) return;
    void this.host.showProgress(Utils.patchProgressEvent(event));
  };

  async load(force = false): Promise<void> {
    const host = this.host;
    this.loading = true;
    void host.showProgress({});
    try {
      await this.fresh.supersede();
      const vessels = await Api.getVessels(this.onProgress, force);
      // A start with nothing on the screen yet draws the vessel list under the loading cover at
      // once; the groups, the alerts and the badge follow when the alerts have been read. The
      // list sorts what it draws in place, and the groups go by the service's order: a copy.
      if (host.shownGroups().length === 0 && Array.isArray(vessels) && !host.isGone()) {
        // Reading the alerts is one long task: the vessel rows are drawn and painted first. At
        // once, not in slices as what follows: they are what the start waits for.
        await host.showFirstVessels(vessels.slice());
        // Drawn, not yet painted: the copy of the last start goes in the same frame.
        firstPaintReplaced();
        await afterNextPaint();
        // A screen left meanwhile (a sign-out) must not read alerts into the next user's cache.
        if (host.isGone()) {
          this.loading = false;
          return;
        }
      }
      const alerts = await Api.getAlerts(this.onProgress, force);
      // An answer that is not a list of alerts is no fleet to show; the last good one stays.
      if (!Array.isArray(vessels) || !Array.isArray(alerts)) throw new Error(NOT_A_LIST);
      const groups = buildGroups(vessels, alerts);
      const lastSync = await Api.getLastSync();
      this.loading = false;
      if (host.isGone()) return;
      // The cover holds the focus while it is up: it goes first, in a change of its own (see the
      // screen's showProgress), not together with the groups' drawing.
      await host.showProgress(null);
      await host.showLists({ groups, lastSync }, false);
      this.keepStartScreen();
      this.prepareAlertTabs(groups);
    } catch (error) {
      this.loading = false;
      Logging.exception(error);
      firstPaintReplaced();
      if (host.isGone()) return;
      await Promise.all([host.showProgress(null), host.showFirstVessels(null)]);
      if (await sessionIsGone()) {
        if (!host.isGone()) host.signInLost();
        return;
      }
      // A failure without a message is a request that found no token, although a later attempt
      // did (a refresh answered with no token, then one with): say what did not happen, rather
      // than show an empty dialog.
      host.failed(messageOf(error) || NOT_A_LIST);
    }
  }

  /**
   * Fetches fresh lists without the cover and puts them in place of the shown ones, on the same
   * group and tab; with `onlyIfStale`, only when the kept lists are older than the setting. A
   * failure leaves the screen as it is; the next start tries again.
   */
  fetchFresh(onlyIfStale: boolean): void {
    const host = this.host;
    // Nothing shown to freshen: the first load failed, and said so.
    if (host.isGone() || host.shownGroups().length === 0) return;
    void this.fresh.start(
      async () => {
        if (onlyIfStale && !(await keptListsAreStale())) return null;
        const vessels = await Api.getVessels(undefined, true);
        const alerts = await Api.getAlerts(undefined, true);
        if (!Array.isArray(vessels) || !Array.isArray(alerts)) throw new Error(NOT_A_LIST);
        return { groups: buildGroups(vessels, alerts), lastSync: await Api.getLastSync() };
      },
      (lists) => {
        if (lists && !host.isGone()) void this.showFresh(lists);
      },
      (error) => void this.backgroundFailed(error),
    );
  }

  private async showFresh(lists: FleetLists): Promise<void> {
    // The user's changes go over the lists once more as they are put in place: one made while
    // they were fetched is on the records shown so far, not on these.
    applyVesselChanges(lists.groups[0].vessels);
    applyAlertChanges(lists.groups[0].alerts);
    await this.host.showLists(lists, true);
    if (this.host.isGone()) return;
    this.keepStartScreen();
    this.prepareAlertTabs(lists.groups);
  }

  /** The next start paints these lists first, if they are shown as a start shows them. */
  private keepStartScreen(): void {
    firstPaintReplaced();
    // "All Vessels", the first group, chosen.
    keepFirstPaint(() => !this.host.isGone() && this.host.shownGroups()[0]?.isSelected === true);
  }

  private async backgroundFailed(error: unknown): Promise<void> {
    Logging.exception(error);
    if (this.host.isGone() || !(await sessionIsGone()) || this.host.isGone()) return;
    this.host.signInLost();
  }

  /**
   * Works out every group's alert tabs after the load has been drawn, one group per task, so that
   * opening "Alerts" or choosing a group finds them ready.
   */
  private prepareAlertTabs(groups: VesselGroup[]): void {
    let next = 0;
    const step = (tabsFor: (alerts: AlertRecord[]) => unknown): void => {
      if (this.host.isGone() || this.host.shownGroups()[0] !== groups[0] || next >= groups.length) {
        return;
      }
      tabsFor(groups[next++].alerts);
      setTimeout(() => step(tabsFor), 0);
    };
    void alertsSection
      .preload()
      .then(loadLater.later)
      .then((later) => setTimeout(() => step(later.tabsFor), 0))
      .catch(() => {
        // Without the file the tabs are worked out when "Alerts" is opened, if it can be.
      });
  }
}

/** Puts `apply` in place as a transition; resolves once it is drawn. */
export function inSlices(apply: (drawn: () => void) => void): Promise<void> {
  return new Promise<void>((drawn) => startTransition(() => apply(drawn)));
}
