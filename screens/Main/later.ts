import { lazyComponent } from '../../app/lazy';
import { loadLater } from '../../platform/later';

// The alert list is not part of the first screen: its module (with the detail screen's, which
// shares the tab view) is fetched after the first load, while "Fleet Status" is shown.
export const alertList = lazyComponent(() => loadLater.later().then((m) => m.AlertList));
