import type { HoldBackEntry } from './history.types';

// Without a history entry of its own the browser's back button leaves the app from any screen.
// While a screen holds it, one entry sits above the one the app was opened on; the back button
// pops it, and that takes the user back within the app. At most one such entry exists at a time.

const KEY = 'vantrelBack';

/** The screen holding the entry; null while none does. */
let holder: { onBack: () => void } | null = null;
/** The app itself went back off its entry and that step has not arrived yet. */
let unwinding = false;
let listening = false;

function onOwnEntry(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && KEY in state;
}

function push(): void {
  window.history.pushState({ [KEY]: true }, '');
}

function onPopState(): void {
  if (unwinding) {
    unwinding = false;
    // A screen that came while the step was under way gets its entry now.
    if (holder && !onOwnEntry()) push();
    return;
  }
  if (holder && !onOwnEntry()) {
    const { onBack } = holder;
    holder = null;
    onBack();
  }
}

export const holdBackEntry: HoldBackEntry = (onBack) => {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  // A step back whose event never came is over once the entry is no longer the current one.
  if (unwinding && !onOwnEntry()) unwinding = false;
  const own = { onBack };
  holder = own;
  // After a forward press the current entry may be one of ours already: it serves again.
  if (!unwinding && !onOwnEntry()) push();
  return () => {
    if (holder !== own) return;
    holder = null;
    // Left by the app's own controls: the entry goes, so the next back press leaves no dead step.
    if (onOwnEntry() && !unwinding) {
      unwinding = true;
      window.history.back();
    }
  };
};
