/** The longest an idle task waits for the page to become idle, so that a busy page still gets it. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `task` once the page is idle (or after two seconds at the latest). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 1);
}

/**
 * Resolves in a task of its own, so that long work split at this point leaves the browser room to
 * paint and to take input in between (`scheduler.yield` where there is one: it keeps its place ahead
 * of other waiting tasks).
 */
export function nextTask(): Promise<void> {
  if (typeof scheduler !== 'undefined' && typeof scheduler.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
