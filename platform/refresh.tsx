import type { RefreshButtonComponent } from './refresh.types';

export type { RefreshButtonProps } from './refresh.types';

/** Phones reload by pulling a list down; they need no button for it. */
export const RefreshButton: RefreshButtonComponent = () => null;
