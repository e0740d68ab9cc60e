export interface RefreshButtonProps {
  onPress: () => void;
  color?: string;
}

/** Phones reload by pulling a list down; they need no button for it. */
export function RefreshButton(_props: RefreshButtonProps): null {
  return null;
}
