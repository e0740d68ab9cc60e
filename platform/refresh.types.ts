import type { ReactElement } from 'react';

export interface RefreshButtonProps {
  onPress: () => void;
  color?: string;
}

/** A control that reloads the list it stands by, where the list cannot be pulled down. */
export type RefreshButtonComponent = (props: RefreshButtonProps) => ReactElement | null;
