/*
 * Checks which screen the app opens with, depending on what the browser's localStorage holds at
 * that moment. Playwright gives each test a fresh context, so storage starts empty and no test
 * relies on another having run. A test that needs a later start goes through the first run,
 * changes a stored key where the case calls for it, and reloads, which keeps the storage. Checks
 * that something is absent come after a wait for the tabs, since a count of 0 also holds on a page
 * that has not rendered yet.
 */
import { expect, test } from '@playwright/test';
import { openApp, startFirstRun } from './support/app';
import { tap } from './support/tap';

test.describe('start-up', () => {
  test('first run: intro, "Überspringen" to the tabs; a reload is no first run', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('heading', { name: 'Wibblo 7 - 10' })).toBeVisible();
    await tap(page.getByRole('button', { name: 'Überspringen' }));
    const tabs = page.getByRole('tab');
    // Given a list, this compares the number and the order of the tabs as well as their texts.
    await expect(tabs).toHaveText(['Profil', 'Training', 'Lernen', 'Einstellungen']);
    await expect(page.getByRole('tab', { name: 'Buch' })).toHaveCount(0);

    await page.reload();
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Wibblo 7 - 10' })).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem('wibblo:app_version'));
    expect(stored).toBe('3');
  });

  test('"App Einführung": four slides, "Weiter" four times closes to the tabs, never back to the intro', async ({
    page,
  }) => {
    await openApp(page);
    await tap(page.getByRole('button', { name: 'App Einführung' }));
    await expect(page.getByRole('button', { name: /Folie \d von 4/ })).toHaveCount(4);
    // Slide 1 is current on opening, so three presses reach slides 2, 3 and 4; the fourth, after
    // the loop, closes the slides. Waiting for each slide to become current keeps a press from
    // coming before the last one has taken effect.
    for (let i = 2; i <= 4; i++) {
      await tap(page.getByRole('button', { name: 'Weiter' }));
      await expect(page.getByRole('button', { name: `Folie ${i} von 4` })).toHaveAttribute(
        'aria-current',
        'true',
      );
    }
    await page.getByRole('button', { name: 'Weiter' }).click();
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Wibblo 7 - 10' })).toHaveCount(0);
  });

  test('an update from version 2 shows "Neue Funktionen" once, then the tabs', async ({ page }) => {
    await startFirstRun(page);
    // Set only after the first run, and followed by a reload, so that the next start finds the
    // older version.
    await page.evaluate(() => localStorage.setItem('wibblo:app_version', '2'));
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Neue Funktionen' })).toBeVisible();
    await tap(page.getByRole('button', { name: 'Fortfahren' }));
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    // This second start proves the "once": the version is not set back again before it.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Neue Funktionen' })).toHaveCount(0);
  });

  test('at debug level None the console stays empty: no debug line, no warning of the framework', async ({
    page,
  }) => {
    const lines: string[] = [];
    // Chromium notes each time something is styled or laid out inside a tab that is not shown (its
    // content skipped): the app does so once, on purpose, and this test's own lookups many times.
    const skippedRendering = /^verbose: Rendering was performed in a subtree hidden by content-visibility\./;
    // Listening begins before the app is opened, because messages logged earlier would not be
    // reported.
    page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
    await startFirstRun(page);
    await page.getByRole('tab', { name: 'Training' }).click();
    await expect(page.getByRole('heading', { name: 'Training' })).toBeVisible();
    expect(lines.filter((line) => !skippedRendering.test(line))).toEqual([]);
  });

  test('the plain bridge: no intro, the tabs at once, nothing stored', async ({ page }) => {
    await openApp(page, 'plain');
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Wibblo 7 - 10' })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });

  test('studio mode at start: no profile tab, and the training tab is selected', async ({ page }) => {
    await startFirstRun(page);
    await page.evaluate(() => localStorage.setItem('wibblo:studio_mode', 'true'));
    await page.reload();
    await expect(page.getByRole('tab')).toHaveText(['Training', 'Lernen', 'Einstellungen']);
    await expect(page.getByRole('tab', { name: 'Training' })).toHaveAttribute('aria-selected', 'true');
  });
});
