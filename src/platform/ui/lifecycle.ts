import { composedParent } from './dom';
import { PAGE_DID_ENTER, PAGE_DID_LEAVE, PAGE_WILL_LEAVE } from './events';

export { PAGE_DID_ENTER, PAGE_DID_LEAVE, PAGE_WILL_LEAVE } from './events';

/** Marks the elements that the framework shows as pages (in a stack, a tab or a modal). */
export const PAGE_CLASS = 'mv-page';

/**
 * What a page may offer the framework. Every member is optional. The page is also sent the events
 * `PAGE_DID_ENTER`, `PAGE_WILL_LEAVE` and `PAGE_DID_LEAVE` (not bubbling) at the moments its methods
 * are called.
 */
export interface PageHooks {
  /** The named parameters of the move that created the page; set before the page is connected. */
  params?: Record<string, unknown>;
  /** The page has become the one on display. */
  pageDidEnter?(): void;
  /** The page is about to be left (a push over it, its pop, a tab switch away, a modal's close). */
  pageWillLeave?(): void;
  /** The page has been left and is no longer on display. */
  pageDidLeave?(): void;
}

/** A page as the framework handles it: any element, with the optional hooks. */
export type PageElement = HTMLElement & PageHooks;

/** A page to create: a registered tag name, or the element class. */
export type PageComponent = string | (new () => HTMLElement);

const visiblePages = new WeakSet<HTMLElement>();

/** Whether the page is on display as far as its lifecycle goes (entered and not yet left). */
export function isPageVisible(page: HTMLElement): boolean {
  return visiblePages.has(page);
}

/** The page that holds `element` (through shadow roots), not counting `element` itself. */
export function containingPage(element: Node): PageElement | null {
  for (let node = composedParent(element); node; node = composedParent(node)) {
    if (node instanceof HTMLElement && node.classList.contains(PAGE_CLASS)) return node;
  }
  return null;
}

function notify(
  page: PageElement,
  hook: 'pageDidEnter' | 'pageWillLeave' | 'pageDidLeave',
  event: typeof PAGE_DID_ENTER | typeof PAGE_WILL_LEAVE | typeof PAGE_DID_LEAVE,
): void {
  try {
    page[hook]?.();
  } catch (error) {
    reportFailure(error);
  }
  page.dispatchEvent(new Event(event));
}

/** Tells a page that it is on display. Repeated calls without a leave in between do nothing. */
export function enterPage(page: PageElement): void {
  if (visiblePages.has(page)) return;
  visiblePages.add(page);
  notify(page, 'pageDidEnter', PAGE_DID_ENTER);
}

/** Tells a page on display that it is about to be left. */
export function pageWillLeave(page: PageElement): void {
  if (visiblePages.has(page)) notify(page, 'pageWillLeave', PAGE_WILL_LEAVE);
}

/** Tells a page on display that it has been left. */
export function leavePage(page: PageElement): void {
  if (!visiblePages.delete(page)) return;
  notify(page, 'pageDidLeave', PAGE_DID_LEAVE);
}

/**
 * The framework's default error handler: an error escaping a page's handler is reported to the
 * browser (console and `error` event) without breaking the navigation that called it.
 */
export function reportFailure(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
  else console.error(error);
}

const loaders = new Map<string, () => Promise<unknown>>();
/** Tags whose loader has succeeded: their pages need nothing more. */
const loaded = new Set<string>();

/**
 * Registers how to load the module that defines a page's tag, so that rarely used screens stay out of
 * the start-up bundle. The navigation loads it before it first creates the page. A loader may bring
 * more than the module (the player brings hls.js), so it runs until it has succeeded once.
 */
export function registerPageLoader(tag: string, load: () => Promise<unknown>): void {
  loaders.set(tag, load);
  loaded.delete(tag);
}

/**
 * Loads what a lazily loaded page needs, once it has all come; other pages need nothing. The tag may
 * already be defined while the loader failed in what came after the module, so being defined is not
 * enough.
 */
export async function loadPage(component: PageComponent): Promise<void> {
  if (typeof component !== 'string' || loaded.has(component)) return;
  const load = loaders.get(component);
  if (!load) return;
  await load();
  loaded.add(component);
}

/** Creates a page element and hands it its parameters before it is connected. */
export function createPage(component: PageComponent, params: Record<string, unknown>): PageElement {
  const page: PageElement =
    typeof component === 'string' ? document.createElement(component) : new component();
  page.classList.add(PAGE_CLASS);
  page.params = params;
  // Parameters that the page declares as reactive properties are set on it directly.
  const declared = (page.constructor as { elementProperties?: Map<PropertyKey, unknown> }).elementProperties;
  for (const [name, value] of Object.entries(params)) {
    if (declared?.has(name)) (page as unknown as Record<string, unknown>)[name] = value;
  }
  return page;
}
