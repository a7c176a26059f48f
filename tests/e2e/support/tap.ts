/**
 * Taps as a person does: only once what is tapped has come into place. Elements marked for the entrance
 * wait out their delay invisible and 300 px below their place before they rise, and a pushed screen grows
 * into place; Playwright's own check of a steady box passes for an element that still waits, and a tap
 * sent then is lost when the element starts to move. Use `tap` for whatever has just entered or sits on
 * a screen that has just been pushed, popped or shown; the rest of the suite clicks as usual.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { animationsEnded, hasSettled } from './settled';

/** Long enough for the latest entrance (1.9 s delay, 1.2 s) behind a page transition. */
const SETTLE_TIMEOUT_MS = 10_000;

/** Waits until `target` stands still at its place, its own and its ancestors' animations ended. */
export async function settled(target: Locator): Promise<void> {
  await expect
    .poll(() => target.evaluate(hasSettled), {
      message: `${target.toString()} comes to rest`,
      intervals: [50],
      timeout: SETTLE_TIMEOUT_MS,
    })
    .toBe(true);
}

/** Taps `target` once it has settled: a touch tap where the project has touch, else a click. */
export async function tap(target: Locator): Promise<void> {
  await settled(target);
  if (test.info().project.use.hasTouch) await target.tap();
  else await target.click();
}

/** Waits until every entrance and transition of the page has played (endless ones, a spinner, aside). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(animationsEnded, null, { timeout: SETTLE_TIMEOUT_MS });
}
