// What the browser's web view does to the page in its frame: the bridge's commands and ids,
// scripts run in a page of our own, and the navigation events it reports.

export type BridgeCommand = { type: 'inject'; script: string } | { type: 'message'; data: string };

let bridgeCount = 0;

export function newBridgeId(): string {
  bridgeCount += 1;
  return `${Date.now().toString(36)}-${bridgeCount}-${Math.random().toString(36).slice(2)}`;
}

/** Runs a script in a same-origin page's own realm. */
export function runInPage(page: Document, script: string): void {
  const win = page.defaultView as (Window & { eval(code: string): unknown }) | null;
  if (!win) return;
  try {
    win.eval(script);
  } catch (error) {
    // A page whose content security policy forbids eval still gets the script, run from here
    // with the page's window and document; the phone's web view ignores that policy as well.
    if ((error as { name?: unknown } | null)?.name === 'EvalError') {
      try {
        new Function('window', 'document', script)(win, page);
      } catch {
        // The script's own failure is the page's business.
      }
    }
  }
}

export interface NavigateEventLike extends Event {
  destination: { url: string; sameDocument: boolean };
  downloadRequest: string | null;
}

/** The frame fills the view, without the border a browser gives it. */
export const frameStyle = {
  borderWidth: 0,
  borderStyle: 'none',
  width: '100%',
  height: '100%',
  display: 'block',
  flex: 1,
};
