/**
 * The start page's own script, run as the page is read, before its first paint: shows the picture of
 * the first screen (written into the page at build time) where this start goes straight to it, with
 * the family's theme and avatar from the store; else takes it away. The app takes the screen over once
 * its own stands (first-screen-takeover.ts). A classic script of its own, as the policy allows no
 * inline one.
 */
import { picturedStart } from '../../providers/config/first-screen';
import { deepQuery } from '../ui/dom';
import { STORE_PREFIX, storedText } from './web-store';

const picture = document.getElementById('first-screen');
if (picture) {
  const stored = (key: string): unknown => {
    const read = storedText(localStorage.getItem(STORE_PREFIX + key));
    return read.found ? read.value : undefined;
  };
  let start: ReturnType<typeof picturedStart> = null;
  try {
    start = picturedStart(stored, picture.dataset.account === 'true');
  } catch {
    // A storage the page may not read: no picture.
  }
  if (start) {
    const { theme, avatar } = start;
    // The other screen's picture goes first, so that only the one shown is walked.
    for (const other of picture.querySelectorAll(`:scope > :not([data-screen="${start.screen}"])`))
      other.remove();
    if (theme) {
      for (const themed of deepQuery(picture, '.light, .dark'))
        themed.classList.replace(theme === 'dark' ? 'light' : 'dark', theme);
    }
    if (avatar)
      for (const img of deepQuery(picture, 'img[data-picture="avatar"]')) img.setAttribute('src', avatar);
    picture.hidden = false;
    document.documentElement.classList.add('first-screen-shown');
  } else {
    picture.remove();
  }
}
