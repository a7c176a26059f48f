import { whenIdle } from '../platform/ui/idle';

const deferred: (() => unknown)[] = [];
const atFirstScreen: ((screen: Element | null) => void)[] = [];
let shown = false;

/**
 * Runs `react` at once when the first screen stands, with that screen where its caller named it (the
 * tabs, the intro).
 */
export function whenFirstScreenShown(react: (screen: Element | null) => void): void {
  atFirstScreen.push(react);
}

/** Puts off work that the first screen does not need until that screen stands (`firstScreenShown`). */
export function deferUntilFirstScreen(task: () => unknown): void {
  if (shown) whenIdle(() => void task());
  else deferred.push(task);
}

/**
 * Called when the first screen a person uses stands (the tabs, a one-time screen or the login; given
 * as `screen` where the start page has a picture of it): what waits for it (`whenFirstScreenShown`) runs at once, and what the start put off runs
 * now, one piece per idle period, so that none of it delays that screen.
 */
export function firstScreenShown(screen?: Element): void {
  if (shown) return;
  shown = true;
  for (const react of atFirstScreen.splice(0)) react(screen ?? null);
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
