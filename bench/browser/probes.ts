// What the benchmark watches inside a page. `installProbes` runs before any script of the page
// (page.addInitScript), on the app and on the bare page alike.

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
  /** Time of the frame in which the watched text first appeared. */
  firstRows: number | null;
  /** Time stamp of the last pointer press. */
  lastPress: number;
  /** Slowest discrete event of the Event Timing API (press to next paint), since the last reset. */
  events: { name: string; start: number; duration: number; processingEnd: number }[];
  watch?: { done: number | null };
}

declare global {
  interface Window {
    __bench: Probes;
    __benchWatchText?: string;
  }
}

/** Runs in the page. Keep it self-contained: Playwright sends its source text. */
export function installProbes(watchText: string): void {
  const probes: Probes = { parses: [], longTasks: [], firstRows: null, lastPress: 0, events: [] };
  window.__bench = probes;

  const parse = JSON.parse;
  JSON.parse = function benchParse(text: string, reviver?: Parameters<typeof parse>[1]) {
    const start = performance.now();
    const value = parse.call(JSON, text, reviver) as unknown;
    if (typeof text === 'string' && text.length > 65536) {
      probes.parses.push({ start, end: performance.now(), length: text.length });
    }
    return value;
  } as typeof JSON.parse;

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probes.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        probes.events.push({
          name: e.name,
          start: e.startTime,
          duration: e.duration,
          processingEnd: e.processingEnd,
        });
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  } catch {
    // an engine without these entry types: the figures that need them say n/a
  }

  addEventListener('pointerdown', (e) => (probes.lastPress = e.timeStamp), { capture: true });

  // Every frame until the watched text is on the page: a frame's callbacks run after the DOM
  // changes that it will paint, so the first frame that finds the text is the one that draws it.
  if (watchText) {
    const look = () => {
      if (document.body && (document.body.textContent ?? '').indexOf(watchText) !== -1) {
        probes.firstRows = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }
}

/**
 * Runs in the page: from now on, each frame checks `condition` (a function's source text) and
 * records the first frame in which it holds. Start it before the action, then await `watchDone`.
 */
export function startWatch(condition: string): void {
  const test = new Function(`return (${condition})();`) as () => boolean;
  const watch: { done: number | null } = { done: null };
  window.__bench.watch = watch;
  window.__bench.events = [];
  const look = () => {
    let holds = false;
    try {
      holds = test();
    } catch {
      holds = false;
    }
    if (holds) {
      watch.done = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}
