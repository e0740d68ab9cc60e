import type { LeaveHistory } from './switchHistory.types';

// A phone has no history of addresses: the switch's reset leaves nothing to go back to.
export const leaveHistory: LeaveHistory = () => {};
