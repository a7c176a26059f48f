/**
 * What the browser said about installing before the install code was loaded. Chromium sends its offer
 * (`beforeinstallprompt`) once per page, often right after start-up, long before the settings ask.
 */
export interface CaughtInstallEvents {
  offered: Event | null;
  installed: boolean;
}

/** Keeps the browser's install offer and a finished install from now on. */
export function catchInstallEvents(events: EventTarget): CaughtInstallEvents {
  const caught: CaughtInstallEvents = { offered: null, installed: false };
  events.addEventListener('beforeinstallprompt', (event) => (caught.offered = event));
  events.addEventListener('appinstalled', () => {
    caught.installed = true;
    caught.offered = null;
  });
  return caught;
}

declare global {
  interface Window {
    /** What the start page's script caught (first-screen.ts), where it starts the app's code late. */
    caughtInstallEvents?: CaughtInstallEvents;
  }
}

/**
 * The install events caught since the start page's script ran, where it caught them (it starts the
 * app's code only after the first paint, and the browser's offer may come before), else from now on.
 */
export function caughtInstallEvents(): CaughtInstallEvents {
  return window.caughtInstallEvents ?? catchInstallEvents(window);
}
