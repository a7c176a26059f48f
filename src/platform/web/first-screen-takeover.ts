/**
 * The app takes over from the picture of the first screen (first-screen.ts) once its own first screen
 * stands: in one task its screen shows and the picture goes. The screens are alike to the pixel, and
 * the app's entrance runs on the picture's clock, so that nothing moves or restarts at the change.
 */

import { deepQuery } from '../ui/dom';

/** Set on the document while the picture stands in for the app's screen (by first-screen.ts). */
const SHOWN_CLASS = 'first-screen-shown';

/** The time the picture's entrance began, on the document's timeline, if it has one. */
function pictureEntranceStart(picture: Element): number | null {
  for (const element of deepQuery(picture, '.animation-child')) {
    for (const animation of element.getAnimations()) {
      const start = animation.startTime;
      if (typeof start === 'number') return start;
    }
  }
  return null;
}

/**
 * Takes the app's screen over from the picture, where there is one: its entrance is set to the
 * picture's, a picture that both show and that is still loading is awaited, and then both change at
 * once. Without a picture nothing happens. Given no screen (the first screen is another one: the
 * picture was shown in error), the picture just goes.
 */
export async function takeOverFromPicture(screen: Element | null): Promise<void> {
  const picture = document.getElementById('first-screen');
  if (!picture) return;
  if (screen) {
    const start = pictureEntranceStart(picture);
    if (start !== null) {
      for (const element of deepQuery(screen, '.animation-child')) {
        for (const animation of element.getAnimations()) animation.startTime = start;
      }
    }
    // The pictures that the picture shows too, where one is still on its way (the others come in as
    // they would without the picture).
    const shown = new Set(deepQuery(picture, 'img').map((img) => (img as HTMLImageElement).src));
    const coming = deepQuery(screen, 'img').filter(
      (img) => shown.has((img as HTMLImageElement).src) && !(img as HTMLImageElement).complete,
    );
    await Promise.all(coming.map((img) => (img as HTMLImageElement).decode().catch(() => undefined)));
  }
  // Both in one task, so that no frame shows neither or both.
  picture.remove();
  document.documentElement.classList.remove(SHOWN_CLASS);
}
