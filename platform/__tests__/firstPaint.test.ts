/**
 * @jest-environment jsdom
 */
import {
  afterFirstPaint,
  firstPaintReplaced,
  forgetFirstPaint,
  keepFirstPaint,
  takeFirstPaint,
} from '../firstPaint.web';
import {
  BUILD_META_NAME,
  FIRST_PAINT_DRAWN_ATTRIBUTE,
  FIRST_PAINT_ELEMENT_ID,
  FIRST_PAINT_SCRIPT,
  FIRST_PAINT_STORE_KEY,
  type FirstPaintRecord,
  parseRecord,
  START_SCRIPT,
  START_SCRIPT_ATTRIBUTE,
} from '../firstPaintSnapshot';

/**
 * The page's build meta and the records written by keep both take this value, so a copy matches
 * its page unless a test changes one side.
 */
const BUILD = 'b1f2c3d4e5f60718';

// The start screen as react-native-web draws it, cut down: the header's group button, the tab
// row, rows inside and below the window, the closed drawer beside it, and what a copy must not
// carry (a script, handlers, a javascript: address, the app's ids).
const START_SCREEN = `
  <div class="css-view r-flex">
    <button aria-label="Vessel group All Vessels" class="css-view r-row" id="group">All Vessels</button>
    <div role="tab" aria-selected="true" class="r-tab">Fleet Status</div>
    <div role="tab" aria-selected="false" class="r-tab">Alerts 3</div>
    <div class="r-row" data-testid="vessel-name" onclick="window.ran = true">Halvard Venture</div>
    <a class="r-row" href="javascript:window.ran = true">Merrow Star</a>
    <a class="r-row" href=" JaVa&#9;script:window.ran = true">Thessa Voyager</a>
    <div class="r-row" id="below">Far Below</div>
    <div data-testid="drawer-panel" aria-hidden="true" class="r-drawer">Logout</div>
    <script>window.ran = true</script>
    <img class="r-img" src="/assets/logo.png" onerror="window.ran = true" />
  </div>`;

/**
 * The class r-unused appears on no element of START_SCREEN. Its own rules carry "color: red" and
 * "margin: 0", which stand nowhere else in these styles, so finding either in a copy means an
 * unused rule came along.
 */
const STYLES = `
  .r-flex { display: flex; }
  .r-row { height: 48px; }
  .r-tab, .r-unused { color: blue; }
  .r-unused { color: red; }
  @media (min-width: 100px) { .r-row { padding: 1px; } .r-unused { margin: 0; } }
  @font-face { font-family: NunitoSans; src: url(/assets/nunito.ttf); }
`;

/**
 * jsdom does no layout and reports every rectangle as zeros, so positions are made by hand. The
 * right and bottom edges are derived: box(-300, 0, 300, 844) ends at right 0, just touching the
 * window's left edge from outside.
 */
function box(left: number, top: number, width: number, height: number): DOMRect {
  return {
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
  } as DOMRect;
}

/** Lays the page out as a window of 390 × 844 would: "Far Below" and the drawer outside it. */
function layOut(): void {
  // The record's size, "390x844", comes from these two values. Nothing restores them after a test,
  // so the painting tests further down, whose empty page skips layOut, still have the window that
  // their kept records name.
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  // Only the elements given a rectangle here have a place of their own. The others keep jsdom's
  // zeros at the top left corner and still count as visible, as the texts expected in the copy
  // show.
  document.getElementById('below')!.getBoundingClientRect = () => box(0, 2000, 390, 48);
  document.querySelector('[data-testid="drawer-panel"]')!.getBoundingClientRect = () =>
    box(-300, 0, 300, 844);
  const group = document.getElementById('group')!;
  group.getBoundingClientRect = () => box(50, 10, 200, 40);
  // jsdom has no elementFromPoint, so this one answers with the header's button for any point,
  // meaning that nothing lies over it. Each full page sets it anew, which undoes the case that
  // puts the body there.
  document.elementFromPoint = () => group;
}

/**
 * Builds the document from nothing, so that no dialog, input or changed attribute of an earlier
 * case survives. A null build leaves the meta out. An empty screen gives a bare root, and layOut
 * is then skipped because the elements it looks up would be missing. The screen must be in place
 * before layOut runs.
 */
function page({ build = BUILD as string | null, screen = START_SCREEN } = {}): void {
  document.head.innerHTML =
    (build ? `<meta name="${BUILD_META_NAME}" content="${build}" />` : '') +
    `<style id="expo-reset">html, body { height: 100%; }</style><style>${STYLES}</style>`;
  document.body.innerHTML = `<div id="root">${screen}</div>`;
  window.history.replaceState(null, '', '/');
  if (screen !== '') layOut();
}

/**
 * The caller's own say on whether this is the screen to copy; a predicate that returns false makes
 * takeFirstPaint return null whatever the page shows.
 */
const startScreen = () => true;

beforeEach(() => {
  localStorage.clear();
  // Every script, handler and javascript: address in the test markup would set window.ran, so a
  // leftover from an earlier test would look like code that had run.
  delete (window as { ran?: boolean }).ran;
});

describe('the copy of the start screen', () => {
  it('holds the visible part of the screen and the style rules it uses, for this build and window', () => {
    page();
    const record = takeFirstPaint(startScreen)!;
    expect(record.build).toBe(BUILD);
    expect(record.size).toBe('390x844');
    for (const shown of ['All Vessels', 'Fleet Status', 'Halvard Venture', 'Merrow Star']) {
      expect(record.html).toContain(shown);
    }
    // Outside the window: left out with what they hold.
    expect(record.html).not.toContain('Far Below');
    expect(record.html).not.toContain('Logout');

    expect(record.css).toContain('.r-flex');
    // This rule is shared with r-unused and stays because one of its two classes is used. The
    // checks for unused rules therefore look for declarations and not for the class name.
    expect(record.css).toContain('.r-tab');
    expect(record.css).toContain('@font-face');
    // The media block stays with r-row as its first inner rule. The optional space allows for how
    // the rule is written out as text.
    expect(record.css).toMatch(/@media \(min-width: 100px\) ?\{\.r-row/);
    // Neither the rules of classes it does not use nor the page's own reset.
    expect(record.css).not.toContain('color: red');
    expect(record.css).not.toContain('margin: 0');
    expect(record.css).not.toContain('height: 100%');
  });

  it('is data: nothing in it runs, loads another page or takes the names of the app', () => {
    page();
    const { html } = takeFirstPaint(startScreen)!;
    expect(html).not.toMatch(/<script/i);
    expect(html).not.toMatch(/\son[a-z]+=/i);
    // The pattern is "script:" and not "javascript:" because one address has a tab inside the
    // word: the parser turns "JaVa&#9;script:" into "JaVa", a tab and "script:", which a browser
    // still follows as a javascript: address.
    expect(html).not.toMatch(/script:/i);
    expect(html).not.toMatch(/\sid=|data-testid/);
    expect(html).toContain('src="/assets/logo.png"');
  });

  it.each([
    [
      'another screen holds the address',
      () => window.history.replaceState(null, '', '/vessels/9000001'),
    ],
    [
      'a dialog is open',
      () => {
        const dialog = document.createElement('div');
        dialog.setAttribute('role', 'dialog');
        document.body.append(dialog);
      },
    ],
    [
      'the drawer is open',
      () => document.querySelector('[data-testid="drawer-panel"]')!.removeAttribute('aria-hidden'),
    ],
    [
      'a search is open',
      () => document.getElementById('root')!.append(document.createElement('input')),
    ],
    [
      'the alerts are shown',
      () => {
        const [fleet, alerts] = Array.from(document.querySelectorAll('[role="tab"]'));
        fleet.setAttribute('aria-selected', 'false');
        alerts.setAttribute('aria-selected', 'true');
      },
    ],
    ['something covers the header', () => (document.elementFromPoint = () => document.body)],
    [
      'the list is scrolled',
      () => Object.defineProperty(document.getElementById('below')!, 'scrollTop', { value: 120 }),
    ],
  ])('is not taken when %s', (_what, change) => {
    // The unchanged page does give a copy, as the first test shows, so a null here is due to the
    // one change made by the case.
    page();
    change();
    expect(takeFirstPaint(startScreen)).toBeNull();
  });

  it('is not taken for another group, nor by a page that names no build', () => {
    page();
    expect(takeFirstPaint(() => false)).toBeNull();
    page({ build: null });
    expect(takeFirstPaint(startScreen)).toBeNull();
  });

  it('is kept once the screen has been drawn, and not once the session has ended meanwhile', async () => {
    page();
    keepFirstPaint(startScreen);
    // This is real time and has to outlast the delay before the copy is stored. Were that delay
    // longer, this check would fail, and the same wait below would end too early to prove
    // anything.
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(parseRecord(localStorage.getItem(FIRST_PAINT_STORE_KEY))?.build).toBe(BUILD);

    forgetFirstPaint();
    expect(localStorage.getItem(FIRST_PAINT_STORE_KEY)).toBeNull();
    // The session ends while the copy is still due: forgetting has to stop the pending write too,
    // not just remove what is stored.
    keepFirstPaint(startScreen);
    forgetFirstPaint();
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(localStorage.getItem(FIRST_PAINT_STORE_KEY)).toBeNull();
  });
});

/** Runs the page's inline script as index.html does, before the app. */
function runInlineScript(): void {
  // The text is compiled in the global scope, so like an inline script it sees window, document
  // and localStorage but none of this module's imports.
  new Function(FIRST_PAINT_SCRIPT)();
}

/**
 * Writes the store directly, without takeFirstPaint, so a test can hold a record that the app
 * would not make. The defaults fit the page's build and window; a test overrides just the field it
 * is about.
 */
function keep(record: Partial<FirstPaintRecord>): void {
  localStorage.setItem(
    FIRST_PAINT_STORE_KEY,
    JSON.stringify({
      build: BUILD,
      size: '390x844',
      html: '<div>Halvard Venture</div>',
      css: '.r-row{}',
      ...record,
    }),
  );
}

const paintedCopy = () => document.getElementById(FIRST_PAINT_ELEMENT_ID);

describe("the page's first paint", () => {
  beforeEach(() => {
    page({ screen: '' });
  });

  it('paints the kept copy, inert and hidden from screen readers, until the app replaces it', () => {
    keep({});
    runInlineScript();
    const copy = paintedCopy()!;
    expect(copy.textContent).toContain('Halvard Venture');
    expect(copy.hasAttribute('inert')).toBe(true);
    expect(copy.getAttribute('aria-hidden')).toBe('true');
    expect(copy.style.pointerEvents).toBe('none');
    expect(copy.querySelector('style')!.textContent).toBe('.r-row{}');

    firstPaintReplaced();
    expect(paintedCopy()).toBeNull();
  });

  it("lets the app's code run after the frame that paints the copy, and at once without one", async () => {
    const ran: string[] = [];
    afterFirstPaint(() => ran.push('without a copy'));
    expect(ran).toEqual(['without a copy']);

    keep({});
    runInlineScript();
    afterFirstPaint(() => ran.push('after the paint'));
    // Still one entry: with a copy painted, the callback is not run within the call itself.
    expect(ran).toEqual(['without a copy']);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));
    expect(ran).toEqual(['without a copy', 'after the paint']);

    // Started by the start script after that frame, the app waits no further.
    paintedCopy()!.setAttribute(FIRST_PAINT_DRAWN_ATTRIBUTE, '');
    afterFirstPaint(() => ran.push('started after the frame'));
    expect(ran).toContain('started after the frame');
  });

  describe("the page's start script", () => {
    const APP_SCRIPTS = ['/_expo/static/js/web/runtime-1.js', '/_expo/static/js/web/index-2.js'];
    // Reads the attribute and not the src property, which would give the address resolved against
    // the page and not match APP_SCRIPTS.
    const started = () =>
      Array.from(document.body.querySelectorAll('script')).map((s) => s.getAttribute('src'));

    beforeEach(() => {
      for (const src of APP_SCRIPTS) {
        const link = document.createElement('link');
        link.rel = 'preload';
        link.setAttribute('as', 'script');
        link.setAttribute('href', src);
        link.setAttribute(START_SCRIPT_ATTRIBUTE, '');
        document.head.appendChild(link);
      }
      // A font the head asks for is not a script to run.
      const font = document.createElement('link');
      font.rel = 'preload';
      font.setAttribute('as', 'font');
      font.setAttribute('href', '/assets/a.ttf');
      document.head.appendChild(font);
      // An own property hides the prototype's getter. It must be configurable, both for the test
      // that redefines it as hidden and for the delete in afterEach, which brings the getter back.
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    });
    afterEach(() => {
      document.head.querySelectorAll('link').forEach((link) => link.remove());
      document.body.querySelectorAll('script').forEach((script) => script.remove());
      delete (document as { visibilityState?: string }).visibilityState;
    });

    it("runs the app's scripts in their order at once when there is no copy", () => {
      new Function(START_SCRIPT)();
      expect(started()).toEqual(APP_SCRIPTS);
      // A script element inserted by code is async by default and runs whenever it arrives. With
      // async false the scripts run in the order of insertion, so the runtime comes before the
      // index.
      expect(Array.from(document.body.querySelectorAll('script')).map((s) => s.async)).toEqual([
        false,
        false,
      ]);
    });

    it("runs them after the copy's frame, once, and marks the copy drawn", async () => {
      keep({});
      runInlineScript();
      new Function(START_SCRIPT)();
      expect(started()).toEqual([]);
      expect(paintedCopy()!.hasAttribute(FIRST_PAINT_DRAWN_ATTRIBUTE)).toBe(false);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));
      expect(started()).toEqual(APP_SCRIPTS);
      expect(paintedCopy()!.hasAttribute(FIRST_PAINT_DRAWN_ATTRIBUTE)).toBe(true);
      // The fallback for a frame that never comes does not start them again.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect(started()).toEqual(APP_SCRIPTS);
    });

    it('runs them at once in a page that is not shown, which draws no frame', () => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      keep({});
      runInlineScript();
      new Function(START_SCRIPT)();
      // Checked with no wait in between, since jsdom would still deliver a frame here and a later
      // check could not tell the two ways of starting apart.
      expect(started()).toEqual(APP_SCRIPTS);
    });
  });

  it.each([
    ['another window size', { size: '1280x800' }],
    ['another build', { build: 'another' }],
    ['a record of no shape', { html: 42 as unknown as string }],
  ])('paints nothing for %s', (_what, record) => {
    // Each case spoils one field of a record that would otherwise be painted. The number 42
    // survives JSON as a number, so it tests the check of the field's type.
    keep(record);
    runInlineScript();
    expect(paintedCopy()).toBeNull();
  });

  it('paints nothing at another address, nor once the session has ended', () => {
    keep({});
    window.history.replaceState(null, '', '/fleet-kpis');
    runInlineScript();
    expect(paintedCopy()).toBeNull();

    // The address is no longer a reason to refuse, which leaves the forgotten record as what is
    // tested.
    window.history.replaceState(null, '', '/');
    forgetFirstPaint();
    runInlineScript();
    expect(paintedCopy()).toBeNull();
  });

  it('runs nothing of a copy that was changed in the store', () => {
    // Build and size fit, so the record is accepted and its markup has to be cleaned as it is
    // painted; the cleaning done when a copy is taken never saw this one.
    keep({
      html:
        '<div>Halvard Venture<script>window.ran = true</script>' +
        '<img src="/x.png" onerror="window.ran = true">' +
        '<a href="javascript:window.ran = true">x</a><iframe src="/"></iframe></div>',
    });
    runInlineScript();
    const copy = paintedCopy()!;
    expect(copy.textContent).toContain('Halvard Venture');
    expect(copy.querySelector('script, iframe')).toBeNull();
    expect(copy.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    // The link itself stays and loses just its address, while script and iframe elements are
    // dropped whole.
    expect(copy.querySelector('a')!.hasAttribute('href')).toBe(false);
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });
});
