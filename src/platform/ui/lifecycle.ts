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

/**
 * Work begun for a press in progress (the pointer down, not yet a tap), so that its tap is answered at
 * once: for example the page that the tap will push, built ahead. One piece at a time: a press elsewhere
 * drops it, and so does a press that turns into a scroll (`pointercancel`) or one lifted without its tap.
 */
export interface PressWork {
  /** Undoes the work; called at most once, and never once the tap has taken it. */
  drop(): void;
}

/** How long after the lift a tap may still take the work of its press (a touch's click comes late). */
const TAKE_AFTER_LIFT_MS = 1000;

let pressWork: PressWork | null = null;
/** The number of the press that `pressWork` was begun for. */
let pressWorkPress = -1;
let presses = 0;
let listening = false;

function dropPressWork(): void {
  const work = pressWork;
  pressWork = null;
  if (!work) return;
  try {
    work.drop();
  } catch (error) {
    reportFailure(error);
  }
}

function listenToPresses(): void {
  if (listening) return;
  listening = true;
  window.addEventListener(
    'pointerdown',
    () => {
      const press = ++presses;
      // Once the press's own handlers have run: work they did not begin is an earlier press's. A later
      // press may have come before this timer (two fingers, or a busy thread): its work stays.
      setTimeout(() => {
        if (pressWork && pressWorkPress < press) dropPressWork();
      }, 0);
    },
    true,
  );
  window.addEventListener('pointercancel', dropPressWork, true);
  window.addEventListener(
    'pointerup',
    () => {
      const press = presses;
      setTimeout(() => {
        if (pressWorkPress === press) dropPressWork();
      }, TAKE_AFTER_LIFT_MS);
    },
    true,
  );
}

/** Keeps `work` for the press in progress, dropping what was begun for another one. */
export function beginForPress(work: PressWork): void {
  listenToPresses();
  if (pressWork !== work) dropPressWork();
  pressWork = work;
  pressWorkPress = presses;
}

/** The tap has come and takes `work`: it is no longer dropped. */
export function takePressWork(work: PressWork): void {
  if (pressWork === work) pressWork = null;
}

/** Forgets `work` without dropping it (its owner undid it itself). */
export function forgetPressWork(work: PressWork): void {
  if (pressWork === work) pressWork = null;
}

const aheadOfMove = new Map<HTMLElement, () => void>();

/**
 * Whether the page has been built ahead of its move, for a tap still to come, and is not yet on a
 * stack: what it shows may be made, but nothing of it may start that a person would notice (a video
 * playing, a sound). The promise settles once the page has been put on its stack; null for a page
 * that is not waiting.
 */
export function whenPlaced(page: HTMLElement): Promise<void> | null {
  const waiting = aheadOfMove.get(page);
  if (!waiting) return null;
  return new Promise((resolve) => {
    aheadOfMove.set(page, () => {
      waiting();
      resolve();
    });
  });
}

/** Marks a page as built ahead of its move (see `whenPlaced`). */
export function markBuiltAhead(page: HTMLElement): void {
  aheadOfMove.set(page, () => undefined);
}

/** The page built ahead is now on its stack (or dropped): whatever waited for that goes on. */
export function markPlaced(page: HTMLElement): void {
  const waiting = aheadOfMove.get(page);
  aheadOfMove.delete(page);
  waiting?.();
}
