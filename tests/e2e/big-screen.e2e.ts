import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { playerPage, tile } from './support/player';
import { tap } from './support/tap';
import { defaultStreams } from '../../src/app/build-settings';

/** Records the actions the page hands to the system's media controls, to be triggered from the test. */
async function recordMediaActions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    (window as unknown as { mediaActions: typeof handlers }).mediaActions = handlers;
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers.set(action, handler);
      set(action, handler);
    };
  });
}

function mediaSession(page: Page) {
  return page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    const handlers = (window as unknown as { mediaActions: Map<string, unknown> }).mediaActions;
    return {
      title: metadata?.title ?? null,
      artist: metadata?.artist ?? null,
      artwork: metadata?.artwork.map((art) => art.src) ?? [],
      actions: [...handlers].filter(([, handler]) => handler !== null).map(([action]) => action),
    };
  });
}

for (const mode of ['hlsjs', 'native'] as const) {
  test(`${mode}: the system's media controls name the day and its badge; nothing holds back casting`, async ({
    page,
  }) => {
    await recordMediaActions(page);
    await openApp(page);
    await tap(page.getByRole('button', { name: 'Überspringen' }));
    await page.goto(`${page.url().split('?')[0]}?hls=${mode}`);
    await page.getByRole('tab', { name: 'Training' }).click();
    await tap(tile(page.locator('training-page'), 'Woche 2'));
    const badge = await tile(page.locator('week-page'), 'Tag 3').locator('img').getAttribute('src');
    await tap(tile(page.locator('week-page'), 'Tag 3'));
    const video = playerPage(page).locator('video');
    await expect(video).toHaveJSProperty('controls', true);

    await expect
      .poll(() => mediaSession(page))
      .toEqual({
        title: 'Woche 2 · Tag 3',
        artist: 'Wibblo 7-10',
        artwork: [new URL(badge ?? '', page.url()).href],
        actions: ['play', 'pause', 'seekbackward', 'seekforward', 'seekto'],
      });
    await expect(video).toHaveAttribute('x-webkit-airplay', 'allow');
    await expect(video).not.toHaveAttribute('disableremoteplayback');
    await expect(video).toHaveJSProperty('disableRemotePlayback', false);
    const stream = defaultStreams.w2d3;
    const source = video.locator('source');
    if (mode === 'hlsjs') {
      // hls.js plays a Media Source; the playlist stands beside it for AirPlay and Remote Playback.
      await expect(source).toHaveAttribute(
        'src',
        new RegExp(`/external/${stream.id}\\.m3u8\\?s=${stream.s}$`),
      );
      await expect(source).toHaveAttribute('type', 'application/vnd.apple.mpegurl');
    } else {
      await expect(source).toHaveCount(0);
    }

    // The controls' pause button pauses the video.
    await expect(video).toHaveJSProperty('paused', false);
    await page.evaluate(() =>
      (window as unknown as { mediaActions: Map<string, (details: object) => void> }).mediaActions.get(
        'pause',
      )?.({
        action: 'pause',
      }),
    );
    await expect(video).toHaveJSProperty('paused', true);

    await tap(playerPage(page).getByRole('button', { name: 'zurück' }));
    await expect(playerPage(page)).toHaveCount(0);
    await expect.poll(() => mediaSession(page)).toMatchObject({ title: null, actions: [] });
  });
}

test('an info video is named by its title', async ({ page }) => {
  await recordMediaActions(page);
  await openApp(page);
  await tap(page.getByRole('button', { name: 'Überspringen' }));
  await page.getByRole('tab', { name: 'Lernen' }).click();
  await tap(page.locator('learn-page .mv-item-learn').first());
  await expect(playerPage(page).locator('video')).toHaveJSProperty('controls', true);
  const title = ((await playerPage(page).locator('.mv-item-player h2').textContent()) ?? '').trim();
  expect(title).not.toBe('');
  await expect.poll(async () => (await mediaSession(page)).title).toBe(title);
});
