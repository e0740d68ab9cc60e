// The stages of the cached load, on the app's own modules: the service client's cached reads, the
// main screen's grouping and the vessel list's order (which it applies each time it draws).

import { orderedVessels } from '../../components/vesselOrder';
import { setItem } from '../../platform/storage';
import { buildGroups } from '../../screens/Main';
import { Api } from '../../services/api';

export interface Stages {
  /** Puts the texts into the kv store, as a previous fetch left them. */
  seed(vesselText: string, alertText: string): Promise<void>;
  /** The load; `mark` is called with each stage's name as it ends. Gives the vessel count. */
  run(mark: (stage: string) => void): Promise<number>;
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
      orderedVessels(groups[0].vessels);
      mark('sort');
      return vessels.length;
    },
  };
}
