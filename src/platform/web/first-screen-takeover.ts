/**
 * The app takes over from the picture of the first screen (first-screen.ts) once its own first screen
 * stands: in one frame its screen shows and the picture goes. The screens are alike to the pixel, and
 * the app's entrance runs on the picture's clock, so that nothing moves or restarts at the change.
 */

import { deepQuery, imagesDecoded } from '../ui/dom';

/** How long the change waits at most for the app's pictures to be decoded. */
const DECODE_LIMIT_MS = 1000;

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
 * picture's, its pictures are decoded, and then both change in one frame. Without a picture nothing
 * happens. Given no screen (the first screen is another one: the picture was shown in error), the
 * picture just goes.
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
    await imagesDecoded(screen, DECODE_LIMIT_MS);
  }
  requestAnimationFrame(() => {
    picture.remove();
    document.documentElement.classList.remove(SHOWN_CLASS);
  });
}
