import { css } from 'lit';
import type { CSSResult } from 'lit';
import { controlStyles } from './controls.css';
import { markerStyles, themeStyles } from './theme.css';

/** Modal screens, alert and selection dialogs and toasts, which live in the document's body. */
export const overlayStyles = css`
  dialog.mv-modal {
    position: fixed;
    inset: 0;
    width: 100%;
    height: 100%;
    max-width: none;
    max-height: none;
    margin: 0;
    padding: 0;
    border: 0;
    overflow: hidden;
    background: var(--mv-dialog-background);
    color: var(--mv-text);
    outline: none;
  }
  dialog.mv-modal::backdrop {
    background: var(--mv-backdrop);
  }
  dialog.mv-modal > .mv-page {
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
  }

  dialog.mv-alert {
    box-sizing: border-box;
    width: min(320px, calc(100vw - 32px));
    max-height: calc(100dvh - 48px);
    padding: 20px;
    border: 0;
    border-radius: 10px 30px 10px 30px;
    background: var(--mv-dialog-background);
    color: var(--mv-text);
    font: inherit;
  }
  dialog.mv-alert::backdrop {
    background: var(--mv-backdrop);
  }
  dialog.mv-alert form {
    display: flex;
    flex-direction: column;
    gap: 12px;
    margin: 0;
  }
  dialog.mv-alert h2 {
    margin: 0;
    font-size: 19px;
  }
  dialog.mv-alert p {
    margin: 0;
    font-size: 15px;
    line-height: 1.4;
  }
  dialog.mv-selection form {
    max-height: calc(100dvh - 88px);
  }
  .mv-selection-list,
  .mv-alert-radios {
    display: flex;
    flex-direction: column;
    overflow-y: auto;
    overscroll-behavior: contain;
    min-height: 0;
    flex: 1 1 auto;
  }
  .mv-radio {
    display: flex;
    align-items: center;
    gap: 12px;
    min-height: 44px;
    padding: 0 4px;
    cursor: pointer;
  }
  .mv-radio input {
    width: 20px;
    height: 20px;
    margin: 0;
    accent-color: var(--mv-primary);
  }
  .mv-dialog-buttons {
    display: flex;
    justify-content: flex-end;
    flex-wrap: wrap;
    gap: 8px;
  }
  .mv-dialog-button {
    padding: 0 16px;
    border: 0;
    background: transparent;
    color: var(--mv-primary-ink);
    font-weight: 600;
  }

  .mv-toasts {
    position: fixed;
    inset: auto 0 0 0;
    width: auto;
    height: auto;
    margin: 0;
    padding: 0 8px calc(8px + env(safe-area-inset-bottom, 0px));
    border: 0;
    background: transparent;
    overflow: visible;
    display: flex;
    flex-direction: column;
    gap: 8px;
    pointer-events: none;
  }
  .mv-toasts:empty {
    display: none;
  }
  .mv-toast {
    pointer-events: auto;
    display: flex;
    align-items: center;
    gap: 12px;
    max-width: 560px;
    width: 100%;
    margin: 0 auto;
    box-sizing: border-box;
    padding: 8px 8px 8px 16px;
    border-radius: 10px 30px 10px 30px;
    background: #222222;
    color: #ffffff;
    font-size: 15px;
    box-shadow: 0 4px 16px rgb(0 0 0 / 25%);
  }
  .mv-toast-message {
    flex: 1 1 auto;
  }
  .mv-toast-button {
    flex: 0 0 auto;
    padding: 0 12px;
    border: 0;
    background: transparent;
    color: var(--mv-primary-ink);
    font-weight: 600;
  }
`;

let installed = false;

/** Adopts the theme and the overlay styles into the document, once. */
export function installDocumentStyles(): void {
  if (installed) return;
  installed = true;
  const sheets = [themeStyles, markerStyles, controlStyles, overlayStyles]
    .map((result: CSSResult) => result.styleSheet)
    .filter((sheet): sheet is CSSStyleSheet => sheet !== undefined);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, ...sheets];
}
