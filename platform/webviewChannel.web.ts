// The browser's web view's message bridges: the channel to the bridge script of a sandboxed page,
// and the bridge object a same-origin page of ours is given.
import type { WebViewSource } from './webview.types';
import { BRIDGE_TAG } from './webviewBridge';
import { type BridgeCommand, newBridgeId } from './webviewFrame.web';
import { sourceKey, withBridge } from './webviewSource.web';

/**
 * The app's end of the bridge in a sandboxed page (an HTML page, or one of ours at an address):
 * the frame's id that the page's bridge names in its hello, the port that hello hands over, and
 * the commands that wait for it. A new source gets a new id, so that a hello of the page before
 * is never taken for the new page's.
 */
export class BridgeChannel {
  private bridged: { key: string; id: string; srcdoc?: string } | null = null;
  private port: MessagePort | null = null;
  private commands: BridgeCommand[] = [];

  /** `onMessage` gets the text of every message the page's bridge posts to the app. */
  constructor(private readonly onMessage: (data: string) => void) {}

  /** Whether the current page's bridge has said hello. */
  get open(): boolean {
    return this.port !== null;
  }

  /** The frame's id (and srcdoc) for a bridged source; a new source gets a new id. */
  frameFor(source: WebViewSource): { id: string; srcdoc?: string } {
    const key = sourceKey(source);
    if (this.bridged?.key !== key) {
      this.bridged = {
        key,
        id: newBridgeId(),
        srcdoc: 'html' in source ? withBridge(source.html, source.baseUrl) : undefined,
      };
    }
    return this.bridged;
  }

  /**
   * Takes up the port of a hello that the frame's page posted to the app's window while `source`
   * is shown (the caller has checked that the event comes from the frame): the commands that
   * waited go through it, and the page's messages come back by it. Any other event is ignored.
   */
  accept(event: MessageEvent, source: WebViewSource): void {
    const bridged = this.bridged;
    if (!bridged || bridged.key !== sourceKey(source)) return;
    const data = event.data as Record<string, unknown> | null;
    if (!data || typeof data !== 'object' || data.type !== 'hello') return;
    if (data[BRIDGE_TAG] !== bridged.id) return;
    const port = event.ports[0];
    if (!port) return;
    const waiting = this.commands;
    this.close();
    this.port = port;
    port.onmessage = (message: MessageEvent) => {
      const payload = message.data as { type?: unknown; data?: unknown } | null;
      if (this.port !== port || !payload || payload.type !== 'message') return;
      this.onMessage(String(payload.data));
    };
    for (const command of waiting) port.postMessage(command);
  }

  /** Sends the command to the page's bridge, or keeps it until the bridge has said hello. */
  send(command: BridgeCommand): void {
    if (this.port) this.port.postMessage(command);
    else this.commands.push(command);
  }

  /** Closes the port, and drops the commands still waiting for one. */
  close(): void {
    if (this.port) {
      this.port.onmessage = null;
      this.port.close();
    }
    this.port = null;
    this.commands = [];
  }
}

/**
 * Gives a same-origin page `window.ReactNativeWebView.postMessage`; `onPost` gets what the page
 * posts, as it was given.
 */
export function bridgeSameOriginPage(page: Document, onPost: (data: unknown) => void): void {
  const win = page.defaultView as (Window & { ReactNativeWebView?: unknown }) | null;
  if (!win) return;
  win.ReactNativeWebView = { postMessage: onPost };
}
