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

/** Takes the focus from the active text field, so that the on-screen keyboard closes. */
export function closeKeyboard(root: Document | ShadowRoot = document): void {
  const active = root.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
