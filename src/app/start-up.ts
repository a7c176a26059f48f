import { whenIdle } from '../platform/ui/idle';

const deferred: (() => unknown)[] = [];
const atFirstScreen: ((tabs: Element | null) => void)[] = [];
let shown = false;

/** Runs `react` at once when the first screen stands, with the tabs where they are that screen. */
export function whenFirstScreenShown(react: (tabs: Element | null) => void): void {
  atFirstScreen.push(react);
}

/** Puts off work that the first screen does not need until that screen stands (`firstScreenShown`). */
export function deferUntilFirstScreen(task: () => unknown): void {
  if (shown) whenIdle(() => void task());
  else deferred.push(task);
}

/**
 * Called when the first screen a person uses stands (the tabs, given as `tabs`, a one-time screen or
 * the login): what waits for it (`whenFirstScreenShown`) runs at once, and what the start put off runs
 * now, one piece per idle period, so that none of it delays that screen.
 */
export function firstScreenShown(tabs?: Element): void {
  if (shown) return;
  shown = true;
  for (const react of atFirstScreen.splice(0)) react(tabs ?? null);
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
