import vm from 'node:vm';

import {
  bridgeFrame,
  type BridgeFrame,
  type Engine,
  nextMessage,
} from '../../test-utils/bridgeFrame';
import { BRIDGE_TAG } from '../webviewBridge';

const ENGINES: Engine[] = ['chromium', 'firefox'];

let frame: BridgeFrame | null = null;
afterEach(() => {
  frame?.close();
  frame = null;
});

describe('the page side of the bridge', () => {
  test('offers its channel to the app window alone, named by its frame, and posts over it', async () => {
    frame = bridgeFrame('firefox', { name: 'view-42' });
    expect(frame.hellos).toHaveLength(1);
    const [hello] = frame.hellos;
    expect(hello.message).toEqual({ type: 'hello', [BRIDGE_TAG]: 'view-42' });
    // An opaque origin can name no stricter target; the parent is the only window it reaches.
    expect(hello.targetOrigin).toBe('*');
    const port = frame.appPort();
    const first = nextMessage(port);
    vm.runInContext('window.ReactNativeWebView.postMessage(42)', frame.context);
    await expect(first).resolves.toEqual({ type: 'message', data: '42' });
  });

  test.each(ENGINES)(
    'in %s, hands the app text to its listeners first, then as a window message event',
    async (engine) => {
      frame = bridgeFrame(engine);
      const seen: string[] = [];
      const sources: unknown[] = [];
      frame.window.addEventListener('message', (event) => {
        seen.push(`window ${String((event as MessageEvent).data)}`);
        sources.push((event as MessageEvent).source);
      });
      vm.runInContext(
        `window.ReactNativeWebView.addMessageListener(function (text) { seen.push('one ' + text); });
         window.ReactNativeWebView.addMessageListener(function () { throw new Error('broken'); });
         window.ReactNativeWebView.addMessageListener(function (text) { seen.push('two ' + text); });`,
        Object.assign(frame.context, { seen }),
      );
      // Another window's message on the page's window is no message of the app's.
      frame.window.dispatchEvent(frame.messageEvent('{"key":"fake"}', {}));
      const delivered = new Promise<void>((resolve) =>
        frame!.window.addEventListener('message', () => resolve()),
      );
      frame.appPort().postMessage({ type: 'message', data: '{"key":"vessel"}' });
      await delivered;
      expect(seen).toEqual([
        'window {"key":"fake"}',
        'one {"key":"vessel"}',
        'two {"key":"vessel"}',
        'window {"key":"vessel"}',
      ]);
      // Where the engine takes the app's window as a made event's source, the event has it;
      // Firefox does not, and the event has none, as on phones.
      expect(sources[1]).toBe(engine === 'chromium' ? frame.parent : null);
      // The listener that failed is reported later, as an event listener's failure is, not lost.
      expect(frame.timers).toHaveLength(1);
      expect(frame.timers[0]).toThrow('broken');
    },
  );

  test('runs the scripts the app sends, in the page', async () => {
    frame = bridgeFrame('firefox');
    const port = frame.appPort();
    const reply = nextMessage(port);
    port.postMessage({
      type: 'inject',
      script: "window.ReactNativeWebView.postMessage('ran in ' + window.name)",
    });
    await expect(reply).resolves.toEqual({ type: 'message', data: 'ran in frame-1' });
  });
});
