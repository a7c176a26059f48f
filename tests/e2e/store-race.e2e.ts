/**
 * Two tabs of the app that record a watch of the same video at almost the same moment: the browser's
 * storage has no lock of its own across tabs, so both could read the old count and one watch be lost.
 * Run on the harness's store page (tests/e2e/harness/store.ts): the app's hub on the web bridge.
 */
import { expect, test, type Page } from '@playwright/test';

const PAIRS = 30;
/** Time between two pairs of watches: far more than either tab needs to record one. */
const PAIR_SPACING_MS = 25;

async function storePage(page: Page): Promise<void> {
  await page.goto('/store.html');
  await page.waitForFunction(() => window.storeHarness !== undefined);
}

test('two tabs recording watches 0 to 2 ms apart lose none of them', async ({ page, context }, info) => {
  test.skip(info.project.name !== 'desktop', 'one engine and one measurement are enough');
  test.setTimeout(60_000);
  await storePage(page);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.waitForFunction(() => window.storeHarness !== undefined);
  const second = await context.newPage();
  await storePage(second);

  // The pairs start together and at 1 and 2 ms apart, in turn.
  const start = Date.now() + 1000;
  const first = Array.from({ length: PAIRS }, (_, i) => start + i * PAIR_SPACING_MS);
  const other = first.map((at, i) => at + (i % 3));
  await Promise.all([
    page.evaluate((times) => window.storeHarness?.watchAt(times), first),
    second.evaluate((times) => window.storeHarness?.watchAt(times), other),
  ]);

  const watches = 2 * PAIRS;
  const stored = async () =>
    Number(await page.evaluate(() => localStorage.getItem('wibblo:day_watched_1_1')));
  await expect.poll(stored).toBeGreaterThanOrEqual(watches - PAIRS);
  // Settled: both tabs have heard of every write.
  await page.waitForTimeout(500);
  const count = await stored();
  console.log(`store race: ${watches} watches, ${watches - count} lost`);
  expect(count).toBe(watches);
  expect([
    await page.evaluate(() => window.storeHarness?.count()),
    await second.evaluate(() => window.storeHarness?.count()),
  ]).toEqual([watches, watches]);
});
