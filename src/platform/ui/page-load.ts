import type { PageComponent } from './lifecycle';
import { loadPage, reportFailure } from './lifecycle';

/** A move that failed because the module of its page could not be loaded. */
export class PageLoadError extends Error {
  constructor(
    readonly component: PageComponent,
    options: { cause: unknown },
  ) {
    super(
      `The page ${typeof component === 'string' ? component : component.name} could not be loaded`,
      options,
    );
    this.name = 'PageLoadError';
  }
}

/** Tells the user that a screen cannot be shown for want of its code; given what failed, if known. */
export type PageLoadFailureReporter = (cause?: unknown) => unknown;

/** Until the app hands in its own, a failure is only reported to the browser. */
let reporter: PageLoadFailureReporter = reportFailure;

/** Sets how the user is told that a screen's code could not be loaded; made once at start. */
export function setPageLoadFailureReporter(report: PageLoadFailureReporter): void {
  reporter = report;
}

/**
 * Tells the user that a screen cannot be shown for want of its code, through the reporter handed in.
 * Also for a screen that finds only once it is up that what it needs did not load (the player's hls.js
 * for a saved video).
 */
export function tellPageLoadFailed(cause?: unknown): void {
  void reporter(cause);
}

/**
 * Loads the module of a page that a move is about to show. Every stack and modal loads through here,
 * so that a module that cannot be fetched (the network gone before it was cached, or a newer version
 * published that no longer serves it) is handled in this one place: the user is told, and the move
 * fails with a `PageLoadError`. The same move may be tried again later.
 */
export async function loadPageForMove(component: PageComponent): Promise<void> {
  try {
    await loadPage(component);
  } catch (cause) {
    reporter(cause);
    throw new PageLoadError(component, { cause });
  }
}

/**
 * Reports a failed move that its caller may have left unobserved. A page that could not be loaded was
 * shown to the user already; anything else is a fault, reported to the browser.
 */
export function reportFailedMove(error: unknown): void {
  if (!(error instanceof PageLoadError)) reportFailure(error);
}
