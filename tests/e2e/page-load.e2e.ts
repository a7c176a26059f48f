/*
 * Makes the code of single screens, or of hls.js, fail to load and checks that the app answers
 * with a dialog instead of an uncaught error. The tests share one course: block a script by its
 * address, open what needs it, read the message, choose a button, lift the block and open the same
 * thing again. Blocking has to come before the script is first requested, since code that is
 * already loaded is not fetched again. Errors are collected from before the first page load and
 * compared with an empty list at the end.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { passGate, startFirstRun } from './support/app';
import { tile } from './support/player';
import { tap } from './support/tap';

const MESSAGE =
  'Diese Seite konnte nicht geladen werden. Bitte prüfe die Internetverbindung und lade die App neu.';

// The screens' code then comes from the network, as before the service worker has cached it.
test.use({ serviceWorkers: 'block' });

/** The lazily loaded code of one screen, e.g. "settings" for settings.page-<hash>.js. */
function chunk(name: string): RegExp {
  // The hash may be anything without a slash, so chunk('settings') matches
  // "/static/settings.page-ab12.js" but nothing in a deeper folder. Each call builds a new
  // expression. Unroute still finds the route, because Playwright compares expressions by source
  // and flags.
  return new RegExp(`/static/${name}\\.page-[^/]+\\.js$`);
}

/**
 * Fails the one matched request as if the network were down, while the rest of the app keeps
 * loading.
 */
const offline = (route: Route): Promise<void> => route.abort('internetdisconnected');

function failure(page: Page) {
  return page.getByRole('dialog', { name: 'Seite nicht verfügbar' });
}

/** Errors that escaped the app: a failed load must be handled, never left to the browser. */
function escapedErrors(page: Page): Error[] {
  // The array is returned empty and filled later by the listener, so it has to be requested before
  // the first navigation and read at the end of the test.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

test.describe('a screen whose code cannot be loaded', () => {
  test('the settings tab: the message, back to the tab before, and the next tap opens it', async ({
    page,
  }) => {
    const errors = escapedErrors(page);
    // Offline from the start: the other tabs' code, fetched once the first screen stands, fails
    // there too, unseen, and the tab tries again when it is chosen.
    await page.route(chunk('settings'), offline);
    await startFirstRun(page);
    await page.getByRole('tab', { name: 'Lernen' }).click();

    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    await expect(failure(page)).toContainText(MESSAGE);
    // The array form checks that there are exactly these two buttons, in this order.
    await expect(failure(page).getByRole('button')).toHaveText(['Abbrechen', 'Neu laden']);
    await failure(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(failure(page)).toBeHidden();
    // The failed tab does not stay selected: the selection is back on the tab that was open
    // before.
    await expect(page.getByRole('tab', { name: 'Lernen' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Training' }).click();
    await expect(page.getByRole('tab', { name: 'Training' })).toHaveAttribute('aria-selected', 'true');

    // With the block lifted and no reload in between, the next tap has to request the code again
    // in the same running app.
    await page.unroute(chunk('settings'));
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    // The gate appears now that the screen can be loaded. In the failed attempt above, the message
    // came without it.
    await passGate(page);
    await expect(page.getByRole('switch', { name: 'Freier Modus' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a screen opened from another: after "Abbrechen" that one takes taps, and the next opens it', async ({
    page,
  }) => {
    const errors = escapedErrors(page);
    await startFirstRun(page);
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    await passGate(page);
    // Blocking this late is early enough, because the tutorial's code is not requested until its
    // button is tapped.
    await page.route(chunk('tutorial'), offline);

    await tap(page.getByRole('button', { name: 'App Einführung' }));
    await expect(failure(page)).toContainText(MESSAGE);
    await failure(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(failure(page)).toBeHidden();
    // The settings stay in place and take taps: the switch works.
    const dark = page.getByRole('switch', { name: 'Dunkles Thema' });
    // A dialog or backdrop left over the page would catch the click, and check() would then time
    // out.
    await dark.check();
    await expect(dark).toBeChecked();

    await page.unroute(chunk('tutorial'));
    await tap(page.getByRole('button', { name: 'App Einführung' }));
    await expect(page.getByRole('button', { name: 'Folie 1 von 4' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a modal: "Neu laden" starts the app again, which then opens it', async ({ page }) => {
    const errors = escapedErrors(page);
    await startFirstRun(page);
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    await passGate(page);
    await page.route(chunk('legal'), offline);

    await page.getByRole('button', { name: 'AGB und Datenschutzerklärung' }).click();
    await expect(failure(page)).toContainText(MESSAGE);
    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
    // load event that had already fired.
    const reloaded = page.waitForEvent('load');
    await failure(page).getByRole('button', { name: 'Neu laden' }).click();
    await reloaded;
    // Started again: past the first run, straight to the tabs, on the first one.
    await expect(page.getByRole('tab', { name: 'Profil' })).toHaveAttribute('aria-selected', 'true');
    await expect(failure(page)).toHaveCount(0);

    // Routes belong to the page and outlive a reload, so the block is still in force here and has
    // to be lifted by hand.
    await page.unroute(chunk('legal'));
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    // The reload started the app anew, so the gate has to be passed a second time.
    await passGate(page);
    await page.getByRole('button', { name: 'AGB und Datenschutzerklärung' }).click();
    await expect(page.getByRole('dialog', { name: 'AGB' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('the player where hls.js cannot be loaded', () => {
  // The same expression serves for blocking and unblocking, and it allows any hash in the file
  // name.
  const hls = /\/static\/hls\.light-[^/]+\.js$/;

  test('a tap on a video: the message, the screen before stays, and the next tap plays', async ({ page }) => {
    const errors = escapedErrors(page);
    await page.route(hls, offline);
    await startFirstRun(page);
    // The path of Firefox and WebKit, which play streams only through hls.js.
    await page.goto(`${page.url().split('?')[0]}?hls=hlsjs`);
    // A pattern anchored at the start, since the button's name goes on after these words.
    const next = page.getByRole('button', { name: /^Nächstes Trainingsvideo/ });

    await tap(next);
    await expect(failure(page)).toContainText(MESSAGE);
    await expect(failure(page).getByRole('button')).toHaveText(['Abbrechen', 'Neu laden']);
    await failure(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(failure(page)).toBeHidden();
    // The player must not stay behind in the document, where it could cover the screen that the
    // next tap is meant for.
    await expect(page.locator('player-page')).toHaveCount(0);
    // A second tap while it still cannot load says so again.
    await next.click();
    await expect(failure(page)).toContainText(MESSAGE);
    await failure(page).getByRole('button', { name: 'Abbrechen' }).click();

    await page.unroute(hls);
    await next.click();
    const player = page.locator('player-page');
    await expect(player.getByRole('heading', { name: 'Tag 1' })).toBeVisible();
    // The address below is read once, without retrying, so the spinner has to be gone first.
    await expect(player.locator('mv-spinner')).toHaveCount(0, { timeout: 10_000 });
    // A blob address shows that the video is fed by script through hls.js. A browser that streams
    // by itself would have the address of the stream here.
    expect(await player.locator('video').evaluate((video: HTMLVideoElement) => video.currentSrc)).toMatch(
      /^blob:/,
    );
    expect(errors).toEqual([]);
  });
  test('a saved video where the browser streams by itself: the message, back to the week, and the next tap plays', async ({
    page,
  }) => {
    // Saving may take 20 seconds and the spinner another 10, so the test gets more time than
    // usual.
    test.setTimeout(45_000);
    const errors = escapedErrors(page);
    await startFirstRun(page);
    await page.getByRole('tab', { name: 'Training' }).click();
    await tap(tile(page.locator('training-page'), 'Woche 1'));
    const week = page.locator('week-page');
    await tap(week.getByRole('button', { name: 'Woche offline speichern' }));
    // The week has to be saved completely before hls.js is blocked, so that the failure below
    // comes from the missing script and not from a missing video.
    await expect(week.getByRole('status')).toHaveText('Woche gespeichert', { timeout: 20_000 });
    await page.route(hls, offline);

    await tap(tile(week, 'Tag 1'));
    await expect(failure(page)).toContainText(MESSAGE);
    await failure(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(page.locator('player-page')).toHaveCount(0);
    // The week page the tap came from is still there, ready for the second attempt.
    await expect(week.getByRole('heading', { name: 'Woche 1' })).toBeVisible();

    await page.unroute(hls);
    await tap(tile(week, 'Tag 1'));
    const player = page.locator('player-page');
    await expect(player.locator('mv-spinner')).toHaveCount(0, { timeout: 10_000 });
    // No hls parameter is set in this test, yet the address is a blob again: a saved video is
    // played through hls.js even where the browser could stream by itself.
    expect(await player.locator('video').evaluate((video: HTMLVideoElement) => video.currentSrc)).toMatch(
      /^blob:/,
    );
    expect(errors).toEqual([]);
  });
});
