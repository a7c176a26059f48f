import { expect, test } from '@playwright/test';
import { startFirstRun } from './support/app';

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
    for (const tab of ['Training', 'Lernen', 'Profil']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    }
    // Every picture of the shell came from the cache: none failed to load.
    const broken = await page.evaluate(
      () =>
        [...document.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth === 0).length,
    );
    expect(broken).toBe(0);
  });
});
