import { ReactiveElement } from 'lit';

/**
 * What the framework's parts offer one another. Each element that plays a part declares it with
 * `implements`, so that the parts that use it are checked against it rather than probing for members.
 */

/** The navigation bar of a page (`mv-title-bar`), as stacks, modals and transitions use it. */
export interface NavigationBar {
  /** The page's title; also a modal's accessible name. */
  readonly heading: string;
  /** The back button, for the page transitions; null while the bar has none. */
  readonly backButtonElement: HTMLElement | null;
  /** Moves the focus to the title, so that a screen reader announces the page. */
  focusHeading(): void;
}

/**
 * An element that is not ready for its page's transition when it has rendered: a move waits for this
 * promise as well, once the element's render is complete. It must settle, also when the element's own
 * work fails.
 */
export interface ReadyForTransition {
  whenReadyForTransition(): Promise<void>;
}

function isReadyForTransition(element: Element): element is Element & ReadyForTransition {
  return typeof (element as Partial<ReadyForTransition>).whenReadyForTransition === 'function';
}

/**
 * Waits until each element has rendered its pending changes and, where it declares more to do before a
 * transition (`ReadyForTransition`), until that is done too.
 */
export async function readyForTransition(...elements: (Element | null | undefined)[]): Promise<void> {
  for (const element of elements) {
    if (!element) continue;
    if (element instanceof ReactiveElement) await element.updateComplete;
    if (isReadyForTransition(element)) await element.whenReadyForTransition();
  }
}
