/*
 * Walks the app screen by screen in a browser, in a light and a dark theme, and checks each screen
 * it stops at with axe rules and a measurement of touch target sizes. Each test first calls start,
 * which seeds the theme and opens the app in a chosen variant, then moves on by accessible names
 * and hands the current screen to scan. The steps of a test build on one another: a failed step or
 * scan ends that test, and its later screens are not scanned.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openApp, passGate } from './support/app';
import { animationsDone, tap } from './support/tap';
import type { VariantName } from './support/variants';

/** Scans what is on screen now; serious and critical findings fail the test. */
async function scan(page: Page, what: string): Promise<void> {
  // Entrances and transitions fade elements in: scan what a person sees once they have played.
  await animationsDone(page);
  // Axe runs before the measurement, but its result is asserted last. When a screen has both small
  // targets and axe findings, the test stops at the small targets and the axe findings are not
  // reported in that run.
  const results = await new AxeBuilder({ page }).analyze();
  // Touch targets of at least 44 x 44 px: buttons, links, tabs and switches (their labels count).
  const small = await page.evaluate(() => {
    // This function runs inside the browser, so it can't use variables of the test. It returns
    // plain strings because the result has to be serialized on the way back.
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot): void => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        // querySelectorAll does not look into shadow trees, so each open one is visited
        // separately. This comes before the filters below, because a host that is no target itself
        // can still hold buttons.
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!element.matches('button, a[href], [role="tab"], input[role="switch"], label')) continue;
        // Inert content can't be tapped. A label counts only when it wraps its input; one that
        // merely points to an input by id is passed over.
        if (element.closest('[inert]') || element.matches('label:not(:has(input))')) continue;
        const box = element.getBoundingClientRect();
        // Out of sight: hidden, or skipped with what holds it (a tab that is not shown).
        if (box.width === 0 || box.height === 0 || !element.checkVisibility({ visibilityProperty: true }))
          continue;
        // A control inside a label is measured by the label, since tapping the label works the
        // control: a 40x24 switch in a 300x48 label passes. For a label, closest returns the label
        // itself.
        const target = element.closest('label') ?? element;
        const size = target.getBoundingClientRect();
        // Half a pixel of tolerance allows for fractional layout and agrees with the rounding in
        // the message: 43.5 passes and would round to 44, while a 120x43.4 button is reported as
        // 120x43. One short side is enough.
        if (size.width < 43.5 || size.height < 43.5) {
          found.push(
            `${element.localName} "${(element.textContent ?? '').trim().slice(0, 30)}" ${Math.round(size.width)}x${Math.round(size.height)}`,
          );
        }
      }
    };
    visit(document);
    return found;
  });
  expect(small, `${what}: touch targets under 44 px`).toEqual([]);
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${what}: ${violation.id} (${violation.impact}) ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(findings).toEqual([]);
}

/** A first run in the given theme, with the intro skipped. */
async function start(page: Page, theme: string, variant: VariantName = 'default'): Promise<void> {
  // Init scripts run on every later load, before the page's own scripts, so this must be
  // registered before openApp. The sessionStorage mark survives a reload and limits the write to
  // the first load; a theme changed later in the same tab would otherwise be overwritten.
  await page.addInitScript((theme) => {
    if (!sessionStorage.getItem('themed')) {
      sessionStorage.setItem('themed', '1');
      localStorage.setItem('wibblo:design_theme', JSON.stringify(theme));
    }
  }, theme);
  await openApp(page, variant);
}

for (const theme of ['light', 'dark']) {
  test.describe(`accessibility, ${theme} theme`, () => {
    // The limit applies to each test, not to the group; one test may run up to six or more scans.
    test.describe.configure({ timeout: 60_000 });
    test('first-run screens: intro, tutorial, update notes', async ({ page }) => {
      await start(page, theme);
      await expect(page.getByRole('heading', { name: 'Wibblo 7 - 10' })).toBeVisible();
      await scan(page, 'intro');
      await tap(page.getByRole('button', { name: 'App Einführung' }));
      await expect(page.getByRole('button', { name: 'Folie 1 von 4' })).toBeVisible();
      await scan(page, 'tutorial');
      await tap(page.getByRole('button', { name: 'Überspringen' }));
      // The value must be stored before the reload, as the app is expected to show the update
      // notes on its next start.
      await page.evaluate(() => localStorage.setItem('wibblo:app_version', '2'));
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Neue Funktionen' })).toBeVisible();
      await scan(page, 'update');
    });

    test('the tabs, the week screen, the settings with the gate, the terms', async ({ page }) => {
      await start(page, theme);
      await tap(page.getByRole('button', { name: 'Überspringen' }));
      await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
      await scan(page, 'profile');
      await page.getByRole('tab', { name: 'Training' }).click();
      await scan(page, 'training');
      // The pattern would also match a name such as "Woche 10", and Playwright refuses to click a
      // locator with several matches, hence the first one.
      await page
        .getByRole('button', { name: /Woche 1/ })
        .first()
        .click();
      await scan(page, 'week');
      await page.getByRole('tab', { name: 'Lernen' }).click();
      await scan(page, 'learn');
      await page.getByRole('tab', { name: 'Einstellungen' }).click();
      await expect(page.getByRole('dialog', { name: 'Frage deine Eltern!' })).toBeVisible();
      // The gate has to be scanned before passGate, which clears the way to the settings.
      await scan(page, 'gate');
      await passGate(page);
      await scan(page, 'settings');
      await page.getByRole('button', { name: 'AGB und Datenschutzerklärung' }).click();
      await expect(page.getByRole('heading', { name: 'AGB' })).toBeVisible();
      await scan(page, 'terms');
    });

    test('the player, its problem report, the avatar picker', async ({ page }) => {
      await start(page, theme);
      await tap(page.getByRole('button', { name: 'Überspringen' }));
      await tap(page.getByRole('button', { name: /Nächstes Lernvideo/ }));
      await expect(page.getByRole('button', { name: 'Problem melden' })).toBeVisible();
      await scan(page, 'player');
      await page.getByRole('button', { name: 'Problem melden' }).click();
      await passGate(page);
      await expect(page.getByRole('dialog', { name: 'Problem melden' })).toBeVisible();
      await scan(page, 'problem report');
      // The report dialog is closed first, then the player is left, to get back to the screen with
      // the avatar button.
      await page.getByRole('button', { name: 'Abbrechen' }).click();
      await page.getByRole('button', { name: 'zurück' }).click();
      await tap(page.getByRole('button', { name: /Avatar/ }).first());
      await expect(page.getByRole('heading', { name: 'Avatare' })).toBeVisible();
      await scan(page, 'avatars');
    });

    test('the account screens', async ({ page }) => {
      await start(page, theme, 'account');
      await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
      await scan(page, 'login');
      await page.getByRole('button', { name: 'Account erstellen' }).click();
      await expect(page.getByRole('button', { name: 'Fertig' })).toBeVisible();
      await scan(page, 'register');
    });

    test('the reminder choice', async ({ page: reminders }) => {
      await start(reminders, theme, 'reminders');
      await tap(reminders.getByRole('button', { name: 'Überspringen' }));
      await reminders.getByRole('tab', { name: 'Einstellungen' }).click();
      await passGate(reminders);
      await reminders.getByRole('button', { name: /Mitteilungen/ }).click();
      await scan(reminders, 'reminder choice');
    });

    test('the closing screen', async ({ page }) => {
      await start(page, theme);
      await tap(page.getByRole('button', { name: 'Überspringen' }));
      // Waiting for the tabs makes sure that the back step below starts from a tab root.
      await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
      // The back action on a tab root ends the app; Chromium honours it once the page was touched.
      await page.mouse.click(1, 1);
      await page.goBack();
      await expect(page.getByText('Die App wurde beendet.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Neu starten' })).toBeVisible();
      await scan(page, 'closing screen');
    });

    test('the book', async ({ page: book }) => {
      await start(book, theme, 'book');
      await tap(book.getByRole('button', { name: 'Überspringen' }));
      await book.getByRole('tab', { name: 'Buch' }).click();
      await expect(book.getByRole('button', { name: 'Buch bei Amazon' })).toBeVisible();
      await scan(book, 'book');
    });
  });
}
