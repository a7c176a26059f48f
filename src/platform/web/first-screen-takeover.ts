/**
 * The app takes over from the picture of the first screen (first-screen.ts) once its own first screen
 * stands: at the start of a frame its screen shows and the picture hides, to go once its paint is
 * reported. The screens are alike to the pixel, and the app's entrance runs on the picture's clock, so
 * that nothing moves or restarts at the change.
 * It is part of the start's own code, not a chunk of its own: a chunk asked for while the start builds
 * its screens is read only after them (their tasks come first), and the change waited for it.
 */

import { deepImages, deepQuery } from '../ui/dom';

/** The entrance animations within `root`, through shadow roots. */
const entrance = (root: Element): Animation[] =>
  deepQuery(root, '.animation-child').flatMap((element) => element.getAnimations());

/**
 * Takes the app's screen over from the picture, where there is one: its entrance is set to the
 * picture's, a picture that both show and that is still loading is awaited, and then both change at
 * once; the hidden picture is removed once its paint is reported. Without a picture nothing happens.
 * Given no screen (the first screen is another one: the picture was shown in error), the picture just
 * goes.
 */
export async function takeOverFromPicture(screen: Element | null): Promise<void> {
  const picture = document.getElementById('first-screen');
  if (!picture) return;
  // At the start of the next frame, not in the task that built the screen: the styles that reading the
  // entrance's animations asks for would else lengthen that task, past 100 ms on a slow phone. In the
  // frame they are styles that frame needs anyway, and the change is painted in it: nothing (an idle
  // task of the browser's, another frame) comes between.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  // The time the picture's entrance began, on the document's timeline.
  const start = entrance(picture).find((animation) => typeof animation.startTime === 'number')?.startTime;
  if (screen && start != null) for (const animation of entrance(screen)) animation.startTime = start;
  // The pictures that the picture shows too, where one is still on its way (the others come in as they
  // would without the picture).
  const shown = new Set(deepImages(picture).map((img) => img.src));
  const coming = screen ? deepImages(screen).filter((img) => shown.has(img.src) && !img.complete) : [];
  await Promise.all(coming.map((img) => img.decode().catch(() => undefined)));
  // In one task the app's screen shows and the picture hides (global.css), so that no frame shows
  // neither or both.
  document.documentElement.classList.remove('first-screen-shown');
  // The hidden picture goes once the browser has reported its paint (at once where it has: the app's
  // code came after that report, see first-screen.ts), at the latest after a second: taken away before,
  // it would not count as the first screen's paint, and the app's screen would.
  const remove = (): void => {
    observer.disconnect();
    picture.remove();
  };
  const observer = new PerformanceObserver(remove);
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
  setTimeout(remove, 1000);
}
