import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { settled, tap } from './support/tap';

const SLIDES = 4;
/** How long a finger rests before it is lifted: long enough for the browser to see no speed left. */
const STILL_MS = 150;

/**
 * Takes `scrollend` away, as in the WebKit of iPhones before iOS 26.2 and in WebKitGTK 2.50: no
 * listener for it is ever called, and `onscrollend` does not exist.
 */
async function withoutScrollend(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Called with its receiver below.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (
      this: EventTarget,
      type: string,
      ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]
    ) {
      if (type === 'scrollend') return;
      add.call(this, type, ...rest);
    };
    for (const holder of [
      HTMLElement.prototype,
      SVGElement.prototype,
      Document.prototype,
      Window.prototype,
    ]) {
      delete (holder as { onscrollend?: unknown }).onscrollend;
    }
  });
}

/** Opens the tutorial from the intro of a first run; the intro goes once the tutorial is in place. */
async function openTutorial(page: Page): Promise<void> {
  await openApp(page);
  await tap(page.getByRole('button', { name: 'App Einführung' }));
  await expect(page.locator('intro-page')).toHaveCount(0);
  await expect(dot(page, 1)).toHaveAttribute('aria-current', 'true');
  // Swipes and taps measure the slider where it stands: once its screen has grown into place.
  await settled(page.locator('tutorial-page .slider'));
}

function dot(page: Page, n: number) {
  return page.getByRole('button', { name: `Folie ${n} von ${SLIDES}` });
}

/** The slide the slider rests on (1-based), or 0 while it stands between two slides. */
function shownSlide(page: Page): Promise<number> {
  return page.locator('tutorial-page .slider').evaluate((slider) => {
    const width = slider.getBoundingClientRect().width;
    const nearest = Math.round(slider.scrollLeft / width);
    return Math.abs(slider.scrollLeft - nearest * width) < 1 ? nearest + 1 : 0;
  });
}

/** Waits until the slider rests on slide `n` and the pager marks that slide, and that one only. */
async function expectShown(page: Page, n: number): Promise<void> {
  await expect.poll(() => shownSlide(page)).toBe(n);
  for (let i = 1; i <= SLIDES; i++) {
    await expect(dot(page, i)).toHaveAttribute('aria-current', i === n ? 'true' : 'false');
  }
}

/** The slide the slider comes to rest on (1-based): on a slide, and still there a moment later. */
async function restingSlide(page: Page): Promise<number> {
  const slider = page.locator('tutorial-page .slider');
  let last = -1;
  await expect
    .poll(async () => {
      const now = await slider.evaluate(
        (element) => element.scrollLeft / element.getBoundingClientRect().width,
      );
      const resting = Math.abs(now - Math.round(now)) < 0.01 && now === last;
      last = now;
      return resting;
    })
    .toBe(true);
  return Math.round(last) + 1;
}

interface Finger {
  /** Moves the slider by that many slides' widths (negative: back) and lets go. */
  swipe: (slides: number) => Promise<void>;
  /** Puts the finger down in the middle of the slider (touch only). */
  press: () => Promise<void>;
  /**
   * Drags the finger that is down by that many slides' widths, holds it still, then lifts it (touch
   * only): lifted without speed, it flings nothing, so the slider snaps to the slide nearest to where
   * it was let go.
   */
  dragAndLift: (slides: number) => Promise<void>;
}

/**
 * A finger on the phone, a wheel or touchpad on the desktop. Scroll snapping brings the slider to
 * rest on a slide once it is let go.
 */
async function finger(page: Page): Promise<Finger> {
  const session = await page.context().newCDPSession(page);
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  const slider = page.locator('tutorial-page .slider');
  const middle = async () => {
    const box = (await slider.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
  };
  let at = { x: 0, y: 0 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  const finger: Finger = {
    async press() {
      const { x, y } = await middle();
      at = { x, y };
      await send('touchStart', [at]);
    },
    async dragAndLift(slides) {
      const { width } = await middle();
      // The finger moves against the slides: to the left to see the next one.
      const distance = slides * width * 0.9;
      const from = at.x;
      for (let step = 1; step <= 8; step++) {
        at = { x: from - (distance * step) / 8, y: at.y };
        await send('touchMove', [at]);
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(STILL_MS);
      await send('touchEnd', []);
    },
    async swipe(slides) {
      const { x, y, width } = await middle();
      const distance = slides * width * 0.9;
      if (!touch) {
        await page.mouse.move(x, y);
        await page.mouse.wheel(distance, 0);
        return;
      }
      at = { x: x + distance / 2, y };
      await send('touchStart', [at]);
      await finger.dragAndLift(slides);
    },
  };
  return finger;
}

for (const scrollend of [true, false]) {
  test.describe(`the tutorial, ${scrollend ? 'with' : 'without'} scrollend`, () => {
    test.beforeEach(async ({ page }) => {
      if (!scrollend) await withoutScrollend(page);
    });

    test('swiped to the last slide, "Weiter" closes it', async ({ page }) => {
      await openTutorial(page);
      const { swipe } = await finger(page);
      if (!scrollend) expect(await page.evaluate(() => 'onscrollend' in HTMLElement.prototype)).toBe(false);
      for (let n = 2; n <= SLIDES; n++) {
        await swipe(1);
        await expectShown(page, n);
      }
      await page.getByRole('button', { name: 'Weiter' }).click();
      await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
      await expect(page.locator('tutorial-page')).toHaveCount(0);
    });

    test('a swipe back and the buttons agree on the slide shown', async ({ page }) => {
      await openTutorial(page);
      const { swipe } = await finger(page);
      await page.getByRole('button', { name: 'Weiter' }).click();
      await expectShown(page, 2);
      await page.getByRole('button', { name: 'Weiter' }).click();
      await expectShown(page, 3);
      await swipe(-1);
      await expectShown(page, 2);
      await page.getByRole('button', { name: 'Weiter' }).click();
      await expectShown(page, 3);
    });

    test("a tap on the shown slide's dot leaves nothing stuck", async ({ page }) => {
      await openTutorial(page);
      const { swipe } = await finger(page);
      await dot(page, 1).click();
      await expectShown(page, 1);
      await swipe(1);
      await expectShown(page, 2);
      await dot(page, 2).click();
      await swipe(1);
      await expectShown(page, 3);
      await page.getByRole('button', { name: 'Weiter' }).click();
      await expectShown(page, 4);
      await page.getByRole('button', { name: 'Weiter' }).click();
      await expect(page.locator('tutorial-page')).toHaveCount(0);
    });

    test('a finger put down during a move of the buttons decides the slide', async ({ page }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'a finger is needed');
      await openTutorial(page);
      const hand = await finger(page);
      const slider = page.locator('tutorial-page .slider');
      await dot(page, 4).click();
      // Past the middle of the second slide, so that the finger has a slide to drag back to.
      await expect
        .poll(() => slider.evaluate((element) => element.scrollLeft / element.getBoundingClientRect().width))
        .toBeGreaterThan(1.5);
      // The finger comes down on the way to the last slide and drags it back one slide from wherever
      // the browser's move stood still (the last slide, or the one before where the touch stopped it).
      await hand.press();
      const reached = await restingSlide(page);
      await hand.dragAndLift(-1);
      expect(await restingSlide(page)).toBe(reached - 1);
      await expectShown(page, reached - 1);
      for (let n = reached; n <= SLIDES; n++) {
        await page.getByRole('button', { name: 'Weiter' }).click();
        await expectShown(page, n);
      }
      await page.getByRole('button', { name: 'Weiter' }).click();
      await expect(page.locator('tutorial-page')).toHaveCount(0);
    });
  });
}

test("the buttons stand above the display's bottom inset, taken once", async ({ page }) => {
  await openTutorial(page);
  const next = page.getByRole('button', { name: 'Weiter' });
  const gap = async () => {
    const box = (await next.boundingBox())!;
    return page.viewportSize()!.height - box.y - box.height;
  };
  const without = await gap();
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom: 34 } });
  await expect.poll(async () => (await gap()) - without).toBeCloseTo(34, 0);
});
