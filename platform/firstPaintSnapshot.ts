// The first paint of a browser start: a copy of the start screen as the last start drew it,
// painted by an inline script of the page before the app's code has arrived (the script below,
// which the web build writes into index.html and allows by its hash). This file holds what the
// app and the build share: the names, the taking of the copy and its cleaning. It reads the
// document only through what it is handed, so the build and the tests can use it without one.

/** Where the copy is kept: localStorage, the one store a script can read before the app runs. */
export const FIRST_PAINT_STORE_KEY = 'vantrel.firstPaint';
/** The meta element of index.html that names the build. */
export const BUILD_META_NAME = 'vantrel-build';
/** The id of the painted copy's element. */
export const FIRST_PAINT_ELEMENT_ID = 'vantrel-first-paint';
/** Set on the painted copy once its frame is drawn and the app's scripts are started. */
export const FIRST_PAINT_DRAWN_ATTRIBUTE = 'data-drawn';
/** Marks the head's requests for the app's start scripts, which the start script runs. */
export const START_SCRIPT_ATTRIBUTE = 'data-start';

/** What is kept: the copy, and the build and window size it was made for. */
export interface FirstPaintRecord {
  build: string;
  /** The window's inner size in CSS pixels, "width×height". */
  size: string;
  html: string;
  css: string;
}

/** The window size a copy is kept for. */
export function sizeKey(view: { innerWidth: number; innerHeight: number }): string {
  return `${view.innerWidth}x${view.innerHeight}`;
}

/** The kept record, when it is one (anything else is a copy of no use). */
export function parseRecord(text: string | null): FirstPaintRecord | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<FirstPaintRecord> | null;
    if (
      value &&
      typeof value.build === 'string' &&
      typeof value.size === 'string' &&
      typeof value.html === 'string' &&
      typeof value.css === 'string'
    ) {
      return value as FirstPaintRecord;
    }
  } catch {
    // Not a record.
  }
  return null;
}

// Elements whose content is no drawing, or that could load or run something.
const DROPPED_TAGS = new Set([
  'SCRIPT',
  'STYLE',
  'LINK',
  'META',
  'BASE',
  'IFRAME',
  'FRAME',
  'OBJECT',
  'EMBED',
  'NOSCRIPT',
  'TEMPLATE',
  'FORM',
  'INPUT',
  'TEXTAREA',
  'SELECT',
]);
const URL_ATTRIBUTES = new Set([
  'href',
  'src',
  'srcset',
  'action',
  'formaction',
  'xlink:href',
  'poster',
  'data',
]);
// Names of the app's own elements: the copy's would stand beside them while both are up.
const DROPPED_ATTRIBUTES = new Set(['id', 'data-testid', 'tabindex', 'autofocus']);

/** Whether an address attribute's value leads anywhere but to a page, a picture or nowhere. */
function unsafeUrl(value: string): boolean {
  // Browsers skip control characters and white space inside a scheme.
  const plain = value.replace(/[\u0000-\u0020\u007f]/g, '').toLowerCase();
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(plain);
  if (!scheme) return false;
  return !['http', 'https', 'blob'].includes(scheme[1]) && !plain.startsWith('data:image/');
}

/** Whether an attribute of the copy is dropped: one that runs code, loads elsewhere or names. */
export function droppedAttribute(name: string, value: string): boolean {
  const lower = name.toLowerCase();
  return (
    lower.startsWith('on') ||
    DROPPED_ATTRIBUTES.has(lower) ||
    (URL_ATTRIBUTES.has(lower) && unsafeUrl(value))
  );
}

/** Whether an element of the copy is dropped with what it holds. */
export function droppedElement(tagName: string): boolean {
  return DROPPED_TAGS.has(tagName.toUpperCase());
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** The window the copy is of, and what a copy needs of its document. */
export interface SnapshotView {
  innerWidth: number;
  innerHeight: number;
  document: Document;
}

/**
 * The visible part of `root`'s content as markup: each element that lies wholly outside the
 * window is left out with its content (the rows further down the list, the closed drawer), as
 * are the elements and attributes a page must not take from a copy. An element without a size
 * stays, since what it holds may stand outside it. The class names the copy uses are added to
 * `classes`.
 */
export function visibleMarkup(root: Element, view: SnapshotView, classes: Set<string>): string {
  const document = view.document;
  const copy = document.createElement('div');
  const outside = (box: Box) =>
    box.width > 0 &&
    box.height > 0 &&
    (box.right <= 0 ||
      box.bottom <= 0 ||
      box.left >= view.innerWidth ||
      box.top >= view.innerHeight);
  const walk = (from: Element, into: Element): void => {
    for (let node = from.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === 3) {
        into.appendChild(document.createTextNode(node.nodeValue ?? ''));
        continue;
      }
      if (node.nodeType !== 1) continue;
      const element = node as Element;
      if (droppedElement(element.tagName)) continue;
      if (outside(element.getBoundingClientRect())) continue;
      const made = document.createElementNS(element.namespaceURI, element.tagName.toLowerCase());
      for (const { name, value } of Array.from(element.attributes)) {
        if (droppedAttribute(name, value)) continue;
        made.setAttribute(name, value);
      }
      for (const name of Array.from(element.classList)) classes.add(name);
      walk(element, made);
      into.appendChild(made);
    }
  };
  walk(root, copy);
  return copy.innerHTML;
}

/** A selector of one class name alone, without escapes. */
const ONE_CLASS = /^\.([\w-]+)$/;

/** The rules a copy uses of a style sheet's, for one list of rules. */
function usedRules(rules: CSSRuleList, classes: Set<string>): string {
  let out = '';
  for (const rule of Array.from(rules)) {
    // By the rules' type numbers, which every engine and jsdom know.
    if (rule.type === 1) {
      const selector = (rule as CSSStyleRule).selectorText;
      // Nearly every rule of the page is one class's (react-native-web's atomic rules).
      const single = ONE_CLASS.exec(selector);
      const wanted = single
        ? classes.has(single[1])
        : selector
            .split(',')
            .some((part) =>
              [...part.matchAll(/\.((?:\\.|[\w-])+)/g)].every((m) =>
                classes.has(m[1].replace(/\\/g, '')),
              ),
            );
      if (wanted) out += rule.cssText;
    } else if (rule.type === 4) {
      const inner = usedRules((rule as CSSMediaRule).cssRules, classes);
      if (inner !== '')
        out += `@media ${(rule as CSSMediaRule).conditionText ?? (rule as CSSMediaRule).media.mediaText}{${inner}}`;
    } else if (rule.type !== 3) {
      // Font faces, key frames and the rest, whole; never an @import.
      out += rule.cssText;
    }
  }
  return out;
}

/**
 * The style rules of the document that the copy uses: those whose class names it holds all of
 * (and those without a class name), the fonts and the animations. The page's own style element
 * (`skip`) is left out: index.html brings it again.
 */
export function usedStyles(
  view: SnapshotView,
  classes: Set<string>,
  skip: (sheet: CSSStyleSheet) => boolean,
): string {
  let out = '';
  for (const sheet of Array.from(view.document.styleSheets)) {
    if (skip(sheet)) continue;
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // Another origin's sheet: the app has none.
      continue;
    }
    out += usedRules(rules, classes);
  }
  return out;
}

/**
 * The inline script of index.html: paints the kept copy when it was made for this build and
 * this window size, at the app's first address, inert and hidden from screen readers, above the
 * app's root until the app takes it away. It treats the copy as data: the markup is read into an
 * inert template and cleaned again before it is put in the page, so nothing of it runs.
 */
export const FIRST_PAINT_SCRIPT = `(function () {
  try {
    var meta = document.querySelector('meta[name="${BUILD_META_NAME}"]');
    var text = localStorage.getItem('${FIRST_PAINT_STORE_KEY}');
    if (!meta || !text || location.pathname !== '/') return;
    var kept = JSON.parse(text);
    if (!kept || kept.build !== meta.content || kept.size !== innerWidth + 'x' + innerHeight) return;
    if (typeof kept.html !== 'string' || typeof kept.css !== 'string') return;
    var template = document.createElement('template');
    template.innerHTML = kept.html;
    var drop = /^(SCRIPT|STYLE|LINK|META|BASE|IFRAME|FRAME|OBJECT|EMBED|NOSCRIPT|TEMPLATE|FORM|INPUT|TEXTAREA|SELECT)$/i;
    var urls = /^(href|src|srcset|action|formaction|xlink:href|poster|data)$/i;
    var all = template.content.querySelectorAll('*');
    for (var i = 0; i < all.length; i++) {
      var element = all[i];
      if (drop.test(element.tagName)) {
        if (element.parentNode) element.parentNode.removeChild(element);
        continue;
      }
      for (var j = element.attributes.length - 1; j >= 0; j--) {
        var name = element.attributes[j].name;
        var value = element.attributes[j].value.replace(/[\\u0000-\\u0020\\u007f]/g, '').toLowerCase();
        if (/^on/i.test(name) || (urls.test(name) && /^[a-z][a-z0-9+.-]*:/.test(value) &&
            !/^(https?:|blob:|data:image\\/)/.test(value))) {
          element.removeAttribute(name);
        }
      }
    }
    var box = document.createElement('div');
    box.id = '${FIRST_PAINT_ELEMENT_ID}';
    box.setAttribute('inert', '');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;overflow:hidden;' +
      'pointer-events:none;z-index:2147483647;background:#fff;display:flex';
    var style = document.createElement('style');
    style.textContent = kept.css;
    box.appendChild(style);
    box.appendChild(template.content);
    document.body.appendChild(box);
  } catch (e) {}
})();`;

/**
 * The page's start script, a file of its own loaded last: runs the app's start scripts, which the
 * page's head has already asked for, in their order. When a copy is painted they run in a task
 * after the frame that draws it, so that their module run never holds that frame back; a page
 * that is not shown starts them at once (it draws no frame), and so does one whose frame never
 * comes. Being a file, it starts the app under the policy's 'self' even where the inline script
 * could not run.
 */
export const START_SCRIPT = `(function () {
  var started = false;
  var copy = document.getElementById('${FIRST_PAINT_ELEMENT_ID}');
  function start() {
    if (started) return;
    started = true;
    if (copy) copy.setAttribute('${FIRST_PAINT_DRAWN_ATTRIBUTE}', '');
    var wanted = document.querySelectorAll('link[rel="preload"][as="script"][${START_SCRIPT_ATTRIBUTE}]');
    for (var i = 0; i < wanted.length; i++) {
      var script = document.createElement('script');
      script.src = wanted[i].getAttribute('href');
      script.async = false;
      document.body.appendChild(script);
    }
  }
  if (!copy || document.visibilityState !== 'visible' || typeof requestAnimationFrame !== 'function') {
    start();
    return;
  }
  requestAnimationFrame(function () {
    setTimeout(start, 0);
  });
  setTimeout(start, 1000);
})();
`;
