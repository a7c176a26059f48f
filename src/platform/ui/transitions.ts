import type { NavigationBar } from './contracts';
import type { PageElement } from './lifecycle';

/** Marks a page that is in place but must not be seen yet (until its transition starts). */
export const PAGE_INVISIBLE_CLASS = 'mv-page-invisible';
/** Marks a page that lies under another one in its stack. */
export const PAGE_HIDDEN_CLASS = 'mv-page-hidden';
/** While a navigation bar's back button carries this class, it is displayed. */
export const SHOW_BACK_BUTTON_CLASS = 'show-back-button';

export type TransitionDirection = 'forward' | 'back';

/** What the navigation hands a transition for one move. */
export interface TransitionContext {
  /** The page that becomes visible; absent when a move leaves nothing to show. */
  entering: PageElement | null;
  /** The page that goes away; absent for the first page of a stack. */
  leaving: PageElement | null;
  /** Back for a pop, forward otherwise. */
  direction: TransitionDirection;
  /** Whether something lies below the entering page on its stack. */
  enteringCanGoBack: boolean;
  /** The move's own duration in milliseconds and easing, if it gives them. */
  duration?: number;
  easing?: string;
}

/** Plays one move; resolves when it has ended. Its animations must have been started when it returns. */
export type PageTransitionFn = (context: TransitionContext) => Promise<void>;

/** The parts of a page that transitions move. */
export interface PageParts {
  header: HTMLElement | null;
  /** The navigation bar (`mv-title-bar`) in the header, if the page has one. */
  navigationBar: (HTMLElement & NavigationBar) | null;
  /** The back button of the navigation bar, if it has one. */
  backButton: HTMLElement | null;
  /** The toolbars of the header other than the navigation bar. */
  toolbars: HTMLElement[];
  content: HTMLElement | null;
  footer: HTMLElement | null;
}

/**
 * Finds a page's parts: in its render root, an `mv-header` (holding an optional `mv-title-bar` and any
 * other toolbars), an `mv-content` and an `mv-footer`. A page that holds tabs or a stack of its own
 * (`mv-tabs` or `mv-nav` at the top of its render root) instead of a content area moves that as its
 * content, so that it takes part in transitions like every other page.
 */
export function pageParts(page: HTMLElement): PageParts {
  const root: ParentNode = page.shadowRoot ?? page;
  const header = root.querySelector<HTMLElement>('mv-header');
  // The tag's element declares the navigation bar's part (see mv-title-bar.ts).
  const navigationBar = header?.querySelector<HTMLElement & NavigationBar>('mv-title-bar') ?? null;
  const toolbars = header
    ? Array.from(header.children).filter(
        (child): child is HTMLElement => child instanceof HTMLElement && child !== navigationBar,
      )
    : [];
  const backButton = navigationBar?.backButtonElement ?? null;
  return {
    header,
    navigationBar,
    backButton,
    toolbars,
    content: root.querySelector<HTMLElement>('mv-content') ?? heldNavigation(root),
    footer: root.querySelector<HTMLElement>('mv-footer'),
  };
}

function heldNavigation(root: ParentNode): HTMLElement | null {
  for (const child of Array.from(root.children)) {
    if (child instanceof HTMLElement && (child.localName === 'mv-tabs' || child.localName === 'mv-nav'))
      return child;
  }
  return null;
}

/**
 * The base page transition: its set-up reveals the entering page (in the same task as the subclass's
 * animations start, so that no frame shows it in its end state) and shows or hides its back button.
 * On its own it moves nothing; subclasses return their animations from `animations`.
 */
export class PageTransition {
  constructor(protected readonly context: TransitionContext) {}

  /** Plays the move and resolves once every part has finished. */
  async run(): Promise<void> {
    this.setUp();
    const running = this.animations();
    this.context.entering?.classList.remove(PAGE_INVISIBLE_CLASS);
    try {
      await Promise.all(running.map((animation) => animation.finished));
    } catch {
      // A cancelled animation ends the move just the same.
    }
    this.cleanUp(running);
  }

  protected setUp(): void {
    const { entering, direction, enteringCanGoBack } = this.context;
    entering?.classList.remove(PAGE_HIDDEN_CLASS);
    if (entering) showBackButton(entering, enteringCanGoBack, direction);
  }

  /** The animations of this transition, all started; the base has none. */
  protected animations(): Animation[] {
    return [];
  }

  /** After the move: the parts drop their animated values and show their own styles again. */
  protected cleanUp(running: Animation[]): void {
    for (const animation of running) animation.cancel();
  }
}

/**
 * Shows the entering page's back button when it can go back; a page pushed at a stack's root hides it.
 * The navigation does this before the first frame of a new page as well, so that the transition's first
 * frame has no new layout in the navigation bar.
 */
export function showBackButton(
  entering: PageElement,
  canGoBack: boolean,
  direction: TransitionDirection,
): void {
  const backButton = pageParts(entering).backButton;
  if (!backButton) return;
  if (canGoBack) backButton.classList.add(SHOW_BACK_BUTTON_CLASS);
  else if (direction === 'forward') backButton.classList.remove(SHOW_BACK_BUTTON_CLASS);
}

/**
 * Puts the parts of `pages` that a transition moves (the content, the header's bars and the footer) on
 * layers of their own ahead of the move, so that the page is painted before it and the move's frames
 * only shift and fade those layers. Returns what takes them off again, for when the move is over.
 */
export function layerMovingParts(...pages: PageElement[]): () => void {
  const moving = pages.flatMap((page) => {
    const { content, footer, navigationBar, backButton, toolbars } = pageParts(page);
    return [content, footer, navigationBar, backButton, ...toolbars].filter(
      (part): part is HTMLElement => part !== null,
    );
  });
  for (const part of moving) part.style.willChange = 'transform, opacity';
  return () => {
    for (const part of moving) part.style.willChange = '';
  };
}

const registry = new Map<string, PageTransitionFn>();

/** Makes a transition available under a name, for `configureNavigation({ transition: name })`. */
export function registerTransition(name: string, transition: PageTransitionFn): void {
  registry.set(name, transition);
}

/** The transition registered under `name`; the base transition (no motion) when there is none. */
export function getTransition(name: string | null): PageTransitionFn {
  return (name !== null && registry.get(name)) || ((context) => new PageTransition(context).run());
}

/** Settings that every navigation stack and modal shares. */
export interface NavigationSettings {
  /** The name of the page transition for every push and pop; null moves without animation. */
  transition: string | null;
  /** The text beside the back arrow in navigation bars. */
  backButtonText: string;
  /** Whether modal screens slide in and out (else they appear and vanish at once). */
  modalAnimations: boolean;
}

const settings: NavigationSettings = { transition: null, backButtonText: 'zurück', modalAnimations: true };

/** Changes the shared navigation settings; made once at start. */
export function configureNavigation(changes: Partial<NavigationSettings>): void {
  Object.assign(settings, changes);
}

/** The shared navigation settings now in force. */
export function navigationSettings(): Readonly<NavigationSettings> {
  return settings;
}
