/**
 * Runs `task` once the page or the app has nothing else to do, at the latest after `timeoutMs`;
 * returns the cancel. WebKit (Safari) has no requestIdleCallback, nor has every phone engine:
 * there the task waits `fallbackMs` instead.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, fallbackMs);
  return () => clearTimeout(timer);
}
