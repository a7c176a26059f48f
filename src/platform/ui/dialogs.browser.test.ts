/*
 * Drives alerts, the selection dialog, the page load notice and modal screens with real clicks and
 * keys in a browser. Before each test a fresh root stack is placed and a button on its page takes
 * the focus, so that a test can check where the focus returns after closing. A test opens a
 * dialog, finds it in the document, acts on it and then awaits the promise it got at the start.
 * Dialogs left open are dismissed after each test, since they would otherwise be found by the next
 * one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AlertService } from './alert-service';
import { dismissTopDialog } from './open-dialogs';
import { deepActiveElement } from './dom';
import type { MvNavElement } from './mv-nav';
import { navigation } from './navigation';
import { PAGE_LOAD_FAILED, pageLoadFailedNotice } from './page-load-notice';
import { showSelection } from './selection-dialog';
import { configureNavigation } from './transitions';
import { lifecycleLog } from './testing/pages';
import './testing/pages';
import './mv-nav';

configureNavigation({ transition: null, modalAnimations: false });

/**
 * Holds no state between calls, so the tests can share one instance.
 */
const alerts = new AlertService();
let root: MvNavElement;
let opener: HTMLButtonElement;

/**
 * Looks once, without waiting: `show` runs its promise's executor at once, so the dialog is in the
 * document when the call returns. Throws instead of returning null, so that a missing dialog is
 * named as the cause.
 */
function openDialog(): HTMLDialogElement {
  const dialog = document.querySelector<HTMLDialogElement>('dialog[open]');
  if (!dialog) throw new Error('no open dialog');
  return dialog;
}

/**
 * Trims before comparing, as the button template puts line breaks around the text.
 */
function buttonOf(dialog: HTMLElement, text: string): HTMLElement {
  const found = [...dialog.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

beforeEach(async () => {
  // Emptied in place, because the test pages write to this same array.
  lifecycleLog.length = 0;
  root = document.createElement('mv-nav');
  root.style.cssText = 'position: fixed; inset: 0;';
  // The class that the dialogs, which lie outside this element, are expected to take over.
  root.className = 'dark';
  root.rootParams = { label: 'home' };
  root.root = 'test-page';
  document.body.append(root);
  // Until the first page is placed, `root.top` has no button to find.
  await root.whenRootPlaced();
  // What had the focus before a dialog: a button on the page.
  opener = root.top!.shadowRoot!.querySelector<HTMLButtonElement>('.next')!;
  opener.focus();
});

afterEach(() => {
  // Each call closes one dialog and tells whether there was one; false ends the loop.
  while (dismissTopDialog()) {
    // Every dialog a test left open.
  }
  root.remove();
});

describe('alert dialogs', () => {
  test('report the button pressed and the entries, take the theme of the root stack, and give the focus back', async () => {
    const result = alerts.show({
      title: 'Eltern-Check',
      message: 'Wie viel ist 3 + 4?',
      inputs: [{ name: 'answer', placeholder: 'Ergebnis', type: 'number' }],
      buttons: ['Abbrechen', 'OK'],
    });
    const dialog = openDialog();
    expect(dialog.classList.contains('dark')).toBe(true);
    expect(dialog.getAttribute('aria-labelledby')).toBeTruthy();
    await userEvent.fill(dialog.querySelector('input')!, '7');
    await userEvent.click(buttonOf(dialog, 'OK'));
    // The entry is reported as the text "7", although the input is of type number.
    await expect(result).resolves.toEqual({ button: 'OK', values: { answer: '7' } });
    expect(dialog.isConnected).toBe(false);
    expect(deepActiveElement()).toBe(opener);
  });

  test.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ["the app's back action", () => Promise.resolve(void dismissTopDialog())],
  ])('%s dismisses it with no button', async (_name, dismiss) => {
    const result = alerts.show({ title: 'Abmelden?', message: 'Wirklich?', buttons: ['Nein', 'Ja'] });
    openDialog();
    await dismiss();
    // No click handler ran, so `pressed` is still null; without radios there is no `radio` key
    // either.
    await expect(result).resolves.toEqual({ button: null, values: {} });
    expect(document.querySelector('dialog')).toBeNull();
    expect(dismissTopDialog()).toBe(false);
    expect(deepActiveElement()).toBe(opener);
  });

  test('Enter in an entry presses the last button, the one that goes on', async () => {
    const result = alerts.show({
      title: 'Name',
      message: 'Wie heißt du?',
      inputs: [{ name: 'name', placeholder: 'Name' }],
      buttons: ['Abbrechen', 'Speichern'],
    });
    const input = openDialog().querySelector('input')!;
    // Enter submits the form by clicking its submit button. With two buttons `last` is 1, so
    // "Speichern" has type `submit` and "Abbrechen", a plain `button`, is passed over.
    await userEvent.type(input, 'Mia{Enter}');
    await expect(result).resolves.toEqual({ button: 'Speichern', values: { name: 'Mia' } });
  });

  test('a selection resolves with the chosen value on done and with null on cancel', async () => {
    const options = [0, 1, 2].map((hour) => ({ label: `${hour} Uhr`, value: hour }));
    const chosen = showSelection({
      title: 'Uhrzeit',
      options,
      selected: 1,
      cancelText: 'Abbrechen',
      doneText: 'Fertig',
    });
    let dialog = openDialog();
    // The chosen option has the focus, so that the keyboard and screen readers start there.
    expect(deepActiveElement()).toBe(dialog.querySelector('input[value="1"]'));
    await userEvent.click(dialog.querySelector('input[value="2"]')!);
    await userEvent.click(buttonOf(dialog, 'Fertig'));
    // `toBe` is strict: the result is the option's number 2, not the radio's text "2".
    await expect(chosen).resolves.toBe(2);

    const cancelled = showSelection({ options, selected: 0, cancelText: 'Abbrechen', doneText: 'Fertig' });
    dialog = openDialog();
    await userEvent.click(dialog.querySelector('input[value="2"]')!);
    await userEvent.click(buttonOf(dialog, 'Abbrechen'));
    // Null even though option 2 was picked first; it also stays distinct from the valid value 0.
    await expect(cancelled).resolves.toBeNull();
  });
});

describe('the notice of a page that could not be loaded', () => {
  test('shows one alert however many failures come meanwhile; "Neu laden" reloads, "Abbrechen" does not', async () => {
    const reload = vi.fn();
    const notice = pageLoadFailedNotice(alerts, reload);
    notice();
    notice();
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    const dialog = openDialog();
    expect(dialog.textContent).toContain(PAGE_LOAD_FAILED.title);
    await userEvent.click(buttonOf(dialog, PAGE_LOAD_FAILED.cancel));
    await vi.waitFor(() => expect(document.querySelector('dialog')).toBeNull());
    expect(reload).not.toHaveBeenCalled();

    // Once closed, the next failure is told again.
    notice();
    await userEvent.click(buttonOf(openDialog(), PAGE_LOAD_FAILED.reload));
    // The reload follows the alert's promise, hence after the click has returned, so the check has
    // to wait.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });
});

describe('modal screens', () => {
  test('a modal is named by its heading, is entered and left, and gives the focus back where it was', async () => {
    const page = await navigation.presentModal('test-page', { label: 'Avatar' });
    const dialog = page.parentElement as HTMLDialogElement;
    expect(dialog.getAttribute('aria-label')).toBe('Avatar');
    expect(dialog.classList.contains('dark')).toBe(true);
    expect(navigation.activePage()).toBe(page);
    // The page below takes no input while the modal is open.
    expect(deepActiveElement()).not.toBe(opener);

    // Its back button pops no stack: a modal lies on none.
    page.shadowRoot!.querySelector('mv-title-bar')!.backButtonElement!.click();
    expect(navigation.topModal()).toBe(page);

    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(navigation.topModal()).toBeNull());
    // "home" is neither left nor entered again: a modal covers the page below without ending its
    // visit. The first entry comes from the setup, which empties the log before placing the root.
    expect(lifecycleLog).toEqual(['home:enter', 'Avatar:enter', 'Avatar:will-leave', 'Avatar:leave']);
    expect(deepActiveElement()).toBe(opener);
    // With no modal open there is nothing to dismiss, which is answered with false, not a
    // rejection.
    expect(await navigation.dismissModal()).toBe(false);
  });
});
