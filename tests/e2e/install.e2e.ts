/*
 * Checks when the settings list shows an entry for installing the app and what a click on it does:
 * with a browser offer, without one, in standalone mode and on an iPhone. A test that needs a
 * faked environment sets it up first, then opens the settings through the shared helper and reads
 * the list. That order matters, because an init script acts on documents loaded after it was
 * registered. The number of prompts is kept on the page's own window and read back from there.
 */
import { expect, test, type Page } from '@playwright/test';
import { passGate, SETTINGS_ENTRIES, startFirstRun } from './support/app';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

const IOS_STEPS =
  'Tippe auf das Teilen-Symbol (das Quadrat mit dem Pfeil nach oben) und dann auf „Zum Home-Bildschirm“. Starte die App danach über ihr neues Symbol, dann bleibt dein Fortschritt gespeichert.';

/**
 * Chromium's install offer, as the browser sends it once the page has loaded: a plain event with its
 * `prompt` and the user's answer. The page counts the prompts in `installPrompts`.
 */
async function offerInstall(page: Page): Promise<void> {
  // The function is serialised and run in the browser before the page's own scripts, so it can use
  // nothing from this module. It runs again on each document load, which puts the counter back to
  // 0.
  await page.addInitScript(() => {
    const counter = window as unknown as { installPrompts: number };
    counter.installPrompts = 0;
    window.addEventListener('load', () => {
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: () => {
          counter.installPrompts += 1;
          return Promise.resolve({ outcome: 'accepted' });
        },
        userChoice: Promise.resolve({ outcome: 'accepted', platform: 'web' }),
      });
      window.dispatchEvent(offer);
    });
  });
}

/** The page as the installed app shows it: the display mode of its manifest. */
async function runInstalled(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Bound to window, because the browser's matchMedia throws when it is called without its
    // owner.
    const real = window.matchMedia.bind(window);
    window.matchMedia = (query: string) => {
      const list = real(query);
      // Whitespace is removed before comparing, so "(display-mode: standalone)" and
      // "(display-mode:standalone)" are both caught. Other queries, such as one for a colour
      // scheme, get the browser's real answer.
      if (query.replace(/\s/g, '') !== '(display-mode:standalone)') return list;
      return Object.assign(Object.create(MediaQueryList.prototype) as MediaQueryList, {
        matches: true,
        media: query,
        onchange: null,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        addListener: () => undefined,
        removeListener: () => undefined,
        dispatchEvent: () => false,
      });
    };
  });
}

async function openSettings(page: Page): Promise<void> {
  await startFirstRun(page);
  await page.getByRole('tab', { name: 'Einstellungen' }).click();
  await passGate(page);
  // Waiting for the switch means the list is on screen when a test goes on. Without it, a check
  // that the install entry is absent could pass on a page still being built.
  await expect(page.getByRole('switch', { name: 'Freier Modus' })).toBeVisible();
}

const entries = (page: Page) => page.locator('settings-page .mv-item-settings');
const installEntry = (page: Page) => page.getByRole('button', { name: 'App installieren' });

test.describe('installing the app', () => {
  test('the browser\'s offer: the entry in "Allgemein" opens its prompt, once', async ({ page }) => {
    await offerInstall(page);
    await openSettings(page);
    // Given an array, toHaveText checks the number of entries and their order too: the install
    // entry has to be third, between the second and third of the usual ones.
    await expect(entries(page)).toHaveText([
      ...SETTINGS_ENTRIES.slice(0, 2),
      'App installieren',
      ...SETTINGS_ENTRIES.slice(2),
    ]);

    await installEntry(page).click();
    // Polled, because the click may return before the page has called the offer's prompt.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { installPrompts: number }).installPrompts))
      .toBe(1);
    // The browser's offer prompts once; the entry goes with it.
    await expect(installEntry(page)).toHaveCount(0);
  });

  test('running installed, the entry is left out even when the browser offers', async ({ page }) => {
    await runInstalled(page);
    await offerInstall(page);
    await openSettings(page);
    await expect(entries(page)).toHaveText(SETTINGS_ENTRIES);
  });

  test('without an offer outside iOS there is no entry', async ({ page }) => {
    await openSettings(page);
    await expect(installEntry(page)).toHaveCount(0);
  });

  test.describe('on an iPhone', () => {
    test.use({ userAgent: IPHONE });

    test('the entry shows the steps through the share menu', async ({ page }) => {
      await openSettings(page);
      await installEntry(page).click();
      const steps = page.getByRole('dialog', { name: 'App installieren' });
      await expect(steps).toContainText(IOS_STEPS);
      await steps.getByRole('button', { name: 'OK' }).click();
      await expect(steps).toBeHidden();
      // Unlike the browser's offer, the steps can be read again, so the entry stays after the
      // dialog is closed.
      await expect(installEntry(page)).toBeVisible();
    });

    test('started from the home screen, there is no entry', async ({ page }) => {
      await page.addInitScript(() => Object.defineProperty(navigator, 'standalone', { value: true }));
      await openSettings(page);
      // The first entry is awaited so that the count of 0 below is taken from a filled list.
      await expect(entries(page).first()).toHaveText('Freier Modus');
      await expect(installEntry(page)).toHaveCount(0);
    });
  });
});
