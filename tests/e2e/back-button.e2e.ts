import { expect, test, type Page } from '@playwright/test';
import { createAccount, gateNumbers, openApp, passGate, startFirstRun, startLoggedIn } from './support/app';
import { animationsDone, tap } from './support/tap';
import { apiUrl } from './support/variants';

const CLOSED = 'Die App wurde beendet.';

/** The phone's back button is the browser's back action. */
async function pressBack(page: Page): Promise<void> {
  // Chromium honours a page's history entry only after the user has touched the page.
  if (!(await page.evaluate(() => navigator.userActivation.hasBeenActive))) await page.mouse.click(1, 1);
  await page.goBack();
}

test.describe('the back button', () => {
  test('on a tab root it ends the app', async ({ page }) => {
    await startFirstRun(page);
    await page.getByRole('tab', { name: 'Lernen' }).click();
    await pressBack(page);
    await expect(page.getByText(CLOSED)).toBeVisible();
  });

  test('a change of the address fragment is no back press; the next back press still counts', async ({
    page,
  }) => {
    await startFirstRun(page);
    await page.getByRole('tab', { name: 'Lernen' }).click();
    await page.goto(new URL('#abc', page.url()).href);
    await expect(page.getByRole('tab', { name: 'Training' })).toBeVisible();
    await page.getByRole('tab', { name: 'Training' }).click();
    await expect(page.getByRole('tab', { name: 'Training' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(CLOSED)).toHaveCount(0);
    await pressBack(page);
    await expect(page.getByText(CLOSED)).toBeVisible();
  });

  test('on the intro, the tutorial and the update notes it goes back, and the start goes on to the tabs', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByRole('heading', { name: 'Wibblo 7 - 10' })).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();

    await page.evaluate(() => localStorage.setItem('wibblo:app_version', '2'));
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Neue Funktionen' })).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
  });

  test('on the tutorial opened from the intro it closes to the tabs', async ({ page }) => {
    await openApp(page);
    await tap(page.getByRole('button', { name: 'App Einführung' }));
    await expect(page.getByRole('button', { name: 'Folie 1 von 4' })).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Wibblo 7 - 10' })).toHaveCount(0);
  });

  test('with the terms open it closes them; with a gate open it refuses the gate', async ({ page }) => {
    await startFirstRun(page);
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    await expect(page.getByRole('dialog', { name: 'Frage deine Eltern!' })).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('dialog', { name: 'Frage deine Eltern!' })).toBeHidden();
    await expect(page.getByRole('tab', { name: 'Profil' })).toHaveAttribute('aria-selected', 'true');

    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    await passGate(page);
    await tap(page.getByRole('button', { name: 'AGB und Datenschutzerklärung' }));
    await expect(page.getByRole('heading', { name: 'AGB' })).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('heading', { name: 'AGB' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'AGB und Datenschutzerklärung' })).toBeVisible();
  });

  // A server out of reach lets a logged-in family go on with the device's record; one that answers
  // with a failure stops the start at the validation screen.
  test.describe('with the account on and the server failing', () => {
    test.beforeEach(async ({ page }) => {
      const { token } = await createAccount();
      await page.route(`${apiUrl}/**`, (route) => route.fulfill({ status: 503, body: '' }));
      await startLoggedIn(page, token);
      await expect(page.getByRole('heading', { name: 'Keine Verbindung zum Server!' })).toBeVisible();
    });

    test('the validation screen ends the app', async ({ page }) => {
      await pressBack(page);
      await expect(page.getByText(CLOSED)).toBeVisible();
    });

    test('"Wiederholen" opens the tabs once the server is back', async ({ page }) => {
      await page.getByRole('button', { name: 'Wiederholen' }).click();
      await expect(page.getByRole('heading', { name: 'Keine Verbindung zum Server!' })).toBeVisible();
      await page.unroute(`${apiUrl}/**`);
      await page.getByRole('button', { name: 'Wiederholen' }).click();
      await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    });
  });
});

test('the gate dialog: its question, and Escape refuses it', async ({ page }) => {
  await startFirstRun(page);
  await page.getByRole('tab', { name: 'Lernen' }).click();
  await page.getByRole('tab', { name: 'Einstellungen' }).click();
  const [x, y] = await gateNumbers(page);
  const gate = page.getByRole('dialog', { name: 'Frage deine Eltern!' });
  await expect(gate).toContainText(
    `Du brauchst die Erlaubnis deiner Eltern, um in die Einstellungen der App zu gelangen. Addiere die Zahlen ${x} und ${y} und trage das Ergebnis unten ein.`,
  );
  expect(String(x).endsWith('0') || String(y).endsWith('0')).toBe(false);
  await gate.getByPlaceholder('Ergebnis').fill(String(x + y));
  await page.keyboard.press('Escape');
  await expect(gate).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Lernen' })).toHaveAttribute('aria-selected', 'true');
});

test('screenshots of the tabs in the light and the dark theme', async ({ page }, testInfo) => {
  await startFirstRun(page);
  for (const theme of ['light', 'dark']) {
    await page.evaluate((theme) => localStorage.setItem('wibblo:design_theme', JSON.stringify(theme)), theme);
    await page.reload();
    await expect(page.locator('mv-app').locator('#mv-root-nav')).toHaveClass(theme);
    for (const tab of ['Profil', 'Training', 'Lernen']) {
      await page.getByRole('tab', { name: tab }).click();
      await animationsDone(page);
      await testInfo.attach(`${tab}-${theme}`, { body: await page.screenshot(), contentType: 'image/png' });
    }
  }
});
