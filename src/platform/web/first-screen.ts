/**
 * The start page's own script, run as the page is read, before its first paint: shows the picture of
 * the first screen (written into the page at build time) where this start goes straight to it, with
 * the family's theme and avatar from the store; else takes it away. The app takes the screen over once
 * its own stands (first-screen-takeover.ts). A classic script of its own, as the policy allows no
 * inline one.
 *
 * Where the picture is shown, this script also starts the app (the build moves the app's module script
 * here, `data-app-src`), once the browser has reported the picture's largest contentful paint: on a
 * slow network the app's code then does not share the line with what the first paint needs (the
 * page, its style, its fonts and pictures), and the paint comes sooner. Where the service worker
 * answers (every start after the first), the app's code starts at once.
 */
import { picturedStart } from '../../providers/config/first-screen';
import { deepQuery } from '../ui/dom';
import { catchInstallEvents } from './install-events';
import { STORE_PREFIX } from './web-store';

const picture = document.getElementById('first-screen');
const appSrc = picture?.dataset.appSrc;
let shown = false;
if (picture) {
  // The store's reading of a key (`storedText`) in fewer bytes, as this script is part of the start's
  // code: a value of its kinds (a number, a truth value, a text), else nothing, also where it is no JSON.
  const stored = (key: string): unknown => {
    const text = localStorage.getItem(STORE_PREFIX + key);
    try {
      const value: unknown = JSON.parse(text!);
      return typeof value === 'object' ? undefined : value;
    } catch {
      return undefined;
    }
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
    shown = true;
  } else {
    picture.remove();
  }
}
if (appSrc) {
  // The browser's install offer may come before the app's code: it is kept for it.
  window.caughtInstallEvents = catchInstallEvents(window);
  // Imported more than once, a module still runs once.
  const startApp = (): void => void import(/* @vite-ignore */ new URL(appSrc, document.baseURI).href);
  // At once where the service worker answers from the device (no line to share), where the page is
  // hidden (it reports no paint) or the browser knows no largest contentful paint.
  if (
    shown &&
    !navigator.serviceWorker?.controller &&
    !document.hidden &&
    PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint')
  ) {
    new PerformanceObserver(startApp).observe({ type: 'largest-contentful-paint', buffered: true });
    // Should no paint be reported after all, the app comes a little later rather than never.
    setTimeout(startApp, 1000);
  } else startApp();
}
