import { whenIdle } from '../platform/ui/idle';
import { takeOverFromPicture } from '../platform/web/first-screen-takeover';

const deferred: (() => unknown)[] = [];
let shown = false;

/** Puts off work that the first screen does not need until that screen stands (`firstScreenShown`). */
export function deferUntilFirstScreen(task: () => unknown): void {
  if (shown) whenIdle(() => void task());
  else deferred.push(task);
}

/**
 * Called when the first screen a person uses stands (the tabs, a one-time screen or the login; given
 * as `screen` where the start page has a picture of it): that screen takes over from the start page's
 * picture at once, and what the start put off runs now, one piece per idle period, so that none of it
 * delays that screen.
 */
export function firstScreenShown(screen?: Element): void {
  if (shown) return;
  shown = true;
  void takeOverFromPicture(screen ?? null);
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
