import { expect, test, type Page } from '@playwright/test';
import { startFirstRun } from './support/app';
import { tile } from './support/player';
import { tap } from './support/tap';

/** The paths below the app of every picture the page asks for, from now on. */
function pictureRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() !== 'image') return;
    const url = new URL(request.url());
    if (url.protocol.startsWith('http')) paths.push(url.pathname.replace(/^.*?\/assets\//, 'assets/'));
  });
  return paths;
}

/** Waits until every picture in the screen's shadow root is decoded, so that all have been asked for. */
async function picturesLoaded(page: Page, screen: string): Promise<void> {
  await page.locator(screen).evaluate(async (element) => {
    const images = Array.from(element.shadowRoot?.querySelectorAll('img') ?? []);
    await Promise.all(images.map((img) => img.decode()));
  });
}

test('the profile tab and a week show their avatar and badges as WebP, no SVG document', async ({ page }) => {
  await startFirstRun(page);
  // A returning user's start: the profile tab is the first screen.
  const requested = pictureRequests(page);
  await page.reload();
  const avatar = page.locator('profile-page').getByRole('button', { name: 'Avatar ändern' }).locator('img');
  await expect(avatar).toHaveJSProperty('complete', true);
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await picturesLoaded(page, 'profile-page');
  expect(requested).toContain('assets/img/avatars/w2.webp');

  await page.getByRole('tab', { name: 'Training' }).click();
  await tap(tile(page.locator('training-page'), 'Woche 1'));
  const week = page.locator('week-page');
  await expect(week.locator('.mv-item-day')).toHaveCount(7);
  await picturesLoaded(page, 'week-page');
  for (const day of ['b_day_active_1', 'b_day_2', 'b_day_7']) {
    expect(requested).toContain(`assets/img/badges/${day}.webp`);
  }
  expect(requested).toContain('assets/img/badges/b_week_active_1.webp');
  expect(requested.filter((path) => path.endsWith('.svg'))).toEqual([]);
});
