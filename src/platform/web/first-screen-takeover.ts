/**
 * The app takes over from the picture of the first screen (first-screen.ts) once its own first screen
 * stands: in one task its screen shows and the picture hides. The screens are alike to the pixel, and
 * the app's entrance runs on the picture's clock, so that nothing moves or restarts at the change.
 * It is part of the start's own code, not a chunk of its own: a chunk asked for while the start builds
 * its screens is read only after them (their tasks come first), and the change waited for it.
 */

import { deepImages, deepQuery } from '../ui/dom';

/** The longest the hidden picture waits for the browser's report of its paint. */
const PAINT_REPORT_MS = 1000;

/** The entrance animations within `root`, through shadow roots. */
const entrance = (root: Element): Animation[] =>
  deepQuery(root, '.animation-child').flatMap((element) => element.getAnimations());

/**
 * Resolves once the browser has reported a picture of `shown` as the largest paint so far, at once
 * where it reports no such paints, or after `PAINT_REPORT_MS`.
 */
function paintReported(shown: Set<string>): Promise<unknown> {
  return new Promise((resolve) => {
    const type = 'largest-contentful-paint';
    if (!PerformanceObserver.supportedEntryTypes?.includes(type)) return resolve(null);
    setTimeout(resolve, PAINT_REPORT_MS);
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => shown.has((entry as PerformanceEntry & { url: string }).url)))
        return;
      observer.disconnect();
      resolve(null);
    });
    observer.observe({ type, buffered: true });
  });
}

/**
 * Takes the app's screen over from the picture, where there is one: its entrance is set to the
 * picture's, a picture that both show and that is still loading is awaited, and then both change at
 * once; the hidden picture is removed later. Without a picture nothing happens. Given no screen (the
 * first screen is another one: the picture was shown in error), the picture just goes.
 */
export function takeOverFromPicture(screen: Element | null): void {
  const picture = document.getElementById('first-screen');
  if (!picture) return;
  // The time the picture's entrance began, on the document's timeline.
  const start = entrance(picture).find((animation) => typeof animation.startTime === 'number')?.startTime;
  if (screen && start != null) for (const animation of entrance(screen)) animation.startTime = start;
  // The pictures that the picture shows too, where one is still on its way (the others come in as they
  // would without the picture).
  const shown = new Set(deepImages(picture).map((img) => img.src));
  const coming = screen ? deepImages(screen).filter((img) => shown.has(img.src) && !img.complete) : [];
  const screenShown = Promise.all(coming.map((img) => img.decode().catch(() => undefined))).then(() => {
    // In one task the app's screen shows and the picture hides (global.css), so that no frame shows
    // neither or both. The class is set by first-screen.ts while the picture stands in for the screen.
    document.documentElement.classList.remove('first-screen-shown');
  });
  // The hidden picture goes once the browser has reported its paint: taken away before that report,
  // which the start's own tasks hold back, it would not count as the first screen's paint, and the
  // app's screen would.
  void Promise.all([screenShown, paintReported(shown)]).then(() => picture.remove());
}
