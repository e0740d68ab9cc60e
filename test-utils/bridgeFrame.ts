// A sandboxed frame of the browser's web view for tests, without a browser: a realm of its own
// whose window is an event target with the app's window as its parent, running the web view's
// bridge script as the frame's first script. The ports are Node's own, as structured clones and
// transfers are.
import vm from 'node:vm';

import { BRIDGE_SCRIPT, BRIDGE_TAG } from '../platform/webviewBridge';

/**
 * How an engine makes a message event: Chromium and WebKit take any window as its source;
 * Firefox refuses a window of another origin, which the app's window is to the frame.
 */
export type Engine = 'chromium' | 'firefox';

export interface BridgeFrame {
  context: vm.Context;
  window: EventTarget & { name: string; parent: object };
  document: EventTarget;
  /** The app's window, as the frame sees it. */
  parent: object;
  /** What the frame posted to the app's window: the message, its target origin and transfer. */
  hellos: { message: Record<string, unknown>; targetOrigin: string; ports: MessagePort[] }[];
  /** The port the frame handed the app: the app's end of the bridge's channel. */
  appPort(): MessagePort;
  /** What the page left for later (`setTimeout`), in order, not yet run. */
  timers: (() => void)[];
  /** A message event as the page's own realm makes it (to dispatch on its window). */
  messageEvent(data: string, source?: object | null): Event;
  close(): void;
}

class TestMessageEvent extends Event {
  readonly data: unknown;
  readonly source: unknown;
  constructor(type: string, init: { data?: unknown; source?: unknown } = {}) {
    super(type);
    this.data = init.data;
    this.source = init.source ?? null;
  }
}

function messageEventOf(engine: Engine, foreign: object): typeof TestMessageEvent {
  if (engine === 'chromium') return TestMessageEvent;
  return class FirefoxMessageEvent extends TestMessageEvent {
    constructor(type: string, init: { data?: unknown; source?: unknown } = {}) {
      if (init.source === foreign) {
        throw new TypeError(
          "MessageEvent constructor: 'source' member of MessageEventInit could not be converted to any of: WindowProxy, MessagePort, ServiceWorker.",
        );
      }
      super(type, init);
    }
  };
}

/**
 * A frame of the given engine with the bridge loaded; `top` makes it a window of its own instead,
 * as the page is in a phone's web view, without the bridge.
 */
export function bridgeFrame(
  engine: Engine,
  { name = 'frame-1', bridge = true, top = false } = {},
): BridgeFrame {
  const hellos: BridgeFrame['hellos'] = [];
  const ports: MessagePort[] = [];
  const parent = {
    postMessage(message: Record<string, unknown>, targetOrigin: string, transfer: MessagePort[]) {
      hellos.push({ message, targetOrigin, ports: transfer ?? [] });
      ports.push(...(transfer ?? []));
    },
  };
  const frameWindow = Object.assign(new EventTarget(), { name, parent: parent as object });
  if (top) frameWindow.parent = frameWindow;
  const withBridge = bridge && !top;
  const MessageEventOfEngine = messageEventOf(engine, parent);
  const timers: (() => void)[] = [];
  const frameDocument = Object.assign(new EventTarget(), { currentScript: null });
  const context = vm.createContext({
    window: frameWindow,
    document: frameDocument,
    MessageChannel,
    MessageEvent: MessageEventOfEngine,
    setTimeout: (work: () => void) => timers.push(work),
    JSON,
  });
  if (withBridge) vm.runInContext(BRIDGE_SCRIPT, context);
  return {
    context,
    window: frameWindow,
    document: frameDocument,
    parent,
    hellos,
    timers,
    appPort() {
      const hello = hellos.find((h) => h.message.type === 'hello' && BRIDGE_TAG in h.message);
      if (!hello || hello.ports.length !== 1) throw new Error('the frame offered no channel');
      return hello.ports[0];
    },
    messageEvent: (data, source) => new TestMessageEvent('message', { data, source }),
    close() {
      for (const port of ports) port.close();
    },
  };
}

/** The next message a port receives. */
export function nextMessage(port: MessagePort): Promise<unknown> {
  return new Promise((resolve) => {
    port.onmessage = (event: MessageEvent) => {
      port.onmessage = null;
      resolve(event.data);
    };
  });
}
