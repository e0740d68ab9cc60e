import { lazyComponent } from '../../app/lazy';
import { loadLater } from '../../platform/later';

// The Alerts section is not part of the first screen: its module (with the detail screen's,
// which shares the tab view) is fetched after the first load, while "Fleet Status" is shown.
export const alertsSection = lazyComponent(() => loadLater.later().then((m) => m.AlertsSection));
