/*
 * Drives the account build in a browser against the API server: login, registration, skipping,
 * logout, an expired login, password reset and the play count. Accounts that must already exist
 * are created directly through a helper, each with a fresh address so that tests don't collide on
 * the server. Expectations look at three places: the screen, the app's local storage, and the API,
 * either by counting the page's requests or by asking the server itself. A request counter sees
 * only what is sent after it is attached, so the tests attach it before opening the app.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { DEFAULT_APP_TOKEN } from '../../dev/api-server/server';
import { createAccount as createAccountWith, openApp, TEST_PASSWORD, uniqueEmail } from './support/app';
import { tap } from './support/tap';
import { apiUrl } from './support/variants';

const APP_TOKEN = DEFAULT_APP_TOKEN;
const PASSWORD = TEST_PASSWORD;
/**
 * Has to be the id of the video that the "Einführungsvideo" button opens, since the last test
 * compares this video's count before and after watching.
 */
const INTRO_API_ID = '4649';

async function createAccount(email: string): Promise<void> {
  await createAccountWith({ email });
}

/**
 * Reads one of the app's values from the page's local storage and parses it as JSON. A missing key
 * gives null; text that is not JSON makes the test fail with a parse error.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(`wibblo:${name}`), key);
  return text === null ? null : JSON.parse(text);
}

/**
 * The text filter matches substrings, so a toast that also holds a button is still found.
 */
function toast(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text });
}

/** Requests this page sends to one API path. */
function countRequests(page: Page, path: string): { count: number } {
  // An object rather than a number, because the listener goes on raising the count after the
  // function has returned and callers must see the current value.
  const seen = { count: 0 };
  page.on('request', (request) => {
    // CORS preflights are left out so that one call by the app counts once. The path is compared
    // as a prefix, so an empty path counts every request to the API.
    if (request.method() !== 'OPTIONS' && request.url().startsWith(`${apiUrl}/api/v1${path}`))
      seen.count += 1;
  });
  return seen;
}

const welcome = (page: Page) => page.getByRole('heading', { name: 'Schön, dass du da bist!' });

/** A first run of the account build: logs in with a new account and goes on to the tabs. */
async function loginToTabs(page: Page): Promise<string> {
  const email = uniqueEmail('login');
  // The account has to exist on the server before the form is sent, as the login is expected to
  // succeed at the first try.
  await createAccount(email);
  await openApp(page, 'account');
  await page.getByLabel('E-Mail Adresse').fill(email);
  await page.getByLabel('Passwort').fill(PASSWORD);
  await tap(page.getByRole('button', { name: /Anmelden/ }));
  // First run: the intro comes first.
  await expect(page.getByRole('heading', { name: 'Wibblo 7 - 10' })).toBeVisible();
  await tap(page.getByRole('button', { name: 'Überspringen' }));
  await expect(page.getByRole('tab', { name: 'Einstellungen' })).toBeVisible();
  expect(await stored(page, 'user_api_token')).not.toBe('');
  return email;
}

/** The server's play count of one video for the user logged in on the page. */
async function serverPlayCount(page: Page, apiId: string): Promise<number> {
  // Uses the token the page has stored, so it works only while that page is logged in.
  const token = (await stored(page, 'user_api_token')) as string;
  // This fetch runs in the test process, not in the page, so neither the request counters nor the
  // page's routes notice it.
  const response = await fetch(`${apiUrl}/api/v1/videos/${apiId}?only_user_data=true`, {
    headers: { 'X-mv-app': APP_TOKEN, 'X-mv-Token': token },
  });
  const [entry] = (await response.json()) as Array<{ user: { play_amount: number } }>;
  // Number lets the callers add to the count even if the server sends it as text.
  return Number(entry.user.play_amount);
}

test.describe('account', () => {
  test('login: the rules in order, the error line stays while a request runs, a wrong password', async ({
    page,
  }) => {
    const authorize = countRequests(page, '/authorize');
    await openApp(page, 'account');
    await expect(welcome(page)).toBeVisible();
    const submit = page.getByRole('button', { name: /Anmelden/ });
    const error = page.locator('login-page').getByRole('alert');

    // The form is still empty, so the first rule, the address, is the one that speaks.
    await tap(submit);
    await expect(error).toHaveText('Bitte gebe eine gültige E-Mail Adresse an!');
    const email = page.getByLabel('E-Mail Adresse');
    await expect(email).toHaveAttribute('type', 'email');
    await expect(email).toHaveAttribute('inputmode', 'email');
    await expect(email).toHaveAttribute('autocomplete', 'email');
    // A well-formed address without an account: it satisfies the address rule and later makes the
    // server refuse the login.
    await email.fill('kein-konto@example.org');
    await submit.click();
    await expect(error).toHaveText('Bitte gebe dein Passwort an!');
    // Both presses were stopped by the form's own rules, before anything was sent.
    expect(authorize.count).toBe(0);

    // Hold the answer: the spinner shows, the old error stays, and a second press sends nothing.
    let release!: () => void;
    // The promise's callback runs at once, so release is set before anyone calls it; the compiler
    // cannot tell, hence the exclamation mark at its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the real request waits; the preflight passes straight through, or the browser would not
    // send the request at all.
    await page.route(`${apiUrl}/api/v1/authorize`, async (route) => {
      if (route.request().method() !== 'OPTIONS') await held;
      await route.continue();
    });
    await page.getByLabel('Passwort').fill('falsches-passwort');
    await submit.click();
    await expect(submit.locator('mv-spinner')).toBeVisible();
    await expect(error).toHaveText('Bitte gebe dein Passwort an!');
    // Pressed while the first request is still held; the count of 1 checked below proves that this
    // press sent nothing.
    await submit.click();
    release();
    await expect(error).toHaveText('E-Mail Adresse oder Passwort ist nicht korrekt.');
    await expect(submit.locator('mv-spinner')).toHaveCount(0);
    expect(authorize.count).toBe(1);
    await expect(email).toHaveValue('kein-konto@example.org');
    // A missing token and an empty one both count as logged out here.
    expect((await stored(page, 'user_api_token')) ?? '').toBe('');
  });

  test('registration: the rules in order; a taken address; success empties the form and opens the validation', async ({
    page,
  }) => {
    const taken = uniqueEmail('taken');
    await createAccount(taken);
    const register = countRequests(page, '/register');
    await openApp(page, 'account');
    await tap(page.getByRole('button', { name: 'Account erstellen' }));
    const screen = page.locator('register-page');
    await expect(page.getByRole('heading', { name: 'Account erstellen' })).toBeVisible();
    await expect(screen.getByRole('link', { name: 'www.movira.example' })).toBeVisible();
    const submit = screen.getByRole('button', { name: /Fertig/ });
    const error = screen.getByRole('alert');
    // Without exact, a label would also match as a part of longer labels and regardless of case.
    const field = (label: string) => screen.getByLabel(label, { exact: true });
    const agb = screen.getByRole('checkbox', { name: /Ja, ich habe die allgemeinen/ });

    // Each step repairs what the previous message complained about and names the next complaint.
    // The form keeps its values between steps, so their order cannot be changed. The equality of
    // the passwords comes last: "anderes-passwort" is long enough but differs, and the message is
    // still about the terms until the box is ticked.
    const steps: Array<[() => Promise<void>, string]> = [
      [() => Promise.resolve(), 'Bitte gebe eine gültige E-Mail Adresse an!'],
      [() => field('E-Mail Adresse').fill(taken), 'Vorname nicht angegeben.'],
      [() => field('Vorname').fill('Mia'), 'Nachname nicht angegeben.'],
      [
        async () => {
          await field('Nachname').fill('Muster');
          // Seven characters, one short of the minimum of eight.
          await field('Passwort (mind. 8 Zeichen)').fill('1234567');
        },
        'Bitte gebe ein Passwort mit mindestens 8 Zeichen an!',
      ],
      [
        async () => {
          await field('Passwort (mind. 8 Zeichen)').fill(PASSWORD);
          // The same message as before, now caused by the confirmation, which has its own length
          // check.
          await field('Passwort bestätigen').fill('1234567');
        },
        'Bitte gebe ein Passwort mit mindestens 8 Zeichen an!',
      ],
      [
        () => field('Passwort bestätigen').fill('anderes-passwort'),
        'Allgemeine Geschäftsbedingungen nicht akzeptiert.',
      ],
      [() => agb.check(), 'Das Passwort wurde falsch wiederholt!'],
    ];
    for (const [change, message] of steps) {
      await change();
      await tap(submit);
      await expect(error).toHaveText(message);
    }
    // All seven presses above were refused in the page.
    expect(register.count).toBe(0);

    await screen.getByRole('button', { name: 'AGB und Datenschutzerklärung lesen' }).click();
    const terms = page.getByRole('dialog', { name: 'AGB' });
    await expect(terms.getByRole('img')).toHaveCount(8);
    await terms.getByRole('button', { name: 'Schließen' }).click();
    await expect(terms).toBeHidden();
    // Reading the terms and closing them must not undo the consent given before.
    await expect(agb).toBeChecked();

    // With matching passwords the form finally passes its own rules, so the next press is the
    // first to reach the server, which refuses the taken address.
    await field('Passwort bestätigen').fill(PASSWORD);
    await field('Anrede').selectOption({ label: 'Herr' });
    await submit.click();
    await expect(error).toHaveText('Ein Konto mit dieser E-Mail Adresse existiert bereits.');
    // A refusal by the server keeps the input; only a success empties the form.
    await expect(field('Vorname')).toHaveValue('Mia');

    await field('E-Mail Adresse').fill(uniqueEmail('neu'));
    await submit.click();
    await expect(
      toast(
        page,
        'Klicke bitte auf den Link in der Bestätigungs-E-Mail, um dein Konto zu aktivieren! Die App ist trotzdem sofort nutzbar.',
      ),
    ).toBeVisible();
    // The validation screen shows the intro of this first run.
    await expect(page.getByRole('heading', { name: 'Wibblo 7 - 10' })).toBeVisible();
    // One request for the taken address and one for the new one.
    expect(register.count).toBe(2);
    expect(await stored(page, 'user_api_token')).toMatch(/.+/);
    // The registration screen stays under the validation, emptied.
    for (const label of ['E-Mail Adresse', 'Vorname', 'Nachname', 'Passwort (mind. 8 Zeichen)']) {
      await expect(field(label)).toHaveValue('');
    }
    await expect(field('Anrede')).toHaveValue('2');
    // Role queries skip hidden elements. The registration screen is now covered, so without this
    // option the check for no alert would pass even if one were left there.
    const hidden = { includeHidden: true };
    await expect(
      screen.getByRole('checkbox', { name: /Ja, ich habe die allgemeinen/, ...hidden }),
    ).not.toBeChecked();
    await expect(screen.getByRole('alert', hidden)).toHaveCount(0);
  });

  test('"Überspringen" stores the skip without a request; the settings then lead back to the login', async ({
    page,
  }) => {
    // The empty path makes this count every API request of the page.
    const requests = countRequests(page, '');
    await openApp(page, 'account');
    await tap(page.getByRole('button', { name: 'Überspringen' }));
    await expect(page.getByRole('heading', { name: 'Wibblo 7 - 10' })).toBeVisible();
    expect(await stored(page, 'was_native')).toBe(true);
    // The login screen has a button of the same name, so the search is tied to the intro.
    await tap(page.locator('intro-page').getByRole('button', { name: 'Überspringen' }));
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    // No gate in this build; no logout without an account.
    const login = page.getByRole('button', { name: 'Einloggen / Account erstellen' });
    await expect(login).toBeVisible();
    // Hidden ones counted too: an entry that still waits for its entrance is hidden.
    await expect(page.getByRole('button', { name: 'Abmelden', includeHidden: true })).toHaveCount(0);
    // Checked before going back to the login, so it covers the skip, the intro and the settings.
    expect(requests.count).toBe(0);

    await tap(login);
    await expect(welcome(page)).toBeVisible();
    // The flag that skipping had set to true is taken back when the user returns to the login.
    expect(await stored(page, 'was_native')).toBe(false);
  });

  test('"Abmelden": "Abbrechen" changes nothing, "Logout" returns to the login with the store erased', async ({
    page,
  }) => {
    await loginToTabs(page);
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    const logout = page.getByRole('button', { name: 'Abmelden' });
    await expect(logout).toBeVisible();
    // With an account the settings offer the logout in place of the login entry; the test for
    // skipping checks the reverse.
    await expect(
      page.getByRole('button', { name: 'Einloggen / Account erstellen', includeHidden: true }),
    ).toHaveCount(0);
    const prompt = page.getByRole('dialog', { name: 'Achtung!' });

    await tap(logout);
    await expect(prompt).toContainText(
      'Wenn du dich ausloggst, wird der komplette lokale Fortschritt gelöscht.',
    );
    await prompt.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(prompt).toBeHidden();
    await expect(logout).toBeVisible();
    // The token is still stored, so cancelling has not logged the user out behind the closed
    // dialog.
    expect(await stored(page, 'user_api_token')).toMatch(/.+/);

    await logout.click();
    await prompt.getByRole('button', { name: 'Logout' }).click();
    await expect(welcome(page)).toBeVisible();
    // Only keys with the app's prefix are compared. The list must match exactly, so any further
    // key that survives a logout fails this test.
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('wibblo:')),
    );
    expect(keys).toEqual(['wibblo:app_version']);
  });

  test('a server that answers "NotLoggedIn" logs out and says the login has expired', async ({ page }) => {
    await loginToTabs(page);
    // Added after the login, which therefore runs against the real server. The made-up answer
    // never passes through that server, so it must carry its own CORS header; otherwise the
    // browser would withhold it from the app. Preflights still go to the server.
    await page.route(`${apiUrl}/api/v1/user/me`, (route, request) =>
      request.method() === 'OPTIONS'
        ? route.continue()
        : route.fulfill({
            status: 401,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': request.headers().origin ?? '*' },
            body: JSON.stringify({ message: 'NotLoggedIn' }),
          }),
    );
    // The start after a reload validates the login.
    await page.reload();
    await expect(toast(page, 'Dein Login ist abgelaufen! Bitte erneut anmelden.')).toBeVisible();
    await expect(welcome(page)).toBeVisible();
    // Null means that the key is gone from the store, not merely emptied.
    expect(await stored(page, 'user_api_token')).toBeNull();
  });

  test('"Passwort vergessen?": "Abbrechen" sends nothing, "Absenden" shows the server\'s outcome', async ({
    page,
  }) => {
    const known = uniqueEmail('reset');
    await createAccount(known);
    const resets = countRequests(page, '/pwforgot');
    await openApp(page, 'account');
    const dialog = page.getByRole('dialog', { name: 'Passwort vergessen' });
    await tap(page.getByRole('button', { name: 'Passwort vergessen?' }));
    await expect(dialog).toContainText(
      'Trage unten deine E-Mail Addresse ein und wir schicken dir eine E-Mail, mit der ein neues Passwort vergeben werden kann.',
    );
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(dialog).toBeHidden();

    // Every case reaches the server, even the empty address: the three requests counted at the end
    // are one for each case and none for "Abbrechen".
    const cases: Array<[string, string]> = [
      ['', 'Bitte gebe eine gültige E-Mail Addresse an.'],
      [uniqueEmail('unbekannt'), 'Es wurde kein Nutzer mit dieser E-Mail Adresse gefunden'],
      [known, 'Wir haben dir eine E-Mail zugeschickt, mit der du dein Passwort ändern kannst.'],
    ];
    for (const [address, outcome] of cases) {
      // The dialog is opened anew in each round, as submitting closes it.
      await tap(page.getByRole('button', { name: 'Passwort vergessen?' }));
      await dialog.getByPlaceholder('E-Mail').fill(address);
      await dialog.getByRole('button', { name: 'Absenden' }).click();
      const shown = toast(page, outcome);
      await expect(shown).toBeVisible();
      // Dismisses the toast so that it is gone before the next round shows its own.
      await shown.getByRole('button', { name: 'OK' }).click();
    }
    expect(resets.count).toBe(3);
  });

  test("after a login a watched video raises the server's play count", async ({ page }) => {
    // Runs once the player screen is built; until then the player is a stand-in without a video.
    const player = readFileSync(new URL('../../src/pages/player/player.page.ts', import.meta.url), 'utf8');
    test.skip(player.includes('Stands with its title bar until its screen is built'), 'player not built yet');
    // The wait for the video below may take 20 seconds by itself, on top of the login and the
    // navigation.
    test.setTimeout(40_000);

    await loginToTabs(page);
    // The count is compared with its earlier value, so the test does not depend on where the
    // server starts.
    const before = await serverPlayCount(page, INTRO_API_ID);
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    await tap(page.getByRole('button', { name: 'Einführungsvideo' }));
    const video = page.locator('player-page video');
    // Waits until more than 80 percent has played, for example past second 8 of a 10 second video.
    // Until the metadata is loaded the duration is NaN, and the comparison with zero then yields
    // false instead of a meaningless ratio.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.duration > 0 && v.currentTime / v.duration), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0.8);
    await page.locator('player-page').getByRole('button', { name: 'zurück' }).click();
    // Polled, because the report of the play may reach the server only after the player has
    // closed. Exactly one more is expected, so a play counted twice does not pass as a success.
    await expect.poll(() => serverPlayCount(page, INTRO_API_ID)).toBe(before + 1);
  });
});
