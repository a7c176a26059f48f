import { expect, test, type Page, type Route } from '@playwright/test';
import { DEFAULT_APP_TOKEN } from '../../dev/api-server/server';
import { createAccount, expireLogin, startLoggedIn, TEST_PASSWORD } from './support/app';
import { figure, leavePlayer, playerPage, playUntil, tile } from './support/player';
import { apiUrl, appUrl } from './support/variants';
import { tap } from './support/tap';

/** The keys of the app in the page's storage. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('wibblo:')));
}

/** Routes the page's requests to one API path (below /api/v1) through `handle`; preflights pass. */
async function routeApi(page: Page, path: string, handle: (route: Route) => Promise<void>): Promise<void> {
  await page.route(
    (url) => url.origin === apiUrl && url.pathname.startsWith(`/api/v1${path}`),
    (route) => (route.request().method() === 'OPTIONS' ? route.continue() : handle(route)),
  );
}

// The validation sends both requests together. The server answers the first while the login is still
// valid, but that answer reaches the app only after the login expired on the second and the app logged
// out: it belongs to the old account and must change nothing.
const cases = [
  { late: 'progress', held: '/videos/', expiring: '/user/me' },
  { late: 'user data', held: '/user/me', expiring: '/videos/' },
];

for (const { late, held, expiring } of cases) {
  test(`the login expires between the validation requests: the late ${late} changes nothing`, async ({
    page,
  }) => {
    const { token } = await createAccount({ firstname: 'Lotta' });
    // The old account watched day 1 of week 1 three times.
    for (let i = 0; i < 3; i++) {
      const view = await fetch(`${apiUrl}/api/v1/videoactivity/3953?count=120`, {
        headers: { 'X-mv-app': DEFAULT_APP_TOKEN, 'X-mv-Token': token },
      });
      expect(view.status).toBe(200);
    }
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));

    let answered!: () => void;
    const heldAnswered = new Promise<void>((resolve) => (answered = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await routeApi(page, held, async (route) => {
      const response = await route.fetch();
      answered();
      await released;
      await route.fulfill({ response });
    });
    await routeApi(page, expiring, async (route) => {
      await heldAnswered;
      await expireLogin(token);
      await route.continue();
    });

    // The debug build says in its log when an answer was taken or dropped.
    await startLoggedIn(page, token, 'detail');
    await expect(
      page.getByRole('status').filter({ hasText: 'Dein Login ist abgelaufen! Bitte erneut anmelden.' }),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Schön, dass du da bist!' })).toBeVisible();
    expect(await storedKeys(page)).toEqual(['wibblo:app_version']);

    release();
    await expect.poll(() => lines.some((line) => /Got user|Dropped the/.test(line))).toBe(true);
    expect(await storedKeys(page)).toEqual(['wibblo:app_version']);

    // Used without an account from here: the profile shows the fresh record, nothing of the old account.
    await tap(page.getByRole('button', { name: 'Überspringen' }));
    await expect(page.locator('profile-page').getByRole('heading', { level: 1 })).toHaveText('Profil');
    await expect(figure(page, 'progress')).toHaveText('0%');
  });
}

const expiredToast = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'Dein Login ist abgelaufen! Bitte erneut anmelden.' });

test('a login that expired before the start: one logout, one toast', async ({ page }) => {
  const { token } = await createAccount();
  await expireLogin(token);
  let erased = 0;
  page.on('console', (message) => {
    if (message.text().includes('Dropped the')) erased++;
  });
  await startLoggedIn(page, token);
  await expect(page.getByRole('heading', { name: 'Schön, dass du da bist!' })).toBeVisible();
  await expect(expiredToast(page)).toHaveCount(1);
  // Long enough for a second toast to come in after the first.
  await page.waitForTimeout(1000);
  await expect(expiredToast(page)).toHaveCount(1);
  expect([erased, await storedKeys(page)]).toEqual([0, ['wibblo:app_version']]);
});

test('a watch report of the old login answered "NotLoggedIn" after the logout changes nothing', async ({
  page,
}) => {
  // Two real playbacks.
  test.setTimeout(60_000);
  const { token } = await createAccount();
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let reports = 0;
  await routeApi(page, '/videoactivity/', async (route) => {
    // The old login's report is held; it comes back expired once the user has moved on.
    if (reports++ > 0) return route.continue();
    await released;
    await route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"NotLoggedIn"}' });
  });
  await startLoggedIn(page, token);
  await watchFirstDay(page);
  await page.getByRole('tab', { name: 'Einstellungen' }).click();
  await tap(page.getByRole('button', { name: 'Abmelden' }));
  await page.getByRole('dialog', { name: 'Achtung!' }).getByRole('button', { name: 'Logout' }).click();
  await tap(page.getByRole('button', { name: 'Überspringen' }));
  await watchFirstDay(page);
  const before = await storedEntries(page);
  expect(before['wibblo:day_watched_1_1']).toBe('1');

  release();
  await page.waitForTimeout(1000);
  await expect(expiredToast(page)).toHaveCount(0);
  expect(await storedEntries(page)).toEqual(before);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(figure(page, 'progress')).toHaveText('3%');
});

test.describe('stray tokens', () => {
  test('where the account is off, a stored token is left alone: no request, nothing erased', async ({
    page,
  }) => {
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(apiUrl)) requests.push(request.url());
    });
    await page.addInitScript(() => {
      localStorage.setItem('wibblo:app_version', '3');
      localStorage.setItem('wibblo:user_api_token', '"abc"');
      localStorage.setItem('wibblo:day_watched_1_1', '2');
    });
    await page.goto(appUrl('default'));
    await expect(figure(page, 'progress')).toHaveText('3%');
    await page.waitForTimeout(500);
    expect(requests).toEqual([]);
    expect(await storedEntries(page)).toMatchObject({
      'wibblo:user_api_token': '"abc"',
      'wibblo:day_watched_1_1': '2',
    });
  });

  test('a token that no request header can carry: as a stored login it is none, from a login it fails', async ({
    page,
  }) => {
    await startLoggedIn(page, 'zwei wörter');
    const welcome = page.getByRole('heading', { name: 'Schön, dass du da bist!' });
    await expect(welcome).toBeVisible();
    await expect(page.getByText('Keine Verbindung zum Server!')).toHaveCount(0);

    const { email } = await createAccount();
    await routeApi(page, '/authorize', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"token":"zwei wörter"}' }),
    );
    await page.getByLabel('E-Mail Adresse').fill(email);
    await page.getByLabel('Passwort').fill(TEST_PASSWORD);
    await page.getByRole('button', { name: /Anmelden/ }).click();
    await expect(page.locator('login-page').getByRole('alert')).toHaveText(
      'Es ist ein unbekannter Fehler aufgetreten.',
    );
    expect(await storedEntries(page)).toMatchObject({ 'wibblo:user_api_token': '"zwei wörter"' });
  });
});

/** The app's entries in the page's storage, as stored. */
function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('wibblo:'))
        .map((key) => [key, localStorage.getItem(key) ?? '']),
    ),
  );
}

/** Plays day 1 of week 1 from the training tab to past 75 % and leaves the player. */
async function watchFirstDay(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Training' }).click();
  await tile(page.locator('training-page'), 'Woche 1').click();
  await tile(page.locator('week-page'), 'Tag 1').click();
  await expect(playerPage(page).getByRole('heading', { name: 'Tag 1' })).toBeVisible();
  await playUntil(page, 0.8);
  await leavePlayer(page);
}
