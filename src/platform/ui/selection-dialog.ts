import { html } from 'lit';
import { dialogId, openDialog } from './dialogs';

/** One choice of a selection dialog. */
export interface SelectionOption<T> {
  label: string;
  value: T;
}

export interface SelectionOptions<T> {
  title?: string;
  options: SelectionOption<T>[];
  /** The value of the option chosen at the start. */
  selected: T;
  cancelText: string;
  doneText: string;
}

/**
 * A dialog with a scrollable list of choices (one at a time) and the buttons cancel and done. Resolves
 * with the chosen value on done, and with null on cancel, Escape or a tap beside the dialog.
 */
export function showSelection<T>(options: SelectionOptions<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const id = dialogId();
    let result: T | null = null;
    const dialog = openDialog(
      'mv-alert mv-selection',
      (close) =>
        html`<form novalidate @submit=${(event: Event) => event.preventDefault()}>
          ${options.title ? html`<h2 id="${id}-title">${options.title}</h2>` : ''}
          <div
            class="mv-selection-list"
            role="radiogroup"
            aria-labelledby=${options.title ? `${id}-title` : ''}
            aria-label=${options.title ? '' : options.doneText}
          >
            ${options.options.map(
              (option, i) =>
                html`<label class="mv-radio"
                  ><input
                    type="radio"
                    name="${id}"
                    value=${i}
                    ?checked=${Object.is(option.value, options.selected)}
                  />
                  <span>${option.label}</span></label
                >`,
            )}
          </div>
          <div class="mv-dialog-buttons">
            <button type="button" class="mv-dialog-button" @click=${close}>${options.cancelText}</button>
            <button
              type="submit"
              class="mv-dialog-button"
              @click=${() => {
                const checked = dialog.querySelector<HTMLInputElement>('input[type="radio"]:checked');
                result = checked ? options.options[Number(checked.value)].value : null;
                close();
              }}
            >
              ${options.doneText}
            </button>
          </div>
        </form>`,
      () => resolve(result),
    );
    if (options.title) dialog.setAttribute('aria-labelledby', `${id}-title`);
    const checked = dialog.querySelector<HTMLInputElement>('input[type="radio"]:checked');
    if (checked) {
      checked.scrollIntoView({ block: 'center' });
      checked.focus({ preventScroll: true });
    }
  });
}
