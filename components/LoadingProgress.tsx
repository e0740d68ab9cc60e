import type { DownloadProgress } from '../services/utils';
import { Utils } from '../services/utils';
import { LoadingOverlay } from './LoadingOverlay';
import { isFiniteNumber } from '../services/numbers';

export interface LoadingProgressProps {
  /** Shown while a record (an empty one included); hidden while null. */
  progress?: DownloadProgress | null;
}

const isFigure = (value: unknown): value is number => isFiniteNumber(value) && value !== 0;

/** The text of a download under way: its percentage once both figures are known. */
export function progressText(progress: DownloadProgress): string {
  const { loaded, total } = progress;
  if (!isFigure(loaded) || !isFigure(total)) return 'Loading...';
  // Not capped at 100: the loaded characters may outnumber the announced bytes.
  return `${Utils.formatFixed((loaded / total) * 100, 2)}%`;
}

/** A modal loading indicator whose text follows a download. */
export function LoadingProgress({ progress }: LoadingProgressProps) {
  if (typeof progress !== 'object' || progress === null) return null;
  return <LoadingOverlay text={progressText(progress)} />;
}
