import type { RootNavigationPort } from '../ports';
import { alerts } from './alert-service';
import {
  composedContains,
  composedParent,
  deepActiveElement,
  firstFocusable,
  focusQuietly,
  rendered,
} from './dom';
import type { PageComponent, PageElement } from './lifecycle';
import {
  containingPage,
  createPage,
  enterPage,
  leavePage,
  loadPage,
  pageWillLeave,
  reportFailure,
} from './lifecycle';
import type { MvNavElement } from './mv-nav';
import type { MvTabsElement } from './mv-tabs';
import { installDocumentStyles } from './overlay-styles';
import { navigationSettings, pageParts } from './transitions';

/** Timing of the modal slide: in from below, out again downwards. Only transform moves. */
export const MODAL_ENTER = { duration: 400, easing: 'cubic-bezier(0.32, 0.72, 0, 1)' };
export const MODAL_LEAVE = { duration: 250, easing: 'cubic-bezier(0.4, 0, 1, 1)' };

interface OpenModal {
  page: PageElement;
  dialog: HTMLDialogElement;
  restoreFocus: HTMLElement | null;
  closing: boolean;
  /** Settles once the modal is in place; a close asked for earlier waits for it. */
  presented: Promise<void>;
}

const stacks = new Set<MvNavElement>();
const tabContainers = new Set<MvTabsElement>();
let rootStack: MvNavElement | null = null;

/** Called by each `mv-nav` when connected: the first one outside any page is the root stack. */
export function registerStack(stack: MvNavElement): void {
  stacks.add(stack);
  if (!rootStack && containingPage(stack) === null) rootStack = stack;
}

export function unregisterStack(stack: MvNavElement): void {
  stacks.delete(stack);
  if (rootStack === stack) {
    rootStack = [...stacks].find((other) => containingPage(other) === null) ?? null;
  }
}

/** Called by each `mv-tabs` when connected, so that the active stack can be found through it. */
export function registerTabs(tabs: MvTabsElement): void {
  tabContainers.add(tabs);
}

export function unregisterTabs(tabs: MvTabsElement): void {
  tabContainers.delete(tabs);
}

/** What the user is told when a screen's code cannot be loaded, and the buttons to choose from. */
export const PAGE_LOAD_FAILED = {
  title: 'Seite nicht verfügbar',
  message:
    'Diese Seite konnte nicht geladen werden. Bitte prüfe die Internetverbindung und lade die App neu.',
  reload: 'Neu laden',
  cancel: 'Abbrechen',
} as const;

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

let loadFailureShown = false;

/**
 * Loads the module of a page that a move is about to show. Every stack and modal loads through here,
 * so that a module that cannot be fetched (the network gone before it was cached, or a newer version
 * published that no longer serves it) is handled in this one place: the user is told, with a way to
 * reload the app, and the move fails with a `PageLoadError`. The same move may be tried again later.
 */
export async function loadPageForMove(component: PageComponent): Promise<void> {
  try {
    await loadPage(component);
  } catch (cause) {
    void tellPageLoadFailed();
    throw new PageLoadError(component, { cause });
  }
}

/**
 * Tells the user that a screen cannot be shown for want of its code, with the way to reload the app;
 * one message at a time, however many taps failed meanwhile. Also for a screen that finds only once
 * it is up that what it needs did not load (the player's hls.js for a saved video).
 */
export async function tellPageLoadFailed(): Promise<void> {
  if (loadFailureShown) return;
  loadFailureShown = true;
  try {
    const { button } = await alerts.show({
      title: PAGE_LOAD_FAILED.title,
      message: PAGE_LOAD_FAILED.message,
      buttons: [PAGE_LOAD_FAILED.cancel, PAGE_LOAD_FAILED.reload],
    });
    if (button === PAGE_LOAD_FAILED.reload) window.location.reload();
  } finally {
    loadFailureShown = false;
  }
}

/**
 * Reports a failed move that its caller may have left unobserved. A page that could not be loaded was
 * shown to the user already; anything else is a fault, reported to the browser.
 */
export function reportFailedMove(error: unknown): void {
  if (!(error instanceof PageLoadError)) reportFailure(error);
}

/**
 * The app's navigation: the root stack, the innermost active stack and the modal screens. The app's
 * one instance is `navigation`; it is also the hub's root-navigation port.
 */
export class Navigation implements RootNavigationPort {
  private readonly modals: OpenModal[] = [];

  /** The root stack. Throws while none is connected, which is a fault of the app's set-up. */
  get root(): MvNavElement {
    if (!rootStack) throw new Error('No root navigation stack (mv-nav) is connected');
    return rootStack;
  }

  /** The root stack, or null while none is connected. */
  get rootOrNull(): MvNavElement | null {
    return rootStack;
  }

  /** Returns the root stack to its first page. */
  popToRoot(): Promise<void> {
    return this.root.popToRoot();
  }

  /** The stack that holds `page`, if it lies on one. */
  stackOf(page: HTMLElement): MvNavElement | null {
    const parent = page.parentElement;
    return parent && stacks.has(parent as MvNavElement) ? (parent as MvNavElement) : null;
  }

  /** The tab container inside `page`, if the page holds one. */
  tabsOf(page: HTMLElement | null): MvTabsElement | null {
    if (!page) return null;
    for (const tabs of tabContainers) if (containingPage(tabs) === page) return tabs;
    return null;
  }

  /**
   * The innermost stack on display, modals aside: the root stack, or, while a page with tabs is on top
   * of it, the selected tab's stack (and so on, should that hold tabs again).
   */
  activeStack(): MvNavElement | null {
    let stack = rootStack;
    while (stack) {
      const inner = this.tabsOf(stack.top)?.selectedStack ?? null;
      if (!inner) break;
      stack = inner;
    }
    return stack;
  }

  /** The page the user is on: the top modal if one is open, else the top page of the active stack. */
  activePage(): PageElement | null {
    return this.topModal() ?? this.activeStack()?.top ?? null;
  }

  /** The page of the top modal screen, or null. */
  topModal(): PageElement | null {
    const open = this.modals.filter((modal) => !modal.closing);
    return open[open.length - 1]?.page ?? null;
  }

  /**
   * Shows a page as a modal screen above everything: it slides in from below, the rest of the app
   * takes no input meanwhile, and the focus returns where it was once the modal is closed. Resolves
   * with the page once it is in place; fails with a `PageLoadError` when its code could not be loaded
   * (the user has been told).
   */
  presentModal(component: PageComponent, params: Record<string, unknown> = {}): Promise<PageElement> {
    const result = this.present(component, params);
    // Callers that do not wait for the modal leave its failure to this handler.
    result.catch(reportFailedMove);
    return result;
  }

  private async present(component: PageComponent, params: Record<string, unknown>): Promise<PageElement> {
    await loadPageForMove(component);
    const page = createPage(component, params);
    const dialog = document.createElement('dialog');
    dialog.className = 'mv-modal';
    dialog.tabIndex = -1;
    applyTheme(dialog);
    dialog.append(page);
    let presented!: () => void;
    const modal: OpenModal = {
      page,
      dialog,
      restoreFocus: deepActiveElement(),
      closing: false,
      presented: new Promise((resolve) => (presented = resolve)),
    };
    this.modals.push(modal);
    dialog.addEventListener('cancel', (event) => {
      // Escape closes the modal with its slide, like its own close button.
      event.preventDefault();
      void this.close(modal);
    });
    dialog.addEventListener('close', () => {
      if (!modal.closing) this.finish(modal);
    });
    overlayHost().append(dialog);
    await rendered(page);
    const parts = pageParts(page);
    await rendered(parts.navigationBar);
    const heading = (parts.navigationBar as { heading?: string } | null)?.heading;
    if (heading) dialog.setAttribute('aria-label', heading);
    dialog.showModal();
    const focused = deepActiveElement();
    if (focused === dialog || !composedContains(dialog, focused)) {
      if (!focusQuietly(firstFocusable(page.shadowRoot ?? page))) dialog.focus({ preventScroll: true });
    }
    if (navigationSettings().modalAnimations) {
      await settled(
        dialog.animate([{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], MODAL_ENTER),
      );
    }
    if (modal.dialog.isConnected) enterPage(page);
    presented();
    return page;
  }

  /** Closes the top modal screen (or the given one) with its slide. Resolves false when none was open. */
  async dismissModal(page?: HTMLElement): Promise<boolean> {
    const modal = page
      ? this.modals.find((open) => open.page === page)
      : this.modals.filter((open) => !open.closing).pop();
    if (!modal || modal.closing) return false;
    await this.close(modal);
    return true;
  }

  private async close(modal: OpenModal): Promise<void> {
    if (modal.closing) return;
    modal.closing = true;
    // Entered first, then left: the page sees its lifecycle in order even when closed at once.
    await modal.presented;
    pageWillLeave(modal.page);
    if (navigationSettings().modalAnimations && modal.dialog.open) {
      await settled(
        modal.dialog.animate([{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }], {
          ...MODAL_LEAVE,
          fill: 'forwards',
        }),
      );
    }
    this.finish(modal);
  }

  private finish(modal: OpenModal): void {
    modal.closing = true;
    const index = this.modals.indexOf(modal);
    if (index >= 0) this.modals.splice(index, 1);
    if (modal.dialog.open) modal.dialog.close();
    // Told before it goes, while its own listeners are still connected.
    leavePage(modal.page);
    modal.dialog.remove();
    focusQuietly(modal.restoreFocus);
  }
}

/**
 * Where dialogs, modals and toasts are placed: the document's body, whatever shadow tree the root stack
 * lives in, so that the framework's document styles reach them. They take the root stack's theme class.
 */
export function overlayHost(): HTMLElement {
  installDocumentStyles();
  return document.body;
}

/** The theme of the root stack ("dark" when it or a container of it has that class, else "light"). */
export function currentTheme(): 'light' | 'dark' {
  for (let node: Node | null = rootStack; node; node = composedParent(node)) {
    if (node instanceof Element) {
      if (node.classList.contains('dark')) return 'dark';
      if (node.classList.contains('light')) return 'light';
    }
  }
  return 'light';
}

/** Gives an overlay the theme class of the app. */
export function applyTheme(element: HTMLElement): void {
  const theme = currentTheme();
  element.classList.toggle('dark', theme === 'dark');
  element.classList.toggle('light', theme === 'light');
}

function settled(animation: Animation): Promise<void> {
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

/** The app's navigation. */
export const navigation = new Navigation();
