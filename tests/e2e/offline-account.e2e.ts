/*
 * Follows one watch of a video made without a network: from the player into a waiting list in
 * localStorage, from there to the server once the network is back, and then to a second device
 * with the same login. The test compares three places along the way, namely the tile on screen,
 * the waiting list and the server's own count. The server is asked from the test process, so it
 * can still be read while the browser is offline. The app has to be loaded, its service worker
 * active and the week saved before the network is cut.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEFAULT_APP_TOKEN } from '../../dev/api-server/server';
import { serveFolder, type FolderServer } from '../../dev/static-server';
import { createAccount } from './support/app';
import { leavePlayer, playUntil, tile } from './support/player';
import { tap } from './support/tap';
import { apiUrl } from './support/variants';

/** The server's id of week 1, day 1. */
const W1D1_API_ID = '3953';

/** The account build on an origin of this test's own, started as a user who logged in earlier. */
let app: FolderServer;
// Each test gets a server of its own, which the hook below closes again even when the test fails.
test.beforeEach(async () => {
  app = await serveFolder('dist-e2e/account');
});
test.afterEach(async () => {
  await app.close();
});

/**
 * The token is handed over as an argument, because the init script runs in the browser and cannot
 * see this function's variables.
 */
async function startLoggedInHere(page: Page, token: string): Promise<void> {
  await page.addInitScript((token) => {
    // The init script runs again on the later reload. The check for a stored version keeps it from
    // overwriting what the app has saved since.
    if (!localStorage.getItem('wibblo:app_version')) {
      localStorage.setItem('wibblo:app_version', '3');
      localStorage.setItem('wibblo:user_api_token', JSON.stringify(token));
    }
  }, token);
  await page.goto(`${app.origin}/`);
  await expect(page.getByRole('tab', { name: 'Einstellungen' })).toBeVisible();
}

async function openWeek1(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Training' }).click();
  await tap(tile(page.locator('training-page'), 'Woche 1'));
  await expect(page.locator('week-page .mv-item-day')).toHaveCount(7);
}

async function serverPlayCount(token: string, apiId: string): Promise<number> {
  const response = await fetch(`${apiUrl}/api/v1/videos/${apiId}?only_user_data=true`, {
    headers: { 'X-mv-app': DEFAULT_APP_TOKEN, 'X-mv-Token': token },
  });
  // The reply is an array, of which the first entry is read. An empty one would fail the test
  // here.
  const [entry] = (await response.json()) as Array<{ user: { play_amount: number } }>;
  return Number(entry.user.play_amount);
}

/** The watch reports that wait on the device. */
const outbox = (page: Page): Promise<unknown> =>
  page.evaluate(
    () => JSON.parse(JSON.parse(localStorage.getItem('wibblo:watch_outbox') ?? '"[]"') as string) as unknown,
  );

test.describe('an account without a network', () => {
  test('starts offline with the device record, and a watch made offline reaches the server when the network is back', async ({
    page,
    context,
    browser,
  }) => {
    // Saving the week alone may take up to 20 seconds, so the test gets more time than usual.
    test.setTimeout(60_000);
    const { token } = await createAccount();
    await startLoggedInHere(page, token);
    // Until the worker is active, it cannot answer the offline reload below.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');
    await openWeek1(page);
    await tap(page.locator('week-page').getByRole('button', { name: 'Woche offline speichern' }));
    await expect(page.locator('week-page').getByRole('status')).toHaveText('Woche gespeichert', {
      timeout: 20_000,
    });

    await context.setOffline(true);
    await page.reload();
    // The tabs, not "Keine Verbindung zum Server!".
    await expect(page.getByRole('tab', { name: 'Einstellungen' })).toBeVisible();
    await expect(page.getByText('Keine Verbindung zum Server!')).toHaveCount(0);
    await openWeek1(page);
    await tap(tile(page.locator('week-page'), 'Tag 1'));
    await playUntil(page, 0.8);
    await leavePlayer(page);
    await expect(tile(page.locator('week-page'), 'Tag 1')).toContainText('1 mal angesehen!');
    // Kept for later, without a "Netzwerkfehler".
    await expect.poll(() => outbox(page)).toEqual([{ apiId: W1D1_API_ID, seconds: expect.any(Number) }]);
    await expect(page.getByRole('status').filter({ hasText: 'Netzwerkfehler' })).toHaveCount(0);
    // The server still has 0, so the "1 mal angesehen!" on the tile comes from the device alone.
    expect(await serverPlayCount(token, W1D1_API_ID)).toBe(0);

    // Nothing is tapped or reloaded after this: the app has to send the waiting report by itself.
    await context.setOffline(false);
    await expect.poll(() => serverPlayCount(token, W1D1_API_ID)).toBe(1);
    await expect.poll(() => outbox(page)).toEqual([]);

    // A device that starts fresh with this login merges the count the server now has.
    const other = await browser.newContext();
    // The new context has its own empty storage, so its count can come only from the server. It is
    // opened by hand and therefore closed in the finally block, even when a check fails.
    try {
      const fresh = await other.newPage();
      await startLoggedInHere(fresh, token);
      await openWeek1(fresh);
      await expect(tile(fresh.locator('week-page'), 'Tag 1')).toContainText('1 mal angesehen!');
    } finally {
      await other.close();
    }
    // Still 1: merging the count on the second device has not reported the watch again.
    expect(await serverPlayCount(token, W1D1_API_ID)).toBe(1);
  });
});
