/*
 * Replaces browser behaviour before the app starts, then checks that storage faults end in a
 * message and not in a broken screen. Each test installs its fault with `addInitScript`, which
 * runs ahead of the page's own scripts, so the order is fixed: fault first, then `openApp`. Two
 * tests make each storage write throw, with and without the toast code at hand; the third fills
 * the storage with unusable entries and walks through the screens.
 */
import { expect, test } from '@playwright/test';
import { expectSettingsScreen, expectTabScreens, openApp } from './support/app';

/**
 * The toasts are matched by containing this text, but the browser dialog's message is compared
 * with it as a whole, so it must stay complete.
 */
const STORAGE_FULL =
  'Kein Speicherplatz mehr Verfügbar! So kann die App nicht richtig funktionieren und muss beendet werden.';

test.describe('faults', () => {
  test('a full storage quota: the fatal toast, and "Beenden" ends the app', async ({ page }) => {
    await page.addInitScript(() => {
      // Replacing the method on the prototype reaches `localStorage` and `sessionStorage` alike;
      // reads go on working.
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await openApp(page);
    // Every default written on the first run fails, and each failure says so.
    const toasts = page.getByRole('status').filter({ hasText: STORAGE_FULL });
    await expect(toasts.last()).toBeVisible();
    expect(await toasts.count()).toBeGreaterThan(1);
    await expect(toasts.last().getByRole('button', { name: 'Beenden' })).toBeVisible();
    // The app keeps running on what it has in memory until a toast is dismissed.
    await toasts.last().getByRole('button', { name: 'Beenden' }).click();
    await expect(page.getByText('Die App wurde beendet.')).toBeVisible();
  });

  test('a full storage quota while the toast code cannot be loaded: the browser tells it', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.route(/\/toast-service-[\w-]+\.js$/, (route) => route.abort());
    const told: string[] = [];
    page.on('dialog', (dialog) => {
      told.push(dialog.message());
      // A dialog may still come as the test ends: its answer then finds no page.
      dialog.accept().catch(() => undefined);
    });
    await openApp(page);
    // Its close ends the app, as "Beenden" does.
    await expect(page.getByText('Die App wurde beendet.')).toBeVisible();
    // Only the first message is compared, since more dialogs may follow it.
    expect(told[0]).toBe(STORAGE_FULL);
  });

  test('stored entries of the wrong type break no screen', async ({ page }) => {
    await page.addInitScript(() => {
      const odd: Record<string, unknown> = {
        app_version: 3,
        design_theme: 'pink',
        notification_time_hour: 99,
        studio_mode: 'ja',
        avatar: 42,
        day_watched_1_1: 'viele',
        day_last_played_1_1: { when: 'gestern' },
        doc_watched_1: -4,
      };
      for (const [key, value] of Object.entries(odd))
        localStorage.setItem(`wibblo:${key}`, JSON.stringify(value));
      // Written without `JSON.stringify`, so this text does not parse at all, while the entries
      // above are valid JSON.
      localStorage.setItem('wibblo:day_watched_1_2', '{not json');
    });
    await openApp(page);
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    await expectTabScreens(page);
    await expectSettingsScreen(page);
    // The bad entry is still there, unrepaired: the inner quotes belong to the stored JSON text.
    expect(await page.evaluate(() => localStorage.getItem('wibblo:day_watched_1_1'))).toBe('"viele"');
  });
});
