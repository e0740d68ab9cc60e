import type { ModalProps } from 'react-native';

import { LoadingOverlay } from './LoadingOverlay';

export interface LoadingPopupProps extends ModalProps {
  visible?: boolean;
  /** "Loading..." when empty or missing. */
  text?: string | null;
}

/** A modal loading indicator with a fixed text, in bold. */
export function LoadingPopup({ visible, text, ...modal }: LoadingPopupProps) {
  if (visible !== true) return null;
  return <LoadingOverlay {...modal} text={text ? text : 'Loading...'} bold />;
}
