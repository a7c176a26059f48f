let probe: HTMLInputElement | null = null;

/**
 * Whether a text is an e-mail address by the browser's own check of `<input type="email">`. An empty
 * text is not one.
 */
export function isValidEmail(text: string): boolean {
  if (text.trim() === '') return false;
  probe ??= Object.assign(document.createElement('input'), { type: 'email', required: true });
  probe.value = text.trim();
  return probe.checkValidity();
}

/**
 * The first control of a form that fails its own constraints (`required`, `type="email"`,
 * `minlength`, `pattern`), in document order, or null when all pass. Shows nothing: the screen decides
 * which message to show.
 */
export function firstInvalidControl(form: HTMLFormElement): HTMLInputElement | HTMLSelectElement | null {
  for (const element of Array.from(form.elements)) {
    if (
      (element instanceof HTMLInputElement || element instanceof HTMLSelectElement) &&
      !element.checkValidity()
    ) {
      return element;
    }
  }
  return null;
}

/** Takes the focus from the active text field, so that the on-screen keyboard closes. */
export function closeKeyboard(root: Document | ShadowRoot = document): void {
  const active = root.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
