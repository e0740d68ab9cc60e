// The stages of the cached load, on the app's own modules.

import { Api } from '../../services/api';
import { setItem } from '../../platform/storage';
import type { AlertRecord, VesselGroup, VesselReport } from '../../services/types';

export interface Stages {
  /** Puts the texts into the kv store, as a previous fetch left them. */
  seed(vesselText: string, alertText: string): Promise<void>;
  /** The load; `mark` is called with each stage's name as it ends. Gives the vessel count. */
  run(mark: (stage: string) => void): Promise<number>;
}

// Stand-ins until the main screen and the vessel list offer their grouping and order as plain
// functions; they follow the same rules.
function buildGroups(vessels: VesselReport[], alerts: AlertRecord[]): VesselGroup[] {
  const all: VesselGroup = { name: 'All Vessels', vessels, alerts, isSelected: true };
  const byName = new Map<string, VesselGroup>();
  const groups: VesselGroup[] = [all];
  for (const vessel of vessels) {
    const name = vessel.vessel_group;
    if (name === 'All Vessels') continue;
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

function sortVessels(vessels: VesselReport[]): void {
  vessels.sort((a, b) => {
    if (!!a.marked !== !!b.marked) return a.marked ? -1 : 1;
    return a.vessel_name < b.vessel_name ? -1 : a.vessel_name > b.vessel_name ? 1 : 0;
  });
}

export async function loadStages(): Promise<Stages> {
  return {
    async seed(vesselText, alertText) {
      await setItem('VESSELS_STORE_KEY', vesselText);
      await setItem('ALERTS_STORE_KEY', alertText);
      await setItem('LASTSYNC_STORE_KEY', String(Date.now()));
    },
    async run(mark) {
      const vessels = await Api.getVessels(undefined, false);
      mark('vessels');
      const alerts = await Api.getAlerts(undefined, false);
      mark('alerts');
      const groups = buildGroups(vessels, alerts);
      mark('groups');
      await Api.getLastSync();
      mark('lastSync');
      sortVessels(groups[0].vessels);
      mark('sort');
      return vessels.length;
    },
  };
}
