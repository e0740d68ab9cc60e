/**
 * The page side of the browser web view's message bridge, as script text: the web view puts it
 * at the top of the head of an HTML page it is given, and a page the web build publishes as a
 * file of its own carries it there itself (its policy allows it by its hash, which is why the
 * text never changes). It gives the page `window.ReactNativeWebView.postMessage` and opens a
 * private channel to the app, so that the bridge's own traffic never shows up among the page's
 * "message" events. The hello that offers the channel names the frame (`window.name`, which the
 * web view sets to an id of its own). Screen messages arrive as a "message" event on the window,
 * from the app's window as a message the app posted would where the browser allows it (see
 * below), and first to the listeners of `window.ReactNativeWebView.addMessageListener`, which
 * get the text straight off the channel. Scripts run on demand by the app go through eval where
 * the page's policy allows it, else as script elements with the bridge's own nonce (if it has
 * one): the phone's web view runs them past the page's policy as well.
 *
 * The channel is the proof that a message is the app's: its port goes to `window.parent` only,
 * and the app takes it only from the frame it made, so the app alone holds its other end. A page
 * that must take only what the app sends listens through `addMessageListener` rather than on its
 * window, where any window that can reach the frame can post, and where Firefox cannot show the
 * app's window as the source (below).
 */

/** The field of the hello message that carries the frame's id. */
export const BRIDGE_TAG = '__vantrelWebViewBridge';

export const BRIDGE_SCRIPT = `(function () {
  var channel = new MessageChannel();
  var port = channel.port1;
  var nonce = document.currentScript ? document.currentScript.nonce : '';
  var evalAllowed = null;
  function run(script) {
    if (evalAllowed === null) {
      try { (0, eval)('void 0'); evalAllowed = true; } catch (e) { evalAllowed = false; }
    }
    if (evalAllowed) {
      try { (0, eval)(script); } catch (e) {}
      return;
    }
    var element = document.createElement('script');
    if (nonce) element.nonce = nonce;
    element.text = script;
    var parent = document.head || document.documentElement;
    parent.appendChild(element);
    parent.removeChild(element);
  }
  var listeners = [];
  window.ReactNativeWebView = {
    postMessage: function (data) { port.postMessage({ type: 'message', data: String(data) }); },
    addMessageListener: function (listener) {
      if (typeof listener === 'function') listeners.push(listener);
    }
  };
  // Firefox takes no window of another origin as a made event's source, and to this page, of an
  // opaque origin, the app's window is one: there the event comes without a source, as a phone's
  // web view sends it.
  function screenEvent(data) {
    try {
      return new MessageEvent('message', { data: data, source: window.parent });
    } catch (e) {
      return new MessageEvent('message', { data: data });
    }
  }
  function deliver(data) {
    for (var i = 0; i < listeners.length; i++) {
      try { listeners[i](data); } catch (e) { setTimeout(function () { throw e; }, 0); }
    }
    window.dispatchEvent(screenEvent(data));
  }
  port.onmessage = function (event) {
    var command = event.data || {};
    if (command.type === 'inject') {
      run(command.script);
    } else if (command.type === 'message') {
      deliver(command.data);
    }
  };
  var hello = { type: 'hello' };
  hello[${JSON.stringify(BRIDGE_TAG)}] = window.name;
  window.parent.postMessage(hello, '*', [channel.port2]);
})();`;
