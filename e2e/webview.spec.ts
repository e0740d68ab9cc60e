// The browser's web view (platform/webview.web.tsx) driven on its own in Chromium.
import { type Browser, chromium, expect, type Page, test } from '@playwright/test';

import { chromiumLaunchOptions } from '../scripts/lib/chromium.mjs';
import { type HarnessServer, startHarnessServer } from './webview/server';

/**
 * Every field but the kind is optional, so a matcher can read data or url off an event of another
 * kind and simply get undefined.
 */
type Recorded = { kind: string; data?: string; url?: string; loading?: boolean; title?: string };

/**
 * Server and browser are shared by the tests here; the page is replaced before each one, so
 * helpers must read the variable when called and never keep an old page.
 */
let server: HarnessServer;
let browser: Browser;
let page: Page;

test.beforeAll(async () => {
  server = await startHarnessServer();
  browser = await chromium.launch(chromiumLaunchOptions());
});

// The optional calls cover a setup that failed halfway: if the server started but Chromium did
// not, the server is still closed and no second error hides the first.
test.afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// A fresh page starts with an empty event list and nothing mounted. The harness object is set only
// once its root component has mounted, which may come after goto resolves, hence the extra wait.
test.beforeEach(async () => {
  page = await browser.newPage();
  await page.goto(server.origin + '/');
  await page.waitForFunction(() => typeof window.harness === 'object');
});

test.afterEach(async () => {
  await page.close();
});

/**
 * Injected into a page, this replaces the page's own postMessage with one that hands the data to
 * the bridge and drops the target origin. The bridge is looked up at each call, not when the
 * script is installed.
 */
const FORWARD =
  'window.postMessage = function (data) { window.ReactNativeWebView.postMessage(data); }; true;';

/**
 * Gives a snapshot across the process boundary: later events do not appear in an array already
 * returned, so a test has to call this again to see them.
 */
async function events(): Promise<Recorded[]> {
  return page.evaluate(() => window.harness.events.slice() as Recorded[]);
}

/** Waits until an event matching `match` has been recorded, and gives all events so far. */
async function until(match: (event: Recorded) => boolean, what: string): Promise<Recorded[]> {
  // Polling the whole record, rather than listening for the next event, means that an event which
  // arrived before the call still counts and a fast load cannot be missed.
  await expect
    .poll(async () => (await events()).some(match), { message: `waiting for ${what}` })
    .toBe(true);
  // Read afresh after the match, so the list can also hold events recorded after the one waited
  // for.
  return events();
}

const isMessage = (data: string) => (e: Recorded) => e.kind === 'message' && e.data === data;
/**
 * The strict comparison with false matters: it picks the end of a load, while the start of the
 * same address carries true. The address must match exactly, path included.
 */
const loaded = (url: string) => (e: Recorded) =>
  e.kind === 'navigation' && e.loading === false && e.url === url;

/**
 * Must be a function, since the page changes with each test. The locator finds the iframe anew at
 * each use, so it also follows the frame through navigations.
 */
function frame() {
  return page.frameLocator('iframe');
}

test.describe('pages by address', () => {
  test('reports the load, runs the injected script and carries what the page posts', async () => {
    const url = server.origin + '/page/a';
    // The callback runs in the browser and cannot see the test's variables, so the address and the
    // script travel as an argument. This holds for the other evaluate calls too.
    await page.evaluate(
      ({ url, script }) =>
        window.harness.mount({
          source: { uri: url },
          originWhitelist: ['*'],
          injectedJavaScript: script + "document.body.dataset.injected = 'yes';",
          startInLoadingState: true,
          loadingText: 'Busy here',
        }),
      { url, script: FORWARD },
    );
    const seen = await until(loaded(url), 'the load of page A');
    // Only the start of the load has a fixed place, the first. The end of the load and loadEnd are
    // looked up anywhere in the list, so their order to each other is left open.
    expect(seen[0]).toEqual({ kind: 'navigation', url, loading: true });
    expect(seen).toContainEqual({ kind: 'navigation', url, loading: false, title: 'Page A' });
    expect(seen).toContainEqual({ kind: 'loadEnd', url });
    await expect(page.getByText('Busy here')).toHaveCount(0);
    await expect(frame().locator('body')).toHaveAttribute('data-injected', 'yes');

    // The page's own window.postMessage now reaches the app, with the page's address.
    await page.evaluate(() => window.harness.inject("window.postMessage('hello', '*');"));
    await until(isMessage('hello'), 'the forwarded message');
    expect(await events()).toContainEqual({ kind: 'message', data: 'hello', url });

    // A script on demand reads the page; non-text arguments arrive as text.
    await page.evaluate(() =>
      window.harness.inject(
        "window.ReactNativeWebView.postMessage(document.getElementById('hiddenTokenId').value);" +
          'window.ReactNativeWebView.postMessage(42);',
      ),
    );
    await until(isMessage('42'), 'the number as text');
    // The exact list checks order and absence of duplicates as well: 'hello' from the page's
    // replaced postMessage, then the hidden field's value, then the number 42 turned into the text
    // '42'.
    expect((await events()).filter((e) => e.kind === 'message').map((e) => e.data)).toEqual([
      'hello',
      '{"k":1}',
      '42',
    ]);
  });

  test('shows the loading view until the first page has loaded', async () => {
    // Holding the request for 600 ms keeps the loading view up long enough to be seen; without the
    // delay the page could load before the first check looks.
    await page.route('**/page/a', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await page.evaluate(
      (url) =>
        window.harness.mount({
          source: { uri: url },
          startInLoadingState: true,
          loadingText: 'Busy here',
        }),
      server.origin + '/page/a',
    );
    // This works because mount resolves when the view is mounted, not when its page has loaded, so
    // the request is still being held here.
    await expect(page.getByText('Busy here')).toBeVisible();
    await until(loaded(server.origin + '/page/a'), 'the load');
    await expect(page.getByText('Busy here')).toHaveCount(0);
  });

  // The page's answer comes back through the bridge, so this one match covers both directions. The
  // text is posted only after the load has been reported.
  test('a screen message arrives as a message event of the page', async () => {
    const url = server.origin + '/page/a';
    await page.evaluate((url) => window.harness.mount({ source: { uri: url } }), url);
    await until(loaded(url), 'the load');
    await page.evaluate(() => window.harness.post('ping'));
    await until(isMessage('echo:ping:true'), 'the echo');
  });

  test('follows the navigations of its pages and runs the script on every load', async () => {
    const a = server.origin + '/page/a';
    const b = server.origin + '/page/b';
    await page.evaluate(
      (url) =>
        window.harness.mount({
          source: { uri: url },
          injectedJavaScript: "window.ReactNativeWebView.postMessage('loaded ' + document.title);",
        }),
      a,
    );
    await until(isMessage('loaded Page A'), 'the script on A');
    // The click happens inside the frame, so this navigation is started by the page and not by new
    // props. The script was given once, at mount, and still has to run in the second page.
    await frame().locator('#to-b').click();
    const seen = await until(isMessage('loaded Page B'), 'the script on B');
    const navigation = seen.filter((e) => e.kind === 'navigation').map((e) => [e.url, e.loading]);
    // Titles are left out of the pairs. The exact list means one start and one end for each page,
    // so a repeated or missing report fails here.
    expect(navigation).toEqual([
      [a, true],
      [a, false],
      [b, true],
      [b, false],
    ]);
    expect(seen).toContainEqual({ kind: 'message', data: 'loaded Page B', url: b });
  });

  // The script answers with the text of an element of the strict page, so 'S' shows that it ran in
  // that page's document and not merely that some script ran.
  test('runs scripts in a page whose policy forbids eval', async () => {
    const url = server.origin + '/page/strict';
    await page.evaluate(
      (url) =>
        window.harness.mount({
          source: { uri: url },
          injectedJavaScript:
            "window.ReactNativeWebView.postMessage(document.getElementById('name').textContent);",
        }),
      url,
    );
    await until(isMessage('S'), 'the script in the strict page');
  });

  test('a page of another origin gets no bridge and cannot reach the app', async () => {
    const a = server.origin + '/page/a';
    const foreign = server.otherOrigin + '/page/foreign';
    await page.evaluate(
      ({ url, script }) =>
        window.harness.mount({
          source: { uri: url },
          originWhitelist: ['*'],
          injectedJavaScript: script,
        }),
      { url: a, script: FORWARD },
    );
    await until(loaded(a), 'page A');
    await frame().locator('#to-foreign').click();
    // A foreign page still reports its loadEnd with its address, which gives the test a point
    // after which the page is known to be up.
    await until((e) => e.kind === 'loadEnd' && e.url === foreign, 'the foreign load');
    // Whatever the foreign page tries, and whatever the app tries on it, nothing crosses.
    await page.evaluate(() => {
      // Both calls have to pass silently on a foreign page: the checks below accept neither a
      // message nor an error event.
      window.harness.inject("window.ReactNativeWebView.postMessage('injected');");
      window.harness.post('ping');
    });
    // Back to a page of ours: anything sent on the way would have arrived before its load.
    const before = (await events()).length;
    // Playwright can run code in a frame of any origin, which the app's own window cannot. Setting
    // the location there moves only the iframe and leaves the harness and its record in place.
    await page
      .frames()
      .find((f) => f.url() === foreign)!
      .evaluate((url) => {
        window.location.href = url;
      }, a);
    await until((e) => e.kind === 'loadEnd' && e.url === a, 'page A again');
    const seen = await events();
    expect(seen.length).toBeGreaterThan(before);
    // The script injected into page A only installs a function and posts nothing by itself, so an
    // empty list is the right result even though page A was loaded.
    expect(seen.filter((e) => e.kind === 'message')).toEqual([]);
    expect(seen.filter((e) => e.kind === 'error')).toEqual([]);
    expect(seen).toContainEqual({ kind: 'navigation', url: foreign, loading: true });
  });

  test('a page outside the whitelist is shown without a bridge', async () => {
    const url = server.origin + '/page/a';
    await page.evaluate(
      (url) =>
        window.harness.mount({
          source: { uri: url },
          originWhitelist: ['https://*'],
          injectedJavaScript: "window.ReactNativeWebView.postMessage('ran');",
        }),
      url,
    );
    // The load is reported for a page outside the whitelist as well; only the bridge and the
    // scripts are withheld.
    await until(loaded(url), 'the load');
    // Scripts run at once where they may run at all, so there is nothing to wait for.
    await page.evaluate(() => window.harness.inject('document.title = "changed"'));
    expect((await events()).filter((e) => e.kind === 'message')).toEqual([]);
    await expect(frame().locator('#name')).toHaveText('A');
    // The first frame is the harness page itself, so the web view's iframe is the second. Its
    // unchanged title shows that the script on demand did not run.
    expect(await page.frames()[1].title()).toBe('Page A');
  });

  test('an address that cannot be reached is a load error', async () => {
    const url = 'http://127.0.0.1:9/nothing';
    await page.evaluate(
      (url) =>
        window.harness.mount({
          source: { uri: url },
          startInLoadingState: true,
          loadingText: 'Busy here',
        }),
      url,
    );
    const seen = await until((e) => e.kind === 'error', 'the error');
    // Only the address is compared, because the description is free text that depends on the
    // browser.
    expect(seen.find((e) => e.kind === 'error')).toMatchObject({ url });
    // The loading view must go away after a failure too, not only after a successful load.
    await expect(page.getByText('Busy here')).toHaveCount(0);
  });
});

test.describe('pages given as HTML', () => {
  // Reading the parent's title throws when the page is kept apart from the app, so reach stays
  // 'blocked'. CSS1Compat means standards mode: whatever is added to the HTML must leave the
  // doctype effective. The counter is a global, so injected scripts can read it.
  const MAP_LIKE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Map</title></head>
<body><div id="out"></div><script>
  var pageEvents = 0;
  window.addEventListener('message', function (e) {
    pageEvents += 1;
    document.getElementById('out').textContent += e.data + ';';
    window.ReactNativeWebView.postMessage('got ' + e.data + ' #' + pageEvents);
  });
  var reach = 'blocked';
  try { reach = String(window.parent.document.title); } catch (e) {}
  window.ReactNativeWebView.postMessage('load ' + document.compatMode + ' ' + reach);
</script></body></html>`;

  test('the page posts from its first script, and screen messages reach it in order', async () => {
    await page.evaluate(async (html) => {
      await window.harness.mount({ source: { html }, originWhitelist: ['*'] });
      // Sent before the page is up: they wait for it.
      window.harness.post('first');
      window.harness.post('second');
    }, MAP_LIKE);
    await until(isMessage('got second #2'), 'both screen messages');
    const seen = await events();
    const messages = seen.filter((e) => e.kind === 'message');
    // The page's own first message comes before the answers to the waiting screen messages. With
    // no baseUrl given, the address reported is about:blank.
    expect(messages[0]).toEqual({
      kind: 'message',
      data: 'load CSS1Compat blocked',
      url: 'about:blank',
    });
    // The numbers come from the page's own counter: 'first' is event 1 and 'second' is event 2. An
    // extra message event seen by the page would shift them, for example to '#3'.
    expect(messages.map((e) => e.data)).toEqual([
      'load CSS1Compat blocked',
      'got first #1',
      'got second #2',
    ]);
    await until(loaded('about:blank'), 'the load report');
    await expect(frame().locator('#out')).toHaveText('first;second;');
  });

  test('runs the injected script after the load and scripts on demand, unseen by the page', async () => {
    await page.evaluate(
      (html) =>
        window.harness.mount({
          source: { html, baseUrl: 'https://maps.example/' },
          injectedJavaScript:
            "window.ReactNativeWebView.postMessage('injected ' + document.readyState);",
          startInLoadingState: true,
          loadingText: 'Busy here',
        }),
      MAP_LIKE,
    );
    // The page reports its readyState, so 'complete' shows that the script waited for the document
    // to finish, unlike the page's own inline script.
    await until(isMessage('injected complete'), 'the injected script');
    await page.evaluate(() =>
      window.harness.inject(
        "window.ReactNativeWebView.postMessage('events ' + pageEvents + ' ' + document.baseURI);",
      ),
    );
    // Matching only the prefix lets a wrong count or base address fail in the comparison below,
    // which prints the actual text, instead of as a timeout.
    const seen = await until(
      (e) => e.kind === 'message' && !!e.data?.startsWith('events'),
      'the probe',
    );
    // The bridge's own traffic never appears among the page's message events.
    expect(seen).toContainEqual({
      kind: 'message',
      data: 'events 0 https://maps.example/',
      url: 'https://maps.example/',
    });
    await expect(page.getByText('Busy here')).toHaveCount(0);
  });

  test('screen messages come from the app window, not from another window', async () => {
    // The page names the sender by the event's source. A made-up event without a source would give
    // 'none', so a screen message has to arrive with the app's window as its real source.
    const html = `<html><head></head><body><script>
  window.addEventListener('message', function (e) {
    var from = e.source === window.parent ? 'app' : e.source === null ? 'none' : 'other';
    window.ReactNativeWebView.postMessage(e.data + ' from ' + from);
  });
  window.ReactNativeWebView.postMessage('ready');
</script></body></html>`;
    await page.evaluate((text) => window.harness.mount({ source: { html: text } }), html);
    await until(isMessage('ready'), 'the page');
    await page.evaluate(() => {
      const view = document.querySelector('iframe')!.contentWindow!;
      window.harness.post('screen');
      // What the app's window posts itself is the app's too; a sibling window's is not.
      view.postMessage('posted', '*');
      const sibling = document.createElement('iframe');
      document.body.appendChild(sibling);
      const siblingWindow = sibling.contentWindow as Window & {
        view?: Window;
        eval(code: string): unknown;
      };
      siblingWindow.view = view;
      // The call is evaluated inside the sibling so that the sibling becomes the source of the
      // message. Calling view.postMessage directly from here would name the app's window instead.
      siblingWindow.eval("view.postMessage('sibling', '*')");
    });
    await until(isMessage('screen from app'), 'the screen message');
    await until(isMessage('posted from app'), "the app window's message");
    await until(isMessage('sibling from other'), "the sibling's message");
  });

  test('a page whose policy allows scripts by nonce only keeps its bridge and scripts', async () => {
    // Nothing but scripts with this nonce may run, and eval is not allowed either, so the bridge
    // and the injected scripts must get by within that policy.
    const html = `<!DOCTYPE html><html><head>
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'nonce-n0nce42'">
<title>Strict map</title></head><body><script nonce="n0nce42">
  window.addEventListener('message', function (e) {
    window.ReactNativeWebView.postMessage('got ' + e.data);
  });
  window.ReactNativeWebView.postMessage('load');
</script></body></html>`;
    await page.evaluate(
      (text) =>
        window.harness.mount({
          source: { html: text },
          injectedJavaScript: "window.ReactNativeWebView.postMessage('injected');",
        }),
      html,
    );
    await until(isMessage('load'), 'the page script');
    await until(isMessage('injected'), 'the injected script');
    await page.evaluate(() => {
      window.harness.post('screen');
      window.harness.inject("window.ReactNativeWebView.postMessage('on demand');");
    });
    await until(isMessage('got screen'), 'the screen message');
    await until(isMessage('on demand'), 'the script on demand');
    // A script without the nonce is still refused.
    await page.evaluate(() =>
      window.harness.inject(
        "var s = document.createElement('script'); s.text = 'ReactNativeWebView.postMessage(\"foreign\")'; document.body.appendChild(s); ReactNativeWebView.postMessage('tried');",
      ),
    );
    await until(isMessage('tried'), 'the attempt');
    // An inline script runs as soon as it is appended, so 'foreign' would have been posted before
    // 'tried'. Once 'tried' is there, its absence is conclusive.
    expect((await events()).some((e) => e.data === 'foreign')).toBe(false);
  });

  test('a sandboxed page at an address talks through the bridge it carries, kept apart from the app', async () => {
    const url = server.origin + '/page/bridged';
    await page.evaluate(
      (uri) =>
        window.harness.mount({
          source: { uri, sandboxed: true },
          injectedJavaScript: "window.ReactNativeWebView.postMessage('injected');",
        }),
      url,
    );
    // Its first script's message is not lost, and it cannot reach the app's document.
    await until(isMessage('first closed null'), 'the first message');
    expect(await events()).toContainEqual({ kind: 'message', data: 'first closed null', url });
    await until((e) => e.kind === 'loadEnd' && e.url === url, 'the load');
    await page.evaluate(() => {
      window.harness.post('screen');
      // Sent directly to the frame, past the harness, so the page gets one message by each route
      // and must name the app as the sender of both.
      document.querySelector('iframe')!.contentWindow!.postMessage('posted', '*');
    });
    await until(isMessage('got screen from app'), 'the screen message');
    await until(isMessage('got posted from app'), "the app window's message");
    // Its policy allows neither eval nor another inline script: the injected script stays out.
    expect((await events()).some((e) => e.data === 'injected')).toBe(false);
    // Exactly one loadEnd: the bridge the page carries must not cause a second load or a second
    // report.
    expect((await events()).filter((e) => e.kind === 'loadEnd')).toHaveLength(1);
  });

  test('a new HTML text is a new page with a new bridge', async () => {
    const one =
      '<html><head></head><body><script>ReactNativeWebView.postMessage("one")</script></body></html>';
    // Unlike the first text this one has no html, head or body tags, so the bridge must also be in
    // place before the first script of a bare fragment.
    const two = '<p>two</p><script>ReactNativeWebView.postMessage("two")</script>';
    await page.evaluate((html) => window.harness.mount({ source: { html } }), one);
    await until(isMessage('one'), 'page one');
    // Mounting again empties the event record, so what is matched from here on was recorded after
    // the switch.
    await page.evaluate((html) => window.harness.mount({ source: { html } }), two);
    await until(isMessage('two'), 'page two');
    await page.evaluate(() =>
      window.harness.inject('ReactNativeWebView.postMessage("still here")'),
    );
    // The script on demand has to reach the new page: a view still tied to the first page's bridge
    // would give no answer.
    await until(isMessage('still here'), 'a script in page two');
  });
});
