import { holdBackKey } from './backKey';

/**
 * The back key held for as long as something stays open: `update` after every change of whether
 * it is, and with false when its owner goes.
 */
export class BackKeyHold {
  private release: (() => void) | null = null;

  constructor(private readonly onBack: () => void) {}

  update(open: boolean): void {
    if (open && !this.release) {
      this.release = holdBackKey(this.onBack);
    } else if (!open && this.release) {
      this.release();
      this.release = null;
    }
  }
}
