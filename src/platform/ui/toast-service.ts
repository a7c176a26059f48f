import type { ToastPort } from '../ports';
import { applyTheme, overlayHost } from './overlay-host';

/**
 * Toasts at the bottom of the screen: the message and one close button. Each call shows a toast of
 * its own; several stand stacked, the newest at the bottom. A toast stays until its button is pressed.
 * The stack lives in the top layer (a manual popover) so that it stays above the pages.
 */
export class ToastService implements ToastPort {
  private container: HTMLElement | null = null;

  show(message: string, closeText: string): Promise<void> {
    return new Promise((resolve) => {
      const container = this.ensureContainer();
      const toast = document.createElement('div');
      toast.className = 'mv-toast';
      toast.setAttribute('role', 'status');
      const text = document.createElement('span');
      text.className = 'mv-toast-message';
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'mv-toast-button';
      button.textContent = closeText;
      button.addEventListener(
        'click',
        () => {
          toast.remove();
          if (!container.childElementCount) hide(container);
          resolve();
        },
        { once: true },
      );
      toast.append(text, button);
      container.append(toast);
      raise(container);
      // Filled in after the live region is in place, so that screen readers announce the message.
      requestAnimationFrame(() => (text.textContent = message));
    });
  }

  private ensureContainer(): HTMLElement {
    const host = overlayHost();
    if (!this.container) {
      this.container = document.createElement('div');
      this.container.className = 'mv-toasts';
      if ('showPopover' in this.container) this.container.popover = 'manual';
    }
    if (this.container.parentElement !== host) host.append(this.container);
    applyTheme(this.container);
    return this.container;
  }
}

/** Brings the stack to the front of the top layer, above anything opened since. */
function raise(container: HTMLElement): void {
  if (!('showPopover' in container)) return;
  if (container.matches(':popover-open')) container.hidePopover();
  container.showPopover();
}

function hide(container: HTMLElement): void {
  if ('hidePopover' in container && container.matches(':popover-open')) container.hidePopover();
}

/** The app's toasts. */
export const toasts = new ToastService();
