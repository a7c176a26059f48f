/**
 * Two tabs of one browser on the app: they share the browser's storage, and what one records or
 * changes the other shows at once, without a reload.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { createAccount, openApp, passGate, startFirstRun, startLoggedIn, TEST_PASSWORD } from './support/app';
import { DEFAULT_APP_TOKEN } from '../../dev/api-server/server';
import { figure, leavePlayer, playerPage, playUntil, tile } from './support/player';
import { apiUrl, type VariantName } from './support/variants';
import { tap } from './support/tap';

// Real playback in two tabs.
test.setTimeout(60_000);

/**
 * Opens the app in a second tab of the context, after the first tab has made the first run. With
 * `missesChanges`, the tab hears of no change made in the other one, as a frozen page does, until
 * it comes back.
 */
async function secondTab(
  context: BrowserContext,
  options: { variant?: VariantName; missesChanges?: boolean } = {},
): Promise<Page> {
  const second = await context.newPage();
  if (options.missesChanges) {
    await second.addInitScript(() => {
      // Registered before the app's own listener, so that it keeps the event from it.
      window.addEventListener('storage', (event) => event.stopImmediatePropagation());
    });
  }
  await openApp(second, options.variant);
  await expect(second.getByRole('tab', { name: 'Einstellungen' })).toBeVisible();
  return second;
}

/** Plays a day from the training tab's week list to past 75 % and leaves the player. */
async function watchDay(page: Page, week: number, day: number): Promise<void> {
  await openWeek(page, week);
  await tile(page.locator('week-page'), `Tag ${day}`).click();
  await expect(playerPage(page).getByRole('heading', { name: `Tag ${day}` })).toBeVisible();
  await playUntil(page, 0.8);
  await leavePlayer(page);
}

/** Plays the profile's next training video to past 75 % and leaves the player. */
async function watchNextTraining(page: Page, day: number): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: /^Nächstes Trainingsvideo/ }).click();
  await expect(playerPage(page).getByRole('heading', { name: `Tag ${day}` })).toBeVisible();
  await playUntil(page, 0.8);
  await leavePlayer(page);
}

async function openWeek(page: Page, week: number): Promise<void> {
  await page.getByRole('tab', { name: 'Training' }).click();
  await tile(page.locator('training-page'), `Woche ${week}`).click();
  await expect(page.locator('week-page')).toBeVisible();
}

async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(`wibblo:${name}`), key);
  return text === null ? null : JSON.parse(text);
}

// The app's root stack, not the start page's picture of it, which stays hidden a moment after the change.
const root = (page: Page) => page.locator('mv-nav#mv-root-nav');
const welcome = (page: Page) => page.getByRole('heading', { name: 'Schön, dass du da bist!' });

test("a watch in each tab counts twice, and each tab shows the other's at once", async ({
  page,
  context,
}) => {
  await startFirstRun(page);
  const second = await secondTab(context);

  await watchNextTraining(page, 1);
  await expect(figure(page, 'progress')).toHaveText('3%');
  // The second tab's profile follows without being touched.
  await expect(figure(second, 'progress')).toHaveText('3%');
  await expect(second.getByRole('button', { name: /^Nächstes Trainingsvideo/ })).toContainText(
    'Woche 1 Tag 2',
  );

  // The first tab shows the week while the second watches the same day again.
  await openWeek(page, 1);
  const firstDay = tile(page.locator('week-page'), 'Tag 1');
  await expect(firstDay).toContainText('1 mal angesehen!');
  await watchDay(second, 1, 1);
  await expect(tile(second.locator('week-page'), 'Tag 1')).toContainText('2 mal angesehen!');
  await expect(firstDay).toContainText('2 mal angesehen!');
  expect(await stored(page, 'day_watched_1_1')).toBe(2);
});

test('a tab that still shows the old figure never lowers the count: its watch counts on top', async ({
  page,
  context,
}) => {
  await startFirstRun(page);
  const stale = await secondTab(context, { missesChanges: true });

  await watchNextTraining(page, 1);
  await expect(figure(page, 'progress')).toHaveText('3%');
  const firstTime = (await stored(page, 'day_last_played_1_1')) as number;
  await expect(figure(stale, 'progress')).toHaveText('0%');

  // For the stale tab the first day is still the next one.
  await watchNextTraining(stale, 1);
  expect(await stored(page, 'day_watched_1_1')).toBe(2);
  expect(await stored(page, 'day_last_played_1_1')).toBeGreaterThanOrEqual(firstTime);
  await openWeek(stale, 1);
  await expect(tile(stale.locator('week-page'), 'Tag 1')).toContainText('2 mal angesehen!');
  await openWeek(page, 1);
  await expect(tile(page.locator('week-page'), 'Tag 1')).toContainText('2 mal angesehen!');
});

test('the theme and studio mode follow at once, on every screen of the other tab', async ({
  page,
  context,
}) => {
  await startFirstRun(page);
  const second = await secondTab(context);
  await page.getByRole('tab', { name: 'Einstellungen' }).click();
  await passGate(page);
  const darkSwitch = (tab: Page) => tab.getByRole('switch', { name: 'Dunkles Thema' });
  const freeMode = (tab: Page) => tab.getByRole('switch', { name: 'Freier Modus' });

  await darkSwitch(page).check();
  await expect(root(second)).toHaveClass('dark');
  // Studio mode takes the profile tab away there, and its selection moves to the training.
  await freeMode(page).check();
  await expect(second.getByRole('tab', { name: 'Profil' })).toHaveCount(0);
  await expect(second.getByRole('tab', { name: 'Training' })).toHaveAttribute('aria-selected', 'true');
  await expect(tile(second.locator('training-page'), 'Woche 1').locator('img')).toHaveAttribute(
    'src',
    'assets/img/badges/b_week_1.webp',
  );

  // The other tab's own settings screen, open, shows the changes as they come.
  await second.getByRole('tab', { name: 'Einstellungen' }).click();
  await passGate(second);
  await expect(darkSwitch(second)).toBeChecked();
  await expect(freeMode(second)).toBeChecked();
  await darkSwitch(page).uncheck();
  await freeMode(page).uncheck();
  await expect(darkSwitch(second)).not.toBeChecked();
  await expect(freeMode(second)).not.toBeChecked();
  await expect(root(second)).toHaveClass('light');
  await expect(second.getByRole('tab', { name: 'Profil' })).toBeVisible();
  expect([await stored(second, 'design_theme'), await stored(second, 'studio_mode')]).toEqual([
    'light',
    false,
  ]);
});

test('a tab that comes back from the background reads the record again', async ({ page, context }) => {
  await startFirstRun(page);
  const away = await secondTab(context, { missesChanges: true });
  await page.getByRole('tab', { name: 'Einstellungen' }).click();
  await passGate(page);

  await page.getByRole('switch', { name: 'Dunkles Thema' }).check();
  await page.getByRole('switch', { name: 'Freier Modus' }).check();
  await expect(root(away)).toHaveClass('light');
  await expect(away.getByRole('tab', { name: 'Profil' })).toBeVisible();

  // Shown again after a time in the background.
  await away.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(root(away)).toHaveClass('dark');
  await expect(away.getByRole('tab', { name: 'Profil' })).toHaveCount(0);

  // Restored from the back-forward cache.
  await page.getByRole('switch', { name: 'Dunkles Thema' }).uncheck();
  await away.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
  await expect(root(away)).toHaveClass('light');
});

test.describe('the account in two tabs', () => {
  test('a logout in one tab logs the other out, with its progress gone', async ({ page, context }) => {
    const { token } = await createAccount();
    await startLoggedIn(page, token);
    await expect(page.getByRole('tab', { name: 'Einstellungen' })).toBeVisible();
    // Progress recorded on this device earlier, which the second tab loads.
    await page.evaluate(() => localStorage.setItem('wibblo:day_watched_1_1', '2'));
    const second = await secondTab(context, { variant: 'account' });
    await expect(figure(second, 'progress')).toHaveText('3%');

    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    await page.getByRole('button', { name: 'Abmelden' }).click();
    await page.getByRole('dialog', { name: 'Achtung!' }).getByRole('button', { name: 'Logout' }).click();
    await expect(welcome(page)).toBeVisible();
    await expect(welcome(second)).toBeVisible();

    // Without an account, the second tab starts from nothing.
    await tap(second.getByRole('button', { name: 'Überspringen' }));
    await expect(figure(second, 'progress')).toHaveText('0%');
    expect(await stored(second, 'day_watched_1_1')).toBeNull();
  });

  test("a logout in one tab while the other plays a video: the old account's count stays erased", async ({
    page,
    context,
  }) => {
    const { token } = await createAccount();
    await startLoggedIn(page, token);
    await expect(page.getByRole('tab', { name: 'Einstellungen' })).toBeVisible();
    await page.evaluate(() => localStorage.setItem('wibblo:day_watched_1_2', '3'));
    const second = await secondTab(context, { variant: 'account' });
    await openWeek(second, 1);
    await tile(second.locator('week-page'), 'Tag 2').click();
    await expect(playerPage(second).getByRole('heading', { name: 'Tag 2' })).toBeVisible();
    await playUntil(second, 0.8);

    // The logout takes the player away there, which counts as leaving it after a full viewing.
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    await page.getByRole('button', { name: 'Abmelden' }).click();
    await page.getByRole('dialog', { name: 'Achtung!' }).getByRole('button', { name: 'Logout' }).click();
    await expect(welcome(page)).toBeVisible();
    await expect(welcome(second)).toBeVisible();
    await expect(playerPage(second)).toHaveCount(0);
    expect(await stored(page, 'day_watched_1_2')).toBeNull();
    expect(await stored(page, 'day_last_played_1_2')).toBeNull();
  });

  test("a login answered after another tab's login changes nothing: that one stands", async ({
    page,
    context,
  }) => {
    const x = await createAccount({ firstname: 'Xaver' });
    // X watched day 1 of week 1 on the server; Y nothing yet.
    const view = await fetch(`${apiUrl}/api/v1/videoactivity/3953?count=120`, {
      headers: { 'X-mv-app': DEFAULT_APP_TOKEN, 'X-mv-Token': x.token },
    });
    expect(view.status).toBe(200);
    const y = await createAccount({ firstname: 'Yara' });
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let answered!: () => void;
    const heldAnswer = new Promise<void>((resolve) => (answered = resolve));
    await page.route(
      (url) => url.origin === apiUrl && url.pathname === '/api/v1/authorize',
      async (route) => {
        if (route.request().method() === 'OPTIONS') return route.continue();
        const response = await route.fetch();
        answered();
        await released;
        await route.fulfill({ response });
      },
    );
    await openApp(page, 'account');
    await expect(welcome(page)).toBeVisible();
    const second = await context.newPage();
    await openApp(second, 'account');
    await expect(welcome(second)).toBeVisible();

    const logIn = async (tab: Page, email: string) => {
      await tab.getByLabel('E-Mail Adresse').fill(email);
      await tab.getByLabel('Passwort').fill(TEST_PASSWORD);
      await tab.getByRole('button', { name: /Anmelden/ }).click();
    };
    await logIn(page, x.email);
    await heldAnswer;
    await logIn(second, y.email);
    await expect(second.locator('profile-page').getByRole('heading', { level: 1 })).toHaveText('Yara');
    // The first tab follows the login made in the second, through its first run's intro.
    await tap(page.locator('intro-page').getByRole('button', { name: 'Überspringen' }));
    await expect(page.locator('profile-page').getByRole('heading', { level: 1 })).toHaveText('Yara');

    const tokenY = await stored(second, 'user_api_token');
    release();
    await page.waitForTimeout(1000);
    expect(await stored(page, 'user_api_token')).toBe(tokenY);
    expect(await stored(page, 'day_watched_1_1')).toBe(0);
    await expect(figure(second, 'progress')).toHaveText('0%');
    await expect(second.locator('profile-page').getByRole('heading', { level: 1 })).toHaveText('Yara');
  });

  test('a login in one tab logs the other in', async ({ page, context }) => {
    const { email } = await createAccount();
    await openApp(page, 'account');
    await expect(welcome(page)).toBeVisible();
    const second = await context.newPage();
    await openApp(second, 'account');
    await expect(welcome(second)).toBeVisible();

    await page.getByLabel('E-Mail Adresse').fill(email);
    await page.getByLabel('Passwort').fill(TEST_PASSWORD);
    await page.getByRole('button', { name: /Anmelden/ }).click();
    await expect(second.getByRole('tab', { name: 'Einstellungen' })).toBeVisible();
    await second.getByRole('tab', { name: 'Einstellungen' }).click();
    await expect(second.getByRole('button', { name: 'Abmelden' })).toBeVisible();
  });
});
