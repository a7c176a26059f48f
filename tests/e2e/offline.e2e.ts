import { expect, test } from '@playwright/test';
import { expectSettingsScreen, expectTabScreens, startFirstRun } from './support/app';
import { tile } from './support/player';
import { tap } from './support/tap';

/**
 * Every picture of the page, shadow roots included, once it has finished loading: its address and
 * whether it loaded (a picture the browser has given up on is complete with no width).
 */
async function pictureStates(): Promise<Array<{ src: string; loaded: boolean }>> {
  const images: HTMLImageElement[] = [];
  const roots: Array<Document | ShadowRoot> = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const element of roots[i].querySelectorAll('*')) {
      if (element instanceof HTMLImageElement) images.push(element);
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
  }
  await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
  return images.map((image) => ({
    src: image.currentSrc || image.src,
    loaded: image.complete && image.naturalWidth > 0,
  }));
}

test.describe('installable and offline', () => {
  test('the manifest and the service worker are in place', async ({ page }) => {
    await startFirstRun(page);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return (await (await fetch(link?.href ?? '')).json()) as {
        icons: Array<{ sizes: string; purpose?: string }>;
      };
    });
    expect(manifest).toMatchObject({
      name: 'Wibblo 7-10',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
    });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');
  });

  test('after one visit every tab and list opens offline', async ({ page, context }) => {
    await startFirstRun(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    await expectTabScreens(page);
    // A week's days, and the settings, whose screen is loaded only when its tab is first opened.
    await page.getByRole('tab', { name: 'Training' }).click();
    await tap(tile(page.locator('training-page'), 'Woche 1'));
    await expect(page.locator('week-page .mv-item-day')).toHaveCount(7);
    await expectSettingsScreen(page);

    // Every picture the screens put up came from the cache: none failed to load.
    await page.getByRole('tab', { name: 'Profil' }).click();
    const pictures = await page.evaluate(pictureStates);
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((picture) => !picture.loaded)).toEqual([]);
  });
});
