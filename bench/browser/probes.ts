// What the benchmark watches inside a page. The scripts are plain text: Playwright would send a
// function's source, and the TypeScript loader's helpers it may contain do not exist in the page.

import { FIRST_PAINT_ELEMENT_ID } from '../../platform/firstPaintSnapshot';

export interface Parse {
  start: number;
  end: number;
  length: number;
}

export interface Probes {
  /** JSON.parse calls on texts longer than 64 KiB: the cached lists. */
  parses: Parse[];
  /** Long tasks (over 50 ms) as the browser reports them. */
  longTasks: { start: number; duration: number }[];
  /** Time of the frame in which the watched text first appeared in the app's own elements. */
  firstRows: number | null;
  /**
   * Time of the frame in which the watched text first appeared at all: in the copy of the last
   * start that the page paints before the app's code has run, or else in the app's own rows.
   */
  firstPaint: number | null;
  /** Time stamp of the last pointer press. */
  lastPress: number;
  /** Discrete events of the Event Timing API (press to next paint) since the last watch began. */
  events: { name: string; start: number; duration: number; processingEnd: number }[];
  watch?: { done: number | null; start: number };
}

declare global {
  interface Window {
    __bench: Probes;
  }
}

/**
 * Runs before any script of the page (page.addInitScript), on the app and the bare page alike:
 * times the big JSON.parse calls, collects long tasks and event timings, and records the first
 * frame in which `watchText` is on the page at all and the first in which the app's own elements
 * show it (the copy of the last start that the page's inline script paints is not the app's). A
 * frame's callbacks run after the DOM changes that it will paint, so the first frame that finds
 * the text is the one that draws it.
 */
export function probeScript(watchText: string, profileMarks = false): string {
  return `(() => {
  const probes = { parses: [], longTasks: [], firstRows: null, firstPaint: null, lastPress: 0, events: [] };
  window.__bench = probes;
  // With profileMarks, the moments the figures use show in a CPU profile as half a millisecond
  // spent in a function of a telling name.
  const spin = () => { const t = performance.now(); while (performance.now() - t < 0.5) {} };
  const benchMarkParsed = ${profileMarks} ? function benchMarkParsed() { spin(); } : () => {};
  const benchMarkFirstRows = ${profileMarks} ? function benchMarkFirstRows() { spin(); } : () => {};
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const start = performance.now();
    const value = parse.call(JSON, text, reviver);
    if (typeof text === 'string' && text.length > 65536) {
      probes.parses.push({ start, end: performance.now(), length: text.length });
      benchMarkParsed();
    }
    return value;
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probes.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        probes.events.push({ name: e.name, start: e.startTime, duration: e.duration, processingEnd: e.processingEnd });
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  } catch (e) {}
  addEventListener('pointerdown', (e) => { probes.lastPress = e.timeStamp; }, { capture: true });
  addEventListener('keydown', (e) => { probes.lastPress = e.timeStamp; }, { capture: true });
  const watchText = ${JSON.stringify(watchText)};
  if (watchText && window === window.top) {
    const copyId = ${JSON.stringify(FIRST_PAINT_ELEMENT_ID)};
    const shows = (node) => (node.textContent || '').indexOf(watchText) !== -1;
    const look = () => {
      const body = document.body;
      if (body && probes.firstPaint === null && shows(body)) probes.firstPaint = performance.now();
      if (body && probes.firstPaint !== null) {
        let own = false;
        for (const child of body.children) if (child.id !== copyId && shows(child)) own = true;
        if (own) {
          probes.firstRows = performance.now();
          benchMarkFirstRows();
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }
})();`;
}

/**
 * Page script: from now on each frame checks `condition` (an expression) and records the first
 * frame in which it holds. Start it before the action, then wait for `__bench.watch.done`.
 */
export function watchScript(condition: string): string {
  return `(() => {
  const watch = { done: null, start: performance.now() };
  window.__bench.watch = watch;
  window.__bench.events = [];
  const look = () => {
    let holds = false;
    try { holds = !!(${condition}); } catch (e) { holds = false; }
    if (holds) { watch.done = performance.now(); return; }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;
}
