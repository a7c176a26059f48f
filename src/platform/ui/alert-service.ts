import { html, nothing } from 'lit';
import type { AlertOptions, AlertPort, AlertResult } from '../ports';
import { dialogId, openDialog } from './dialogs';

/**
 * Alert dialogs on `<dialog>`: title, message, text inputs, radio options and buttons in the order
 * given. A button closes the dialog with its text; Escape, a tap beside the dialog or any other
 * dismissal closes it with `button: null`. Enter in an input presses the last button, the one that
 * goes on. Entries are reported as typed; checking them is the caller's business.
 */
export class AlertService implements AlertPort {
  show(options: AlertOptions): Promise<AlertResult> {
    return new Promise((resolve) => {
      const id = dialogId();
      let pressed: string | null = null;
      const inputs = options.inputs ?? [];
      const radios = options.radios ?? [];
      const last = options.buttons.length - 1;
      const dialog = openDialog(
        'mv-alert',
        (close) =>
          html`<form novalidate @submit=${(event: Event) => event.preventDefault()}>
            <h2 id="${id}-title">${options.title}</h2>
            <p id="${id}-message">${options.message}</p>
            ${inputs.map(
              (input) =>
                html`<input
                  class="mv-input"
                  name=${input.name}
                  type=${input.type ?? 'text'}
                  placeholder=${input.placeholder}
                  aria-label=${input.placeholder || input.name}
                  .value=${input.value ?? ''}
                  autocomplete="off"
                />`,
            )}
            ${
              radios.length > 0
                ? html`<div class="mv-alert-radios" role="radiogroup" aria-labelledby="${id}-title">
                    ${radios.map(
                      (radio) =>
                        html`<label class="mv-radio"
                          ><input
                            type="radio"
                            name="radio"
                            value=${radio.value}
                            ?checked=${radio.checked === true}
                          />
                          <span>${radio.label}</span></label
                        >`,
                    )}
                  </div>`
                : nothing
            }
            <div class="mv-dialog-buttons">
              ${options.buttons.map(
                (text, i) =>
                  html`<button
                    type=${i === last ? 'submit' : 'button'}
                    class="mv-dialog-button"
                    @click=${() => {
                      pressed = text;
                      close();
                    }}
                  >
                    ${text}
                  </button>`,
              )}
            </div>
          </form>`,
        () => resolve({ button: pressed, values: readValues(dialog, radios.length > 0) }),
      );
      dialog.setAttribute('aria-labelledby', `${id}-title`);
      dialog.setAttribute('aria-describedby', `${id}-message`);
    });
  }
}

function readValues(dialog: HTMLDialogElement, hasRadios: boolean): Record<string, string> {
  const values: Record<string, string> = {};
  for (const input of dialog.querySelectorAll<HTMLInputElement>('input:not([type="radio"])')) {
    values[input.name] = input.value;
  }
  if (hasRadios) {
    values.radio = dialog.querySelector<HTMLInputElement>('input[type="radio"]:checked')?.value ?? '';
  }
  return values;
}

/** The app's alert dialogs. */
export const alerts = new AlertService();
