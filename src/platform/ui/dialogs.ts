import type { TemplateResult } from 'lit';
import { render } from 'lit';
import { deepActiveElement, focusQuietly } from './dom';
import { openDialogs } from './open-dialogs';
import { applyTheme, overlayHost } from './overlay-host';

let counter = 0;

/** A fresh id prefix for the labels inside one dialog. */
export function dialogId(): string {
  counter += 1;
  return `mv-dialog-${counter}`;
}

/**
 * Shows a modal `<dialog>` with the given content. The browser keeps the focus inside it and the rest
 * of the app inert; Escape and a tap beside it close it like `close()`. `onClosed` runs once, however
 * it was closed, and the focus then returns to where it was.
 */
export function openDialog(
  className: string,
  content: (close: () => void) => TemplateResult,
  onClosed: () => void,
): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.className = className;
  applyTheme(dialog);
  const restoreFocus = deepActiveElement();
  const close = (): void => {
    if (dialog.open) dialog.close();
  };
  render(content(close), dialog);
  dialog.addEventListener('close', () => {
    const index = openDialogs.indexOf(dialog);
    if (index >= 0) openDialogs.splice(index, 1);
    dialog.remove();
    onClosed();
    focusQuietly(restoreFocus);
  });
  // A press on the backdrop reaches the dialog itself, never its content.
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog) close();
  });
  overlayHost().append(dialog);
  openDialogs.push(dialog);
  dialog.showModal();
  return dialog;
}
