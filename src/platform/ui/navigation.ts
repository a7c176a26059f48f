import type { RootNavigationPort } from '../ports';
import { readyForTransition } from './contracts';
import { composedContains, deepActiveElement, firstFocusable, focusQuietly } from './dom';
import type { PageComponent, PageElement } from './lifecycle';
import { createPage, enterPage, leavePage, pageWillLeave } from './lifecycle';
import type { MvNavElement } from './mv-nav';
import { connectedRootStack, stackHolding } from './mv-nav';
import type { MvTabsElement } from './mv-tabs';
import { tabsIn } from './mv-tabs';
import { loadPageForMove, reportFailedMove } from './page-load';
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

/**
 * The app's navigation: the root stack, the innermost active stack and the modal screens. The app's
 * one instance is `navigation`; it is also the hub's root-navigation port.
 */
export class Navigation implements RootNavigationPort {
  private readonly modals: OpenModal[] = [];

  /** The root stack. Throws while none is connected, which is a fault of the app's set-up. */
  get root(): MvNavElement {
    const root = connectedRootStack();
    if (!root) throw new Error('No root navigation stack (mv-nav) is connected');
    return root;
  }

  /** The root stack, or null while none is connected. */
  get rootOrNull(): MvNavElement | null {
    return connectedRootStack();
  }

  /** Returns the root stack to its first page. */
  popToRoot(): Promise<void> {
    return this.root.popToRoot();
  }

  /** The stack that holds `page`, if it lies on one. */
  stackOf(page: HTMLElement): MvNavElement | null {
    return stackHolding(page);
  }

  /** The tab container inside `page`, if the page holds one. */
  tabsOf(page: HTMLElement | null): MvTabsElement | null {
    return page ? tabsIn(page) : null;
  }

  /**
   * The innermost stack on display, modals aside: the root stack, or, while a page with tabs is on top
   * of it, the selected tab's stack (and so on, should that hold tabs again).
   */
  activeStack(): MvNavElement | null {
    let stack = connectedRootStack();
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
    // The overlays' host and styles come with the first modal, not with the start.
    const [{ applyTheme, overlayHost }] = await Promise.all([
      import('./overlay-host'),
      loadPageForMove(component),
    ]);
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
    await readyForTransition(page);
    const parts = pageParts(page);
    await readyForTransition(parts.navigationBar);
    const heading = parts.navigationBar?.heading;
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

function settled(animation: Animation): Promise<void> {
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

/** The app's navigation. */
export const navigation = new Navigation();
