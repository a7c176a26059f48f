/*
 * Damages videos that were saved for offline use and checks how the player recovers, with and
 * without a network. The tests save week 1 through the interface, then change the entries in Cache
 * Storage behind the app's back, and then open the affected days. Online, the broken copy gives
 * way to the stream; offline, the player can only say that the video is not on the device. The
 * saving has to be complete before the damage, and the damage done before the network goes,
 * because the steps build on one another.
 */
import { expect, test, type Page } from '@playwright/test';
import { serveFolder, type FolderServer } from '../../dev/static-server';
import { defaultStreams } from '../../src/app/build-settings';
import { leavePlayer, playerPage, playUntil, tile, videoStatus } from './support/player';
import { tap } from './support/tap';
import { videoUrl } from './support/variants';

const NOT_ON_DEVICE =
  'Dieses Video ist nicht auf dem Gerät gespeichert. Zum Abspielen braucht es eine Internetverbindung.';
const COPY_FORGOTTEN =
  'Die gespeicherte Kopie dieses Videos ließ sich nicht abspielen und wurde vom Gerät gelöscht.';

/** The app on an origin of this test's own, so that its Cache Storage and service worker are its own. */
let app: FolderServer;
test.beforeEach(async () => {
  app = await serveFolder('dist-e2e/default');
});
test.afterEach(async () => {
  await app.close();
});

const weekPage = (page: Page) => page.locator('week-page');
const markers = (page: Page) => weekPage(page).getByRole('img', { name: 'Offline gespeichert' });

async function openWeek(page: Page, week: number): Promise<void> {
  await page.getByRole('tab', { name: 'Training' }).click();
  await tap(tile(page.locator('training-page'), `Woche ${week}`));
  await expect(page.locator('week-page .mv-item-day')).toHaveCount(7);
}

/** A first run with the service worker in control and week 1 saved on the device. */
async function saveWeek1(page: Page): Promise<void> {
  await page.goto(`${app.origin}/`);
  await tap(page.getByRole('button', { name: 'Überspringen' }));
  // The worker has to be active before the offline test reloads the page, since without a network
  // only the worker can deliver the app.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
  await openWeek(page, 1);
  await tap(weekPage(page).getByRole('button', { name: 'Woche offline speichern' }));
  await expect(weekPage(page).getByRole('status')).toHaveText('Woche gespeichert', { timeout: 20_000 });
}

/** The saved files of one video's segments, as kept in Cache Storage. */
function keptFiles(page: Page, id: string): Promise<string[]> {
  // The function runs in the browser and cannot see the test's variables, so the prefix is handed
  // over as an argument. It ends with the bare id, so it matches the playlist beside the folder as
  // well as the files inside it.
  return page.evaluate(async (prefix) => {
    const cache = await caches.open('wibblo-videos');
    return (await cache.keys()).map((request) => request.url).filter((url) => url.startsWith(prefix));
  }, `${videoUrl}/external/${id}`);
}

/** Changes what Cache Storage keeps of one video: its segments overwritten with noise, or one removed. */
function damage(page: Page, id: string, how: 'noise' | 'evict'): Promise<void> {
  return page.evaluate(
    async ({ prefix, how }) => {
      const cache = await caches.open('wibblo-videos');
      const segments = (await cache.keys()).filter(
        (request) => request.url.startsWith(prefix) && new URL(request.url).pathname.endsWith('.ts'),
      );
      // Fails loudly if there is nothing to damage; otherwise the test would go on with an intact
      // or absent copy and prove something else.
      if (segments.length === 0) throw new Error('nothing saved');
      // Removes one segment and leaves the rest, so the copy still looks present but has a gap.
      if (how === 'evict') {
        await cache.delete(segments[0]);
        return;
      }
      for (const request of segments) {
        const size = (await (await cache.match(request))!.arrayBuffer()).byteLength;
        // The noise has the length of the real segment, so a check of the size alone would not
        // notice it. It is the same on every run: the bytes start 13, 151, 38, and the first is
        // not the sync byte 0x47 that an MPEG-TS packet begins with.
        const noise = new Uint8Array(size).map((_, i) => (i * 7919 + 13) % 251);
        await cache.put(request, new Response(noise, { headers: { 'Content-Type': 'video/mp2t' } }));
      }
    },
    { prefix: `${videoUrl}/external/${id}/`, how },
  );
}

test.describe('a saved copy that fails to play', () => {
  test('online: it is deleted, said so in one line, and the video streams', async ({ page }) => {
    test.setTimeout(60_000);
    await saveWeek1(page);
    await damage(page, defaultStreams.w1d1.id, 'noise');
    await tap(tile(weekPage(page), 'Tag 1'));
    await expect(playerPage(page).getByRole('status')).toHaveText(COPY_FORGOTTEN, { timeout: 15_000 });
    await playUntil(page, 0.2);
    // A playlist address instead of a blob URL shows that the video now comes from the host and no
    // longer from the device.
    expect((await videoStatus(page)).src).toContain(`/external/${defaultStreams.w1d1.id}.m3u8?s=`);
    await expect(playerPage(page).getByRole('alert')).toHaveCount(0);
    expect(await keptFiles(page, defaultStreams.w1d1.id)).toEqual([]);
    await leavePlayer(page);
    // Seven days were saved and one copy was deleted, so six markers are left: the other days must
    // not suffer for the broken one.
    await expect(markers(page)).toHaveCount(6);
  });

  test('offline: a broken copy, an evicted file and a day never saved each say at once that the video is not on the device', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await saveWeek1(page);
    await damage(page, defaultStreams.w1d2.id, 'noise');
    await damage(page, defaultStreams.w1d3.id, 'evict');
    // The reload that follows makes the app start without a network, so nothing loaded earlier in
    // the page can help it.
    await context.setOffline(true);
    await page.reload();

    await openWeek(page, 1);
    await tap(tile(weekPage(page), 'Tag 2'));
    await expect(playerPage(page).getByRole('status')).toHaveText(COPY_FORGOTTEN, { timeout: 15_000 });
    await expect(playerPage(page).getByRole('alert')).toHaveText(NOT_ON_DEVICE);
    await expect(playerPage(page).locator('mv-spinner')).toHaveCount(0);
    expect(await keptFiles(page, defaultStreams.w1d2.id)).toEqual([]);
    await leavePlayer(page);

    // Day 3 of week 1 has lost a segment and week 2 was never saved. Neither case deletes a broken
    // copy, so only the alert may appear and the status line stays away, unlike for day 2 above.
    for (const [week, day] of [
      [1, 'Tag 3'],
      [2, 'Tag 1'],
    ] as const) {
      if (week === 2) {
        await tap(page.locator('week-page').getByRole('button', { name: 'zurück' }));
        await openWeek(page, 2);
      }
      await tap(tile(weekPage(page), day));
      await expect(playerPage(page).getByRole('alert')).toHaveText(NOT_ON_DEVICE);
      await expect(playerPage(page).locator('mv-spinner')).toHaveCount(0);
      await expect(playerPage(page).getByRole('status')).toHaveCount(0);
      await leavePlayer(page);
    }
  });
});
