/*
 * Checks the geometry and the animation of the ring and spinner elements on the widgets page by
 * reading SVG attributes and computed styles from their shadow roots. The page is loaded anew
 * before each test, and the tests start once the inner ring has drawn a circle. The readings are
 * taken inside the browser and come back as plain values, which the tests compare with lengths
 * worked out from the radii.
 */
import { expect, test, type Page } from '@playwright/test';

/** The drawn geometry of one ring: both circles' radius and width, the arc's dash pattern and offset. */
function ring(page: Page, id: string) {
  // The callback runs in the browser and can't see this function's variables, so the id is handed
  // over as an argument. Only plain data can come back, which is why values are read here rather
  // than the circles returned.
  return page.evaluate((id) => {
    const root = document.getElementById(id)?.shadowRoot;
    // Relies on the order in the shadow root: the track first, the arc second. If the element or
    // its circles are missing, both are undefined and getComputedStyle throws.
    const [track, arc] = [...(root?.querySelectorAll('circle') ?? [])];
    const style = getComputedStyle(arc);
    return {
      radius: [track.r.baseVal.value, arc.r.baseVal.value],
      width: [track.getAttribute('stroke-width'), arc.getAttribute('stroke-width')],
      dash: arc.getAttribute('stroke-dasharray'),
      offset: Number(arc.getAttribute('stroke-dashoffset')),
      classes: [track.getAttribute('class'), arc.getAttribute('class')],
      transition: [
        style.transitionProperty,
        style.transitionDuration,
        style.transitionDelay,
        style.transitionTimingFunction,
      ],
      linecap: style.strokeLinecap,
    };
  }, id);
}

test.describe('widgets', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/widgets.html');
    // A missing element, shadow root or circle gives a falsy value and keeps the wait going, so
    // ring() isn't called on an inner ring that has yet to be drawn.
    await page.waitForFunction(() => document.getElementById('inner')?.shadowRoot?.querySelector('circle'));
  });

  test('the rings: radius 47 and 39, dash pattern of one circumference, empty until set', async ({
    page,
  }) => {
    const outer = await ring(page, 'outer');
    const inner = await ring(page, 'inner');
    expect(outer.radius).toEqual([47, 47]);
    expect(inner.radius).toEqual([39, 39]);
    expect(outer.width).toEqual(['6', '6']);
    const [outerLength, innerLength] = [2 * Math.PI * 47, 2 * Math.PI * 39];
    expect(outerLength).toBeCloseTo(295.31, 2);
    expect(innerLength).toBeCloseTo(245.04, 2);
    expect(outer.dash?.split(' ').map(Number)).toEqual([outerLength, outerLength]);
    // Dash and gap are both one circumference long, so an offset of a full circumference moves the
    // dash out of the circle and leaves only the gap: the ring looks empty.
    expect(outer.offset).toBeCloseTo(outerLength, 6);
    expect(outer.classes).toEqual(['full-circle mv-color-primary', 'progress-bar mv-color-primary']);
    expect(inner.classes?.[1]).toBe('progress-bar mv-color-active');
    expect(outer.transition).toEqual(['stroke-dashoffset', '1s', '0.3s', 'ease']);
    expect(outer.linecap).toBe('round');
    await expect(page.locator('#outer')).toHaveAttribute('role', 'progressbar');
  });

  test('setProgress moves the dash offset to (1 - progress) x circumference', async ({ page }) => {
    // Pairs of progress and the share of the circumference left as offset: 0.5 gives about 147.65
    // of 295.31, 1 gives 0. Ending on 0 also checks that a full ring can be emptied again.
    for (const [progress, expected] of [
      [0.5, 0.5],
      [1, 0],
      [0, 1],
    ]) {
      await page.evaluate(
        (p) =>
          (
            window as unknown as { rings: { outer: { setProgress(p: number): void } } }
          ).rings.outer.setProgress(p),
        progress,
      );
      // ring() reads the offset from the attribute, which the CSS transition doesn't animate, so
      // the poll sees the target value without waiting for the 1s movement to end.
      await expect
        .poll(async () => (await ring(page, 'outer')).offset)
        .toBeCloseTo(expected * 2 * Math.PI * 47, 6);
    }
  });

  test('the spinner: three circles of radius 45, 38, 31 with 36 % arcs, turning at their own speeds', async ({
    page,
  }) => {
    // Each arc turns with the picture that holds it alone: a turning shape inside a picture would be
    // drawn anew on the page's thread in every frame, a turning picture is moved by the compositor.
    const circles = await page.evaluate(() =>
      [...(document.querySelector('mv-spinner')?.shadowRoot?.querySelectorAll('circle') ?? [])].map(
        (circle) => {
          const picture = circle.ownerSVGElement!;
          const turn = getComputedStyle(picture);
          return {
            name: circle.getAttribute('class'),
            r: circle.r.baseVal.value,
            dash: Number(circle.getAttribute('stroke-dasharray')?.split(' ')[0]),
            offset: Number(circle.getAttribute('stroke-dashoffset')),
            duration: turn.animationDuration,
            iterations: turn.animationIterationCount,
            timing: turn.animationTimingFunction,
            width: getComputedStyle(circle).strokeWidth,
            alone: picture.querySelectorAll('circle').length === 1,
            shapeAnimations: circle.getAnimations().length,
          };
        },
      ),
    );
    expect(
      circles.map((c) => [
        c.name,
        c.r,
        c.duration,
        c.iterations,
        c.timing,
        c.width,
        c.alone,
        c.shapeAnimations,
      ]),
    ).toEqual([
      ['circle1', 45, '1.2s', 'infinite', 'linear', '4.5px', true, 0],
      ['circle2', 38, '0.96s', 'infinite', 'linear', '4.5px', true, 0],
      ['circle3', 31, '0.8s', 'infinite', 'linear', '4.5px', true, 0],
    ]);
    for (const circle of circles) {
      expect(circle.dash).toBeCloseTo(2 * Math.PI * circle.r, 6);
      // The offset hides 64 % of the circle and leaves 36 % drawn. For radius 45 the dash is about
      // 282.74 and the offset about 180.96, so an arc of about 101.79 remains.
      expect(circle.offset).toBeCloseTo(0.64 * circle.dash, 6);
    }
  });

  test('the spinner keeps turning when reduced motion is asked for, only more slowly', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const turns = await page.evaluate(() =>
      [...(document.querySelector('mv-spinner')?.shadowRoot?.querySelectorAll('circle') ?? [])].map(
        (circle) =>
          circle.ownerSVGElement!.getAnimations().map((animation) => {
            // Durations are in milliseconds here and three times the usual ones: 1.2s becomes
            // 3600, 0.96s becomes 2880, 0.8s becomes 2400. The single entry per circle also shows
            // that its picture has exactly one animation.
            const timing = animation.effect!.getComputedTiming();
            return [animation.playState, timing.iterations, Math.round(Number(timing.duration))];
          }),
      ),
    );
    expect(turns).toEqual([
      [['running', Infinity, 3600]],
      [['running', Infinity, 2880]],
      [['running', Infinity, 2400]],
    ]);
  });
});
