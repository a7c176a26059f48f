/*
 * Drives the settings tab in a real browser, from the parental gate in front of it to the
 * switches, pages and dialogs behind it. All but the gate test begin with `openSettings`, which
 * plays a first run and leaves the gate passed. They then find elements by role and German label,
 * act, and wait for the visible result before they read `localStorage` through `stored`.
 * Playwright gives each test its own browser context, so settings last over a reload inside a test
 * but don't reach the next one.
 */
import { expect, test, type Page } from '@playwright/test';
import { gateNumbers, passGate, SETTINGS_ENTRIES, startFirstRun } from './support/app';
import { tap } from './support/tap';

/**
 * Used as a `hasText` filter, so the toast may hold more, such as its button, but must contain
 * this wording.
 */
const HOUR_CHANGED =
  'Die Einstellung wird nach dem nächsten geschauten Trainingsvideo wirksam. Es kann dazu kommen, dass die heutige Mitteilung noch zur alten Uhrzeit erscheint.';

/**
 * A locator is looked up anew at each use, so the same call serves to answer the open dialog and
 * to assert that there is none.
 */
function gate(page: Page) {
  return page.getByRole('dialog', { name: 'Frage deine Eltern!' });
}

/**
 * Role lookups skip hidden elements, so `toBeHidden` on the result holds for a tab that is hidden
 * as well as for one taken out of the page.
 */
function tab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}

/** The first run's tabs, then the settings tab with its gate passed. */
async function openSettings(page: Page, variant: 'default' | 'reminders' = 'default'): Promise<void> {
  await startFirstRun(page, variant);
  // The tab comes first because `passGate` reads its sum from the open dialog.
  await tab(page, 'Einstellungen').click();
  await passGate(page);
  // Callers may go on to `evaluateAll`, which doesn't wait, so the list has to be on screen before
  // this returns.
  await expect(page.getByRole('switch', { name: 'Freier Modus' })).toBeVisible();
}

/**
 * Values are stored as JSON, so the result keeps its type: `18` comes back as a number, `true` as
 * a boolean, and a missing key as null. This reads once without retrying; callers first wait for
 * the change to show on the page.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(`wibblo:${name}`), key);
  return text === null ? null : JSON.parse(text);
}

test.describe('settings', () => {
  test('the gate: refused from the learn tab goes back there and asks again; passed once, never again', async ({
    page,
  }) => {
    await startFirstRun(page);
    // Selecting this tab first gives a refusal a known place to return to.
    await tab(page, 'Lernen').click();
    const freeMode = page.getByRole('switch', { name: 'Freier Modus' });
    // Hidden ones counted too: an entry that still waits for its entrance is hidden.
    const anyFreeMode = page.getByRole('switch', { name: 'Freier Modus', includeHidden: true });

    await tab(page, 'Einstellungen').click();
    await gate(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(tab(page, 'Lernen')).toHaveAttribute('aria-selected', 'true');

    // A wrong sum is a refusal too.
    await tab(page, 'Einstellungen').click();
    const [x, y] = await gateNumbers(page);
    // One more than the right answer: for 3 and 4 this fills in 8.
    await gate(page)
      .getByPlaceholder('Ergebnis')
      .fill(String(x + y + 1));
    await gate(page).getByRole('button', { name: 'Weiter' }).click();
    await expect(tab(page, 'Lernen')).toHaveAttribute('aria-selected', 'true');
    await expect(anyFreeMode).toHaveCount(0);

    await tab(page, 'Einstellungen').click();
    await passGate(page);
    await expect(freeMode).toBeVisible();
    // Leaving and coming back within the same page load must not ask again. The switch is awaited
    // before the dialog count, since a count of zero could pass before the screen has settled.
    await tab(page, 'Training').click();
    await tab(page, 'Einstellungen').click();
    await expect(freeMode).toBeVisible();
    await expect(gate(page)).toHaveCount(0);
  });

  test('the list of this build, its sections and its alternating shapes', async ({ page }) => {
    await openSettings(page);
    // As a person reads them, in the letters they are written in.
    await expect(page.locator('settings-page .section-title')).toHaveText(
      ['Allgemein', 'Hilfe', 'Informationen'],
      { useInnerText: true },
    );
    const entries = page.locator('settings-page .mv-item-settings');
    // With an array, `toHaveText` checks number and order too, and it waits; the one-shot read of
    // the classes below relies on that.
    await expect(entries).toHaveText(SETTINGS_ENTRIES);
    const mirrored = await entries.evaluateAll((elements) =>
      elements.map((element) => element.classList.contains('inverted')),
    );
    // Nine entries counted from 0: the odd positions are mirrored, so the last one, at 8, is not.
    expect(mirrored).toEqual([false, true, false, true, false, true, false, true, false]);
    // Hidden buttons count as well, so these entries must be absent, not merely out of sight.
    for (const name of [/Mitteilungen/, 'Einloggen / Account erstellen', 'Abmelden']) {
      await expect(page.getByRole('button', { name, includeHidden: true })).toHaveCount(0);
    }
  });

  test('the shapes alternate over the entries, across the headings, where a section has an odd number', async ({
    page,
  }) => {
    // With reminders the first section has one entry more: the next section starts mirrored.
    await openSettings(page, 'reminders');
    const entries = page.locator('settings-page .mv-item-settings');
    // The third entry, counted from 0. A pattern is used because the entry also shows its hour.
    await expect(entries.nth(2)).toHaveText(/Mitteilungen/);
    // Reduces each entry to its first word plus its shape: "Feedback, Fragen, Kritik" becomes
    // "Feedback,", comma included. "App Einführung" is at position 4 and plain without reminders;
    // here it is at 5 and therefore mirrored.
    const shapes = await entries.evaluateAll((elements) =>
      elements.map(
        (element) =>
          `${(element.textContent ?? '').trim().split(/\s/)[0]}${element.classList.contains('inverted') ? ' inverted' : ''}`,
      ),
    );
    expect(shapes).toEqual([
      'Freier',
      'Dunkles inverted',
      'Mitteilungen',
      'Offline-Videos inverted',
      'Kinder',
      'App inverted',
      'Einführungsvideo',
      'Weitere inverted',
      'Feedback,',
      'AGB inverted',
    ]);
  });

  test('"Dunkles Thema" turns every screen dark at once and survives a reload', async ({ page }) => {
    await openSettings(page);
    // The app's root stack, not the start page's picture of it, which stays hidden a moment after the change.
    const root = page.locator('mv-nav#mv-root-nav');
    const settingsBar = page.locator('settings-page mv-title-bar');
    // A string given to `toHaveClass` must match the whole class attribute, so a leftover second
    // theme class would fail here.
    await expect(root).toHaveClass('light');

    await page.getByRole('switch', { name: 'Dunkles Thema' }).check();
    await expect(root).toHaveClass('dark');
    await expect(settingsBar).toHaveCSS('background-color', 'rgb(24, 24, 24)');
    await expect(page.locator('settings-page .mv-box').first()).toHaveCSS('color', 'rgb(255, 255, 255)');
    // A screen in another tab, never shown before, is dark as well.
    await tab(page, 'Lernen').click();
    await expect(page.locator('learn-page mv-title-bar')).toHaveCSS('background-color', 'rgb(24, 24, 24)');
    expect(await stored(page, 'design_theme')).toBe('dark');

    await page.reload();
    // Checked before the gate is answered: the stored theme has to apply at start, without the
    // settings being opened.
    await expect(root).toHaveClass('dark');
    await tab(page, 'Einstellungen').click();
    // The reload asks for the gate again, unlike a mere change of tabs.
    await passGate(page);
    const darkSwitch = page.getByRole('switch', { name: 'Dunkles Thema' });
    await expect(darkSwitch).toBeChecked();
    await darkSwitch.uncheck();
    await expect(root).toHaveClass('light');
    await expect(settingsBar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    expect(await stored(page, 'design_theme')).toBe('light');
  });

  test('"Freier Modus" hides the profile tab at once and shows it again', async ({ page }) => {
    await openSettings(page);
    const freeMode = page.getByRole('switch', { name: 'Freier Modus' });
    await freeMode.check();
    await expect(tab(page, 'Profil')).toBeHidden();
    // The profile tab is the first in the bar; losing it must not move the selection away from the
    // settings.
    await expect(tab(page, 'Einstellungen')).toHaveAttribute('aria-selected', 'true');
    expect(await stored(page, 'studio_mode')).toBe(true);

    await freeMode.uncheck();
    await expect(tab(page, 'Profil')).toBeVisible();
    await expect(tab(page, 'Einstellungen')).toHaveAttribute('aria-selected', 'true');
    expect(await stored(page, 'studio_mode')).toBe(false);
  });

  test('help and information: the tutorial, the intro video, the apps page, the terms', async ({ page }) => {
    await openSettings(page);
    await tap(page.getByRole('button', { name: 'App Einführung' }));
    await expect(page.getByRole('button', { name: 'Folie 1 von 4' })).toBeVisible();
    await tap(page.getByRole('button', { name: 'Überspringen' }));
    await expect(page.getByRole('switch', { name: 'Freier Modus' })).toBeVisible();
    // Coming back from the tutorial must not count as a new visit that needs the gate.
    await expect(gate(page)).toHaveCount(0);

    await tap(page.getByRole('button', { name: 'Einführungsvideo' }));
    await expect(page.locator('player-page')).toBeVisible();
    await tap(page.locator('player-page').getByRole('button', { name: 'zurück' }));
    await expect(page.getByRole('switch', { name: 'Freier Modus' })).toBeVisible();

    // Set on the context because the link opens a new page, which a route on `page` would not
    // cover. The answer is supplied here, so the test needs no network for it.
    await page.context().route('**/apps', (route) => route.fulfill({ body: 'Apps' }));
    // Waiting starts before the tap, without `await`; started afterwards, it could miss the popup.
    const popup = page.context().waitForEvent('page');
    await tap(page.getByRole('button', { name: 'Weitere Apps' }));
    await (await popup).waitForURL('https://www.movira.example/apps');
    // The mail program is the system's; the app stays where it is.
    await page.getByRole('button', { name: 'Feedback, Fragen, Kritik' }).click();
    await expect(page.getByRole('switch', { name: 'Freier Modus' })).toBeVisible();

    await page.getByRole('button', { name: 'AGB und Datenschutzerklärung' }).click();
    const terms = page.getByRole('dialog', { name: 'AGB' });
    const pages = terms.getByRole('img', { name: /^AGB Seite/ });
    await expect(pages).toHaveCount(8);
    // `getAttribute` returns the path as written, while the `src` property would give the full
    // resolved address. The count above has already waited for all eight images.
    const sources = await pages.evaluateAll((images) =>
      images.map((image) => (image as HTMLImageElement).getAttribute('src')),
    );
    expect(sources).toEqual(Array.from({ length: 8 }, (_, i) => `assets/img/agb/RZ7-AGB${i + 1}.svg`));
    const width = page.viewportSize()!.width;
    const first = (await pages.first().boundingBox())!;
    // The page must fill the screen but for less than 20 pixels: at a width of 400 it has to be
    // wider than 380.
    expect(first.width).toBeGreaterThan(width - 20);
    await expect(terms.locator('mv-content')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await terms.getByRole('button', { name: 'Schließen' }).click();
    await expect(terms).toBeHidden();
    await expect(page.getByRole('switch', { name: 'Freier Modus' })).toBeVisible();
  });

  test('reminders on: "Aus" and the 24 hours; 18 shows the toast, "Aus" stores -1', async ({ page }) => {
    await openSettings(page, 'reminders');
    const entry = page.getByRole('button', { name: /Mitteilungen/ });
    await expect(entry).toContainText('08:00 Uhr');

    await entry.click();
    const dialog = page.getByRole('dialog', { name: 'Mitteilungen' });
    // 25 labels, from "Aus" to "23:00 Uhr". The padding also keeps the name lookups apart, since
    // they match parts of a name: "08:00 Uhr" is not contained in "18:00 Uhr".
    const labels = [
      'Aus',
      ...Array.from({ length: 24 }, (_, hour) => `${String(hour).padStart(2, '0')}:00 Uhr`),
    ];
    await expect(dialog.locator('label')).toHaveText(labels);
    await expect(dialog.getByRole('radio', { name: '08:00 Uhr' })).toBeChecked();
    // "Abbrechen" keeps the hour.
    await dialog.getByRole('radio', { name: '03:00 Uhr' }).check();
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(entry).toContainText('08:00 Uhr');

    await entry.click();
    await dialog.getByRole('radio', { name: '18:00 Uhr' }).check();
    await dialog.getByRole('button', { name: 'Fertig' }).click();
    const toast = page.getByRole('status').filter({ hasText: HOUR_CHANGED });
    await expect(toast).toBeVisible();
    await expect(entry).toContainText('18:00 Uhr');
    expect(await stored(page, 'notification_time_hour')).toBe(18);
    // The toast has to be closed here, or the final check for no status message would find this
    // one.
    await toast.getByRole('button', { name: 'OK' }).click();

    await entry.click();
    // The reopened dialog must start from the hour just saved.
    await expect(dialog.getByRole('radio', { name: '18:00 Uhr' })).toBeChecked();
    await dialog.getByRole('radio', { name: 'Aus' }).check();
    await dialog.getByRole('button', { name: 'Fertig' }).click();
    await expect(entry).toContainText('Aus');
    // Hours run from 0 to 23, so 0 is midnight and can't mean off; -1 does.
    expect(await stored(page, 'notification_time_hour')).toBe(-1);
    // Switching off cancels without a word.
    await expect(page.getByRole('status')).toHaveCount(0);
  });
});
