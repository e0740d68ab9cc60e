import type { FirstPaint } from './firstPaint.types';
import {
  BUILD_META_NAME,
  FIRST_PAINT_DRAWN_ATTRIBUTE,
  FIRST_PAINT_ELEMENT_ID,
  FIRST_PAINT_STORE_KEY,
  type FirstPaintRecord,
  sizeKey,
  usedStyles,
  visibleMarkup,
} from './firstPaintSnapshot';
import { whenIdle } from './idle';
// The copy lives in localStorage, where the page's inline script reads it before the app runs.
// It holds what the start screen shows (vessel names, their KPIs and statuses): what the app's
// own cache in the database holds already, and it goes with that cache at the end of a session.

/** A copy larger than this is not kept: it would crowd the small store and slow the paint. */
const MOST_CHARS = 256 * 1024;

// Counts the sessions ended: a copy taken for one that ended meanwhile is not kept.
let forgotten = 0;

function pageBuild(): string | null {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${BUILD_META_NAME}"]`);
  return meta?.content || null;
}

function painted(): HTMLElement | null {
  return document.getElementById(FIRST_PAINT_ELEMENT_ID);
}

/**
 * Whether the page shows the start screen as a start draws it: at the app's first address, the
 * fleet's tab, the list at its top, and nothing over it (a dialog, the drawer, the group picker,
 * a search, another screen): the group button is what a press at its place would reach.
 */
function pageShowsStartScreen(root: HTMLElement): boolean {
  if (location.pathname !== '/') return false;
  if (document.querySelector('[aria-modal="true"], [role="dialog"], [role="alertdialog"]')) {
    return false;
  }
  if (document.querySelector('[data-testid="drawer-panel"]:not([aria-hidden="true"])')) {
    return false;
  }
  if (root.querySelector('input, textarea, select')) return false;
  const tab = root.querySelector('[role="tab"][aria-selected="true"]');
  if (tab && !(tab.textContent ?? '').startsWith('Fleet Status')) return false;
  const group = root.querySelector('[aria-label^="Vessel group "]');
  const box = group?.getBoundingClientRect();
  if (!group || !box || box.width === 0 || box.height === 0) return false;
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (!hit || !group.contains(hit)) return false;
  for (const element of Array.from(root.querySelectorAll('*'))) {
    if (element.scrollTop > 0 || element.scrollLeft > 0) return false;
  }
  return true;
}

/** The first half of a copy: the markup of the screen and the class names it uses. */
interface TakenMarkup {
  build: string;
  size: string;
  html: string;
  classes: Set<string>;
}

/** The markup of the page's start screen, or null when the page shows something else. */
function takeMarkup(isStartScreen: () => boolean): TakenMarkup | null {
  const build = pageBuild();
  const root = document.getElementById('root');
  if (!build || !root || !isStartScreen() || !pageShowsStartScreen(root)) return null;
  const classes = new Set<string>();
  const html = visibleMarkup(root, window, classes);
  return { build, size: sizeKey(window), html, classes };
}

/** The copy: the markup with the style rules it uses. */
function withStyles({ build, size, html, classes }: TakenMarkup): FirstPaintRecord | null {
  // index.html's own style element, and a painted copy's.
  const skipped = new Set<StyleSheet | null | undefined>(
    [
      document.getElementById('expo-reset'),
      ...Array.from(painted()?.querySelectorAll('style') ?? []),
    ].map((element) => (element as HTMLStyleElement | null)?.sheet),
  );
  const css = usedStyles(window, classes, (sheet) => skipped.has(sheet));
  if (html.length + css.length > MOST_CHARS) return null;
  return { build, size, html, css };
}

/** The copy of the page's start screen, or null when the page shows something else. */
export function takeFirstPaint(isStartScreen: () => boolean): FirstPaintRecord | null {
  const markup = takeMarkup(isStartScreen);
  return markup && withStyles(markup);
}

/** `task` at a moment the page has nothing else to do. */
const idly = (task: () => void) => whenIdle(task, 2000, 300);

export const keepFirstPaint: FirstPaint['keepFirstPaint'] = (isStartScreen) => {
  if (pageBuild() === null) return;
  const session = forgotten;
  const kept = () => session === forgotten;
  // After the frame that draws the screen, in two idle moments: the markup, then the rules it
  // uses (rules are only ever added to the page's sheets, so those of the markup are still there).
  requestAnimationFrame(() =>
    setTimeout(() =>
      idly(() => {
        if (!kept()) return;
        const markup = takeMarkup(isStartScreen);
        if (!markup) return;
        idly(() => {
          if (!kept()) return;
          try {
            const record = withStyles(markup);
            if (record) localStorage.setItem(FIRST_PAINT_STORE_KEY, JSON.stringify(record));
          } catch {
            // A full or closed store: the next start draws without the copy.
          }
        });
      }),
    ),
  );
};

export const firstPaintReplaced: FirstPaint['firstPaintReplaced'] = () => {
  painted()?.remove();
};

export const forgetFirstPaint: FirstPaint['forgetFirstPaint'] = () => {
  forgotten++;
  firstPaintReplaced();
  try {
    localStorage.removeItem(FIRST_PAINT_STORE_KEY);
  } catch {
    // No store to clear.
  }
};

export const afterFirstPaint: FirstPaint['afterFirstPaint'] = (task) => {
  const copy = painted();
  // The page's start script has already waited for the copy's frame, when it started the app.
  if (copy === null || copy.hasAttribute(FIRST_PAINT_DRAWN_ATTRIBUTE)) {
    task();
    return;
  }
  // A page that started the app itself: the app's code runs in a task after the copy's frame.
  requestAnimationFrame(() => setTimeout(task, 0));
};
