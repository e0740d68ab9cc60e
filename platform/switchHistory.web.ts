import type { LeaveHistory } from './switchHistory.types';

let switches = 0;

// The navigation's linking knows its entries of the browser's history by an id kept in each
// entry's state. The entry shown gets an id it has never made: at the switch's own change of
// state the linking finds no entry of its own there and begins its list anew with that one. An
// entry made before is then one it does not know, like one of a page before a reload: the app's
// linking keeps the screen as it is there (app/links.ts), and the entry takes its address.
export const leaveHistory: LeaveHistory = () => {
  if (typeof window === 'undefined') return;
  switches += 1;
  window.history.replaceState({ id: `switch-${Date.now()}-${switches}` }, '');
};
