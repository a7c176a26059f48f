import { expect, test, type Page, type Route } from '@playwright/test';
import { DEFAULT_APP_TOKEN } from '../../dev/api-server/server';
import { createAccount, expireLogin, startLoggedIn } from './support/app';
import { figure } from './support/player';
import { apiUrl } from './support/variants';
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
