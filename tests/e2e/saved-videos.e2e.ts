/*
 * Saves whole weeks for offline playback and checks what is stored, what is fetched and what the
 * user is told. The first group works against the video host directly, slowing or breaking
 * requests with page routes; the later groups go through a fault proxy that can hold, drop, cut or
 * replace single files. Three sources are compared: the markers and messages on screen, the
 * entries in Cache Storage, and the video host's log. Proxy rules are set before the saving
 * starts, and clearing them in the middle of a test lets a stalled saving go on or a second
 * attempt succeed.
 */
import { expect, test, type Page } from '@playwright/test';
import { readCompleteStamp } from '../../dev/video-host/make-streams';
import { serveFolder, type FolderServer } from '../../dev/static-server';
import { defaultStreams } from '../../src/app/build-settings';
import { passGate, videoLog } from './support/app';
import { routeThrough, startFaultProxy, type FaultProxy } from './support/fault-proxy';
import { leavePlayer, playerPage, playUntil, tile, videoStatus } from './support/player';
import { tap } from './support/tap';
import { videoUrl } from './support/variants';

/**
 * Each test serves the app from an origin of its own, so that the video host's log, which every test of
 * the run shares, tells this test's requests apart by the origin the browser sends with them.
 */
let app: FolderServer;
test.beforeEach(async () => {
  app = await serveFolder('dist-e2e/default');
});
test.afterEach(async () => {
  await app.close();
});

const SAVE = 'Woche offline speichern';
const MARKER = 'Offline gespeichert';

async function startFirstRunHere(page: Page): Promise<void> {
  await page.goto(`${app.origin}/`);
  await tap(page.getByRole('button', { name: 'Überspringen' }));
  await expect(page.getByRole('tab', { name: 'Einstellungen' })).toBeVisible();
}

async function openWeek(page: Page, week: number): Promise<void> {
  await page.getByRole('tab', { name: 'Training' }).click();
  await tap(tile(page.locator('training-page'), `Woche ${week}`));
  await expect(page.locator('week-page .mv-item-day')).toHaveCount(7);
}

const weekPage = (page: Page) => page.locator('week-page');
const markers = (page: Page) => weekPage(page).getByRole('img', { name: MARKER });

/** This test's requests that reached the video host since `since`. */
async function requestsHere(since = 0) {
  // Without an argument all requests of this test count. With a time taken just before a step,
  // only those from that step on remain, the given millisecond included.
  return (await videoLog()).filter((entry) => entry.origin === app.origin && entry.time >= since);
}

/** The bytes of the test stream's smallest rendition, as the video host serves it for one video. */
async function renditionBytes(): Promise<number> {
  const stamp = await readCompleteStamp();
  if (!stamp) throw new Error('the test streams are missing');
  // Adds up everything below 180p/, the playlist along with the segments, from the sizes noted
  // when the test streams were made.
  return Object.entries(stamp.files)
    .filter(([name]) => name.startsWith('180p/'))
    .reduce((sum, [, size]) => sum + size, 0);
}

/**
 * The browser's estimate covers the whole origin, including the app's own offline cache, so
 * callers work with differences and not with the absolute figure.
 */
const usage = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

test.describe('a week saved on the device', () => {
  test('saved, played offline to 75 % and counted without a request to the video host; deleting all frees the room', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await startFirstRunHere(page);
    // The app is later reloaded offline, which works only if the worker is already active and can
    // deliver it.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');
    // Segments come a little slowly, so that the progress can be seen.
    await page.route('**/seg*.ts*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue();
    });
    await openWeek(page, 1);
    await expect(markers(page)).toHaveCount(0);
    const before = await usage(page);
    await tap(weekPage(page).getByRole('button', { name: SAVE }));
    // Accepts any count from 0 to 6, because the test cannot know how far the saving is when it
    // looks. Seven is left out: by then the text should be the final one.
    await expect(weekPage(page).getByRole('status')).toHaveText(/^[0-6] von 7 Videos gespeichert$/);
    await expect(weekPage(page).getByRole('progressbar')).toBeVisible();
    await expect(weekPage(page).getByRole('button', { name: 'Anhalten' })).toBeVisible();
    await expect(weekPage(page).getByRole('status')).toHaveText('Woche gespeichert', { timeout: 20_000 });
    await expect(markers(page)).toHaveCount(7);
    await expect(weekPage(page).getByRole('button', { name: SAVE })).toHaveCount(0);
    // The smallest rendition only, each file once.
    const saved = await requestsHere();
    expect(saved.filter((entry) => entry.path.includes('/360p/'))).toEqual([]);
    const segments = saved.filter((entry) => entry.path.endsWith('.ts')).map((entry) => entry.path);
    // A set drops repeats, so equal sizes mean that no segment was fetched twice.
    expect(new Set(segments).size).toBe(segments.length);
    const stored = (await usage(page)) - before;
    const expected = 7 * (await renditionBytes());
    // The estimate is not exact to the byte, so a tenth is allowed for. The lower bound still
    // shows that about seven full videos were stored and not just their playlists.
    expect(stored).toBeGreaterThanOrEqual(expected * 0.9);

    // Without any network, from a new start.
    const attempts: string[] = [];
    // Offline requests cannot reach the host, so its log alone would prove little. This listener
    // records the attempts themselves, and both lists have to stay empty.
    context.on('request', (request) => {
      if (request.url().startsWith(videoUrl)) attempts.push(request.url());
    });
    await page.unroute('**/seg*.ts*');
    await context.setOffline(true);
    await page.reload();
    await openWeek(page, 1);
    await expect(markers(page)).toHaveCount(7);
    const playing = Date.now();
    await tap(tile(weekPage(page), 'Tag 1'));
    await expect(playerPage(page).getByRole('heading', { name: 'Tag 1' })).toBeVisible();
    await playUntil(page, 0.8);
    // Media Source, fed from the device, even though this browser plays HLS itself.
    expect((await videoStatus(page)).src).toMatch(/^blob:/);
    await leavePlayer(page);
    await expect(tile(weekPage(page), 'Tag 1')).toContainText('1 mal angesehen!');
    expect(attempts).toEqual([]);
    expect(await requestsHere(playing)).toEqual([]);

    await context.setOffline(false);
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    await passGate(page);
    const entry = page.locator('settings-page').getByRole('button', { name: /^Offline-Videos/ });
    await expect(entry).toContainText(/7 Videos, \d+,\d MB/);
    // Measured again right before deleting, since the offline start and the playback may have
    // changed the usage since the first reading.
    const beforeDeleting = await usage(page);
    await tap(entry);
    const dialog = page.getByRole('dialog', { name: 'Offline-Videos' });
    await expect(dialog).toContainText('7 Videos');
    await dialog.getByRole('button', { name: 'Alle löschen' }).click();
    const toast = page.getByRole('status').filter({ hasText: 'Die Offline-Videos wurden gelöscht.' });
    await expect(toast).toBeVisible();
    await toast.getByRole('button', { name: 'OK' }).click();
    await expect(entry).toContainText('Keine');
    // Polled because the browser may free the room some time after the entries are gone.
    await expect
      .poll(async () => beforeDeleting - (await usage(page)))
      .toBeGreaterThanOrEqual(expected * 0.9);

    // Returning to the tab shows the week screen that was left open there, so this also checks
    // that an already open screen drops its markers after the deletion.
    await page.getByRole('tab', { name: 'Training' }).click();
    await expect(markers(page)).toHaveCount(0);
    await expect(weekPage(page).getByRole('button', { name: SAVE })).toBeVisible();
  });

  test('a download that the network breaks keeps the complete days only, and goes on from them', async ({
    page,
  }) => {
    test.setTimeout(45_000);
    await startFirstRunHere(page);
    await openWeek(page, 2);
    // Every video has three segments: after ten, the network is gone in the fourth video.
    let segments = 0;
    // Days 1 to 3 take segments one to nine, and the tenth is the first of day 4. The eleventh is
    // aborted, which leaves three complete days and one segment of the fourth.
    await page.route('**/seg*.ts*', (route) =>
      ++segments > 10 ? route.abort('internetdisconnected') : route.continue(),
    );
    await tap(weekPage(page).getByRole('button', { name: SAVE }));
    await expect(weekPage(page).getByRole('alert')).toContainText('Die Verbindung ist abgebrochen.');
    await expect(markers(page)).toHaveCount(3);
    for (const day of [1, 2, 3])
      await expect(tile(weekPage(page), `Tag ${day}`).getByRole('img')).toHaveCount(1);
    await expect(tile(weekPage(page), 'Tag 4').getByRole('img', { name: MARKER })).toHaveCount(0);

    // The half-saved fourth day streams as always, from the video host.
    await page.unroute('**/seg*.ts*');
    await tap(tile(weekPage(page), 'Tag 4'));
    await playUntil(page, 0.05);
    // Chromium's own HLS, as for any video that is not saved.
    expect((await videoStatus(page)).src).toContain(`/external/${defaultStreams.w2d4.id}.m3u8?s=`);
    await leavePlayer(page);

    // Taken after day 4 was streamed, so that the segments of that playback are not mistaken for
    // downloads of the resumed saving.
    const resumed = Date.now();
    await tap(weekPage(page).getByRole('button', { name: SAVE }));
    await expect(weekPage(page).getByRole('status')).toHaveText('Woche gespeichert', { timeout: 20_000 });
    await expect(markers(page)).toHaveCount(7);
    await expect(weekPage(page).getByRole('alert')).toHaveCount(0);
    // Days 1 to 3 were complete: none of their segments was fetched again.
    const again = (await requestsHere(resumed)).map((entry) => entry.path);
    for (const day of ['w2d1', 'w2d2', 'w2d3']) {
      expect(
        again.filter(
          (path) => path.startsWith(`/external/${defaultStreams[day].id}/`) && path.endsWith('.ts'),
        ),
      ).toEqual([]);
    }
    // Days 4 to 7 have 4 * 3 = 12 segments, and one of day 4 was kept from the first attempt, so
    // 11 are fetched. Twelve would mean that the kept segment was thrown away.
    expect(again.filter((path) => path.endsWith('.ts'))).toHaveLength(4 * 3 - 1);
  });

  test('too little free room: a clear message before anything is saved', async ({ page }) => {
    // The browser's estimate of the room, made small: 0.2 MB free.
    await page.addInitScript(() => {
      // 50,000,000 minus 49,800,000 leaves 200,000 bytes, which the message below has to show as
      // 0,2 MB. The amount needed depends on the streams, so the pattern leaves its digits open.
      navigator.storage.estimate = () => Promise.resolve({ quota: 50_000_000, usage: 49_800_000 });
    });
    await startFirstRunHere(page);
    await openWeek(page, 3);
    const start = Date.now();
    await tap(weekPage(page).getByRole('button', { name: SAVE }));
    await expect(weekPage(page).getByRole('alert')).toHaveText(
      /^Auf diesem Gerät ist nicht genug Speicher frei, um die Woche zu speichern: nötig sind etwa \d+,\d MB, frei sind 0,2 MB\.$/,
    );
    await expect(weekPage(page).getByRole('button', { name: SAVE })).toBeVisible();
    await expect(markers(page)).toHaveCount(0);
    // Only the playlists were read, to know the room; no segment was fetched.
    expect((await requestsHere(start)).filter((entry) => entry.path.endsWith('.ts'))).toEqual([]);
  });
});

test.describe('a week saved through a faulty network', () => {
  let proxy: FaultProxy;
  test.beforeEach(async () => {
    // A new proxy for each test, so no rule or held request carries over into the next one.
    proxy = await startFaultProxy();
  });
  test.afterEach(async () => {
    await proxy.close();
  });

  // Gives the path without the host, which is the form the proxy rules match. With the video
  // host's origin in front, it becomes the key used in Cache Storage.
  const media = (day: string, file: string) => `/external/${defaultStreams[day].id}/${file}`;
  /** What Cache Storage keeps of the saved videos: each key with its length. */
  const kept = (page: Page) =>
    page.evaluate(async () => {
      const cache = await caches.open('wibblo-videos');
      const entries: Record<string, number> = {};
      for (const request of await cache.keys()) {
        // Reads the stored body to get its true length; a Content-Length header would only repeat
        // what the server had claimed.
        entries[request.url] = (await (await cache.match(request))!.arrayBuffer()).byteLength;
      }
      return entries;
    });

  test('a segment cut short, with nothing that says so, is not kept and its day is named', async ({
    page,
  }) => {
    // The page is routed before it opens the app, so the first request for a stream already passes
    // through the proxy.
    await routeThrough(page, proxy);
    // Ten whole packets and a part of the eleventh: the start of the file looks like MPEG-TS.
    proxy.on(media('w1d2', '180p/seg1.ts'), { cutAfter: 188 * 10 + 60 });
    await startFirstRunHere(page);
    await openWeek(page, 1);
    await tap(weekPage(page).getByRole('button', { name: SAVE }));
    await expect(weekPage(page).getByRole('alert')).toHaveText(
      'Das Video von Tag 2 konnte gerade nicht geladen werden und wurde nicht gespeichert. Bitte versuche es später noch einmal.',
      { timeout: 20_000 },
    );
    // Only day 2 is left out: a single bad file does not end the saving, unlike a lost connection,
    // and the other six days are completed.
    await expect(markers(page)).toHaveCount(6);
    await expect(tile(weekPage(page), 'Tag 2').getByRole('img', { name: MARKER })).toHaveCount(0);
    expect(Object.keys(await kept(page)).some((key) => key.endsWith(media('w1d2', '180p/seg1.ts')))).toBe(
      false,
    );
  });

  test('a save resumed after the video was encoded anew keeps none of the old files', async ({ page }) => {
    test.setTimeout(45_000);
    await routeThrough(page, proxy);
    // Lets the first segment through and drops the second, so the saving breaks off with one old
    // file in the cache. That file is what the second attempt must not reuse.
    proxy.on(media('w1d1', '180p/seg1.ts'), { drop: true });
    await startFirstRunHere(page);
    await openWeek(page, 1);
    await tap(weekPage(page).getByRole('button', { name: SAVE }));
    await expect(weekPage(page).getByRole('alert')).toContainText('Die Verbindung ist abgebrochen.');
    const seg0 = `${videoUrl}${media('w1d1', '180p/seg0.ts')}`;
    expect(Object.keys(await kept(page))).toContain(seg0);

    // The new encode: other timings in the playlist, other bytes in every segment.
    proxy.clear();
    // The first rule has to go first, or the second segment would be dropped again. The playlist
    // then differs in its text only, since 2.000000 and 2.000 are the same duration, yet that must
    // be enough to count as a new encode.
    proxy.on(media('w1d1', '180p/index.m3u8'), {
      reencode: (body) => Buffer.from(body.toString().replaceAll('#EXTINF:2.000000,', '#EXTINF:2.000,')),
    });
    // Serves the 360p bytes under the unchanged 180p addresses. The cache keys therefore stay the
    // same, and a file kept from before could not be told by its name.
    proxy.on(new RegExp(`^${media('w1d1', '180p/seg\\d\\.ts')}$`), {
      serveFrom: (address) => address.replace('/180p/', '/360p/'),
    });
    await tap(weekPage(page).getByRole('button', { name: SAVE }));
    await expect(weekPage(page).getByRole('status')).toHaveText('Woche gespeichert', { timeout: 20_000 });
    const stamp = await readCompleteStamp();
    // The length gives the origin away: under the 180p key there must now be as many bytes as the
    // 360p file has. A leftover from the first attempt would have the size of the 180p file.
    expect((await kept(page))[seg0]).toBe(stamp!.files['360p/seg0.ts']);
  });

  test('a request that never answers ends the saving with the broken-network message', async ({ page }) => {
    // Installed before the app loads, so that the timers it sets run on the controlled clock and a
    // minute can pass at once.
    await page.clock.install();
    await routeThrough(page, proxy);
    proxy.on(media('w1d3', '180p/seg0.ts'), { hold: true });
    await startFirstRunHere(page);
    await openWeek(page, 1);
    await tap(weekPage(page).getByRole('button', { name: SAVE }));
    // Waits until the request is really being held. If the clock jumped earlier, a time limit that
    // starts with the request would not be running yet and could not expire.
    await expect.poll(() => proxy.held()).toEqual([media('w1d3', '180p/seg0.ts')]);
    await page.clock.fastForward('01:00');
    await expect(weekPage(page).getByRole('alert')).toContainText('Die Verbindung ist abgebrochen.');
    await expect(weekPage(page).getByRole('button', { name: SAVE })).toBeVisible();
    // Days 1 and 2 were complete before day 3 got stuck, and they are kept.
    await expect(markers(page)).toHaveCount(2);
  });

  test('from the keyboard, focus stays on the control and one live region tells how it goes', async ({
    page,
  }) => {
    await routeThrough(page, proxy);
    // Holding all segments freezes the saving at 0 of 7, so the control can be examined without
    // racing against the download.
    proxy.on(/\.ts$/, { hold: true });
    await startFirstRunHere(page);
    await openWeek(page, 1);
    const control = weekPage(page).locator('.save-week');
    const status = control.getByRole('status');
    // The region exists and is empty before anything happens. Screen readers announce changes to a
    // live region that is already there, while one inserted together with its text may go unread.
    await expect(status).toHaveCount(1);
    await expect(status).toHaveText('');

    const save = control.getByRole('button', { name: SAVE });
    await save.focus();
    await page.keyboard.press('Enter');
    const stop = control.getByRole('button', { name: 'Anhalten' });
    // The button changes its meaning from save to stop, and focus must not fall back to the page,
    // because the next key press relies on it.
    await expect(stop).toBeFocused();
    await expect(status).toHaveText('0 von 7 Videos gespeichert');
    await page.keyboard.press('Enter');
    await expect(save).toBeFocused();

    // Starts the saving a second time after the stop, then clears the rules, so that the finished
    // state is reached with focus still on the control.
    await page.keyboard.press('Enter');
    await expect(stop).toBeFocused();
    proxy.clear();
    await expect(status).toHaveText('Woche gespeichert', { timeout: 20_000 });
    await expect(control.getByRole('button', { name: 'Woche gespeichert' })).toBeFocused();
    await expect(control.getByRole('status')).toHaveCount(1);
  });

  test('another week being saved: the note goes once that week is done', async ({ page }) => {
    await routeThrough(page, proxy);
    proxy.on(/\.ts$/, { hold: true });
    await startFirstRunHere(page);
    await openWeek(page, 1);
    await tap(weekPage(page).getByRole('button', { name: SAVE }));
    await expect(weekPage(page).getByRole('status')).toHaveText('0 von 7 Videos gespeichert');
    // Leaves the week screen while its saving is held; the saving goes on without the screen,
    // which is why week 2 is refused below.
    await page.goBack();
    await tap(tile(page.locator('training-page'), 'Woche 2'));
    await tap(weekPage(page).getByRole('button', { name: SAVE }));
    await expect(weekPage(page).getByRole('alert')).toHaveText(
      'Es wird gerade eine andere Woche gespeichert. Bitte warte, bis sie fertig ist.',
    );
    proxy.clear();
    // Nothing is pressed after the proxy is cleared: the note has to vanish by itself when week 1
    // is done, and week 2 can then be saved.
    await expect(weekPage(page).getByRole('alert')).toHaveCount(0, { timeout: 20_000 });
    await expect(weekPage(page).getByRole('button', { name: SAVE })).toBeVisible();
  });

  test('files of a video begun but not complete are counted and can be deleted', async ({ page }) => {
    await routeThrough(page, proxy);
    // Drops the last of the three segments, so day 1 has two segments stored but is not complete
    // and gets no marker.
    proxy.on(media('w1d1', '180p/seg2.ts'), { drop: true });
    await startFirstRunHere(page);
    await openWeek(page, 1);
    await tap(weekPage(page).getByRole('button', { name: SAVE }));
    await expect(weekPage(page).getByRole('alert')).toContainText('Die Verbindung ist abgebrochen.');
    await expect(markers(page)).toHaveCount(0);

    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    await passGate(page);
    const entry = page.locator('settings-page').getByRole('button', { name: /^Offline-Videos/ });
    await expect(entry).toContainText(/1 angefangenes Video, 0,\d MB/);
    await tap(entry);
    const dialog = page.getByRole('dialog', { name: 'Offline-Videos' });
    await expect(dialog).toContainText(
      /Auf diesem Gerät sind Teile von einem Video gespeichert \(0,\d MB\), deren Speichern nicht fertig wurde\. Alle löschen\?/,
    );
    await dialog.getByRole('button', { name: 'Alle löschen' }).click();
    await expect(entry).toContainText('Keine');
    // The cache has to be entirely empty, so playlists stored along with the segments must go as
    // well.
    expect(await kept(page)).toEqual({});
  });

  test('a stream with its audio apart is saved with the audio, and plays from the device', async ({
    page,
    context,
  }) => {
    test.setTimeout(45_000);
    await routeThrough(page, proxy);
    // The proxy asks the host for another layout of the same stream, while the page still sees the
    // usual address. The address already carries a query, so the parameter is added with "&".
    proxy.on(`/external/${defaultStreams.w1d1.id}.m3u8`, {
      serveFrom: (address) => `${address}&layout=separate-audio`,
    });
    await startFirstRunHere(page);
    // The player's code comes from the offline cache once the service worker holds it.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');
    await openWeek(page, 1);
    await tap(weekPage(page).getByRole('button', { name: SAVE }));
    await expect(weekPage(page).getByRole('status')).toHaveText('Woche gespeichert', { timeout: 20_000 });
    const keys = Object.keys(await kept(page));
    // Both folders are checked, because a saving that followed only the video playlist would seem
    // complete and then play without sound.
    expect(keys).toContain(`${videoUrl}${media('w1d1', 'sep-audio/seg0.ts')}`);
    expect(keys).toContain(`${videoUrl}${media('w1d1', 'sep-video/seg0.ts')}`);

    await context.setOffline(true);
    await page.reload();
    await openWeek(page, 1);
    await tap(tile(weekPage(page), 'Tag 1'));
    await playUntil(page, 0.3);
    expect((await videoStatus(page)).src).toMatch(/^blob:/);
  });
});

test.describe('savings in two tabs', () => {
  let proxy: FaultProxy;
  test.beforeEach(async () => {
    proxy = await startFaultProxy();
  });
  test.afterEach(async () => {
    await proxy.close();
  });

  test('one saving at a time fetches each file once; delete all in one tab stops the saving in the other', async ({
    context,
  }) => {
    test.setTimeout(60_000);
    // Routes the whole context, so both tabs go through the same proxy and one rule holds or frees
    // the requests of both.
    await routeThrough(context, proxy);
    const first = await context.newPage();
    await startFirstRunHere(first);
    const second = await context.newPage();
    // No intro to skip here: both tabs share the origin's storage, and the first one has already
    // passed it.
    await second.goto(`${app.origin}/`);
    await expect(second.getByRole('tab', { name: 'Einstellungen' })).toBeVisible();

    // Holding the segments makes the two savings overlap for certain; otherwise the first might be
    // finished before the second is started.
    proxy.on(/\.ts$/, { hold: true });
    const started = Date.now();
    await openWeek(first, 1);
    await tap(weekPage(first).getByRole('button', { name: SAVE }));
    await openWeek(second, 1);
    await tap(weekPage(second).getByRole('button', { name: SAVE }));
    proxy.clear();
    await expect(weekPage(first).getByRole('status')).toHaveText('Woche gespeichert', { timeout: 20_000 });
    await expect(weekPage(second).getByRole('status')).toHaveText('Woche gespeichert', { timeout: 20_000 });
    const segments = (await requestsHere(started)).filter((entry) => entry.path.endsWith('.ts'));
    // Seven videos of three segments make 21 requests for both tabs together. Two independent
    // savings would have made up to 42, although both tabs report the week as saved.
    expect(segments).toHaveLength(7 * 3);

    proxy.on(/\.ts$/, { hold: true });
    await first.goBack();
    await tap(tile(first.locator('training-page'), 'Woche 2'));
    await tap(weekPage(first).getByRole('button', { name: SAVE }));
    // The deletion must meet a saving in progress, so the test waits until a segment of week 2 is
    // being held.
    await expect.poll(() => proxy.held().length).toBeGreaterThan(0);
    await second.getByRole('tab', { name: 'Einstellungen' }).click();
    await passGate(second);
    await tap(second.locator('settings-page').getByRole('button', { name: /^Offline-Videos/ }));
    await second
      .getByRole('dialog', { name: 'Offline-Videos' })
      .getByRole('button', { name: 'Alle löschen' })
      .click();
    // The save button coming back means the saving has ended. No alert may come with it, since a
    // deletion asked for by the user is not an error.
    await expect(weekPage(first).getByRole('button', { name: SAVE })).toBeVisible();
    await expect(weekPage(first).getByRole('alert')).toHaveCount(0);
    proxy.clear();
    // After the proxy is cleared, a late answer could still be written to the cache. The pause
    // gives such a write time to happen before the entries are counted.
    await first.waitForTimeout(500);
    expect(await first.evaluate(async () => (await (await caches.open('wibblo-videos')).keys()).length)).toBe(
      0,
    );
    // Week 1 was complete before the deletion, so the first tab has to lose these markers too,
    // although the deletion was made in the other one.
    await first.goBack();
    await tap(tile(first.locator('training-page'), 'Woche 1'));
    await expect(markers(first)).toHaveCount(0);
  });
});
