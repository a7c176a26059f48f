import { whenIdle } from '../platform/ui/idle';

const deferred: (() => unknown)[] = [];
let shown = false;

/** Puts off work that the first screen does not need until that screen stands (`firstScreenShown`). */
export function deferUntilFirstScreen(task: () => unknown): void {
  if (shown) whenIdle(() => void task());
  else deferred.push(task);
}

/**
 * Called when the first screen a person uses stands (the tabs, a one-time screen or the login): what
 * the start put off runs now, one piece per idle period, so that none of it delays that screen.
 */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  const next = (): void => {
    const task = deferred.shift();
    if (!task) return;
    whenIdle(() => {
      // A screen that fails to load here is loaded again, with its message, when it is opened.
      void Promise.resolve()
        .then(task)
        .catch(() => undefined)
        .then(next);
    });
  };
  next();
}
