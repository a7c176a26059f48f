/*
 * Watches the app from outside for data that goes where it should not: requests to other hosts,
 * server text turned into markup, and personal data in the console. Each test attaches its
 * listener before the app starts, walks through screens while the listener collects, and judges
 * the collection at the end. Because those judgements are about absence, the tests also check that
 * something was collected or shown at all.
 */
import { expect, test } from '@playwright/test';
import { DEFAULT_APP_TOKEN } from '../../dev/api-server/server';
import { defaultStreams } from '../../src/app/build-settings';
import {
  createAccount,
  openApp,
  passGate,
  startFirstRun,
  startLoggedIn,
  TEST_PASSWORD,
  uniqueEmail,
} from './support/app';
import { leavePlayer, playUntil } from './support/player';
import { tap } from './support/tap';
import { apiUrl, appUrl, videoUrl } from './support/variants';

test.describe('privacy and security', () => {
  test('a whole session sends requests only to the app, the server and the video host', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const origins = new Set<string>();
    // Listening on the context instead of the page also covers other pages the app might open.
    // Only origins are kept, so repeated requests collapse into one entry.
    context.on('request', (request) => origins.add(new URL(request.url()).origin));

    await startFirstRun(page);
    await tap(page.getByRole('button', { name: /Nächstes Trainingsvideo/ }));
    await playUntil(page, 0.8);
    await tap(page.getByRole('button', { name: 'Problem melden' }));
    await passGate(page);
    await page.getByRole('button', { name: 'Absenden' }).click();
    const thanks = page.getByRole('status').filter({ hasText: 'Vielen Dank' });
    await thanks.getByRole('button', { name: 'OK' }).click();
    await leavePlayer(page);

    await page.getByRole('tab', { name: 'Training' }).click();
    await tap(page.getByRole('button', { name: /Woche 2/ }).first());
    await page.getByRole('tab', { name: 'Lernen' }).click();
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    await passGate(page);
    await tap(page.getByRole('button', { name: 'AGB und Datenschutzerklärung' }));
    await page.getByRole('button', { name: 'Schließen' }).click();
    await tap(page.getByRole('button', { name: 'App Einführung' }));
    await tap(page.getByRole('button', { name: 'Überspringen' }));
    await page.getByRole('tab', { name: 'Profil' }).click();
    await tap(
      page
        .locator('profile-page')
        .getByRole('button', { name: /Avatar/ })
        .first(),
    );
    await page.getByRole('radio', { name: 'Weiblich' }).check();
    await tap(page.getByRole('button', { name: 'Bild 3' }));

    const allowed = new Set([new URL(appUrl()).origin, apiUrl, videoUrl]);
    // Compares the offending origins with an empty list instead of asking for a boolean, so a
    // failure prints which hosts were contacted.
    expect([...origins].filter((origin) => !allowed.has(origin))).toEqual([]);
    // Keeps the check above from passing emptily: a session that never reached the server or the
    // video host would have no foreign origins either.
    expect(origins.has(apiUrl) && origins.has(videoUrl)).toBe(true);
  });

  test('text from the server is shown as text', async ({ page }) => {
    // Inserted as markup, this name would become an image whose address "x" fails to load, and the
    // error handler would then open an alert. It leaves two traces to look for: the image and the
    // dialog.
    const name = '<img src=x onerror=alert(1)>';
    const alerts: string[] = [];
    // With a listener attached, Playwright no longer closes dialogs by itself, so each one has to
    // be dismissed here or the page would stay blocked.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    const { token } = await createAccount({ firstname: name });
    await startLoggedIn(page, token);
    await expect(page.locator('profile-page mv-title-bar')).toHaveAttribute('heading', name);
    await expect(page.getByRole('heading', { name })).toBeVisible();
    const images = await page.evaluate(() => {
      const all: string[] = [];
      // querySelectorAll stops at shadow boundaries, so the walk enters each open shadow root
      // itself. It collects the src attribute as written, because the src property would turn "x"
      // into an absolute URL and the comparison below would miss it.
      const walk = (root: Document | ShadowRoot): void => {
        for (const element of root.querySelectorAll('*')) {
          if (element instanceof HTMLImageElement) all.push(element.getAttribute('src') ?? '');
          if (element.shadowRoot) walk(element.shadowRoot);
        }
      };
      walk(document);
      return all;
    });
    expect(images).not.toContain('x');
    expect(alerts).toEqual([]);
  });

  test('the debug log at Detail holds no password, user token, access hash, e-mail address or name', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const lines: string[] = [];
    // Attached before the app opens, so lines written during start-up are searched too.
    page.on('console', (message) => lines.push(message.text()));
    await openApp(page, 'detail');
    await tap(page.getByRole('button', { name: 'Account erstellen' }));
    const form = page.locator('register-page');
    const email = uniqueEmail('detail');
    await form.getByLabel('E-Mail Adresse').fill(email);
    await form.getByLabel('Vorname').fill('Ida');
    await form.getByLabel('Nachname').fill('Test');
    await form.getByLabel('Passwort (mind. 8 Zeichen)').fill(TEST_PASSWORD);
    await form.getByLabel('Passwort bestätigen').fill(TEST_PASSWORD);
    await form.getByRole('checkbox').check();
    await tap(form.getByRole('button', { name: 'Fertig' }));
    await tap(page.getByRole('button', { name: 'Überspringen' }));
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    // At Detail every view counts, so opening and leaving a video reports it with the user's token.
    await tap(page.getByRole('button', { name: /Nächstes Lernvideo/ }));
    await expect(page.getByRole('button', { name: 'Problem melden' })).toBeVisible();
    await tap(page.getByRole('button', { name: 'Problem melden' }));
    await page.getByRole('button', { name: 'Absenden' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Vielen Dank' })).toBeVisible();
    await leavePlayer(page);

    // The token is stored as JSON, so it is parsed to get rid of the quotes; searching for the
    // quoted form could miss the bare token in the log. If there is no entry, the fallback yields
    // an empty string and the next check fails.
    const token = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('wibblo:user_api_token'))) ?? '""',
    ) as string;
    expect(token).not.toBe('');
    const log = lines.join('\n');
    // These two lines show that the log was captured and that both the registration and the
    // reported view wrote to it. Without them, an empty log would pass the search for secrets.
    expect(log).toContain('[DEBUG-BASIC]: Register form data: ');
    expect(log).toContain('Learn video watched, saving server side');
    // The e-mail and the name are personal data: the log says at most that they were given.
    for (const secret of [
      email,
      'Ida',
      TEST_PASSWORD,
      token,
      DEFAULT_APP_TOKEN,
      ...Object.values(defaultStreams).map((stream) => stream.s),
    ]) {
      // A plain substring search over the joined log, so a secret is found even inside a longer
      // line such as a URL or a dumped object.
      expect(log).not.toContain(secret);
    }
  });
});
