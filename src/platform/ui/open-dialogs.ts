/**
 * The alert and selection dialogs open now, the top one last (dialogs.ts opens them). Apart from their
 * code, so that the back button can close one without the start loading the dialogs' code and styles.
 */
export const openDialogs: HTMLDialogElement[] = [];

/** Dismisses the top alert or selection dialog as if Escape had been pressed. False when none is open. */
export function dismissTopDialog(): boolean {
  const top = openDialogs[openDialogs.length - 1];
  if (!top) return false;
  top.close();
  return true;
}
