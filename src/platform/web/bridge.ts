import type { InstallPort, MediaStoreLoader, MediaStorePort, PlatformBridge, ScreenServices } from '../ports';
import { once } from '../once';
import { WebBackButton } from './web-back-button';
import { WebDeviceInfo } from './web-device-info';
import { WebExternalLink } from './web-external-link';
import { WebHttp } from './web-http';
import { caughtInstallEvents } from './install-events';
import { lazyKeepAwake } from './web-keep-awake-lazy';
import { WebKeyboard } from './web-keyboard';
import { webNetwork } from './web-network';
import { WebPlatform } from './web-platform';
import { WebShare } from './web-share';
import { WebSplashScreen } from './web-splash-screen';
import { WebStatusBar } from './web-status-bar';
import { requestPersistentStorage, WebStore } from './web-store';

/**
 * The native bridge on browser APIs, passing on the screen framework's services that it is handed.
 *
 * Browsers may delete a site's storage after days without a visit or under storage pressure. The bridge
 * asks for persistent storage at every start (granted most readily to an installed app), and keeps the
 * browser's install offer from start-up on, for the settings' "App installieren".
 *
 * There are no local notifications on the web (`notifications: null`): a page cannot have the system
 * show a notification at a future time once it is closed, and a daily reminder that fires only while
 * the app happens to be open would mislead more than it helps.
 */
export function createWebBridge(screens: ScreenServices): PlatformBridge {
  const backButton = new WebBackButton();
  const platform = new WebPlatform(backButton);
  requestPersistentStorage();
  const caught = caughtInstallEvents();
  const install = once(() =>
    import('./web-install').then(
      ({ runsInstalled, WebInstall }): InstallPort =>
        new WebInstall({ events: window, runsInstalled, platform: () => platform.name(), caught }),
    ),
  );
  return {
    ...screens,
    platform,
    store: new WebStore(),
    legacyPreferences: null,
    http: new WebHttp(),
    statusBar: new WebStatusBar(),
    deviceInfo: new WebDeviceInfo(),
    notifications: null,
    random: Math.random,
    keepAwake: lazyKeepAwake(),
    share: new WebShare(),
    externalLinks: new WebExternalLink(),
    splashScreen: new WebSplashScreen(),
    keyboard: new WebKeyboard(),
    backButton,
    install,
    mediaStore: mediaStoreLoader(),
    network: webNetwork,
  };
}

/**
 * The store of saved videos, loaded with the first screen that needs it (it is no part of the start);
 * absent where the browser has no Cache Storage (outside a secure context).
 */
function mediaStoreLoader(): MediaStoreLoader | null {
  if (typeof caches === 'undefined') return null;
  return once(() =>
    import('./web-media-store').then(({ WebMediaStore }): MediaStorePort => new WebMediaStore()),
  );
}
