import { scaleTransition } from '../components/transitions/scale';
import type { PlatformBridge } from '../platform/ports';
import { navigation } from '../platform/ui/navigation';
import { registerPageLoader } from '../platform/ui/lifecycle';
import { setPageLoadFailureReporter } from '../platform/ui/page-load';
import { pageLoadFailedNotice } from '../platform/ui/page-load-notice';
import { configureNavigation, registerTransition } from '../platform/ui/transitions';
import { ConfigProvider } from '../providers/config/config';
import { provideApp } from './app.context';
import { buildSettings } from './build-settings';
import { debugLog } from './debug';

// The screens of the start and of the tab bar, and the widgets: importing a module defines its element.
import '../components/mv-advertisement';
import '../components/mv-progress';
import '../pages/launch/launch.page';
import '../pages/launch/validate/validate.page';
import '../pages/tabs/tabs.page';
import '../pages/profile/profile.page';
import './app.component';
import { registerServiceWorker } from '../platform/web/web-service-worker';
import { deferUntilFirstScreen } from './start-up';

/**
 * The screens of the other tabs, and the player with what plays its streams (hls.js where the browser
 * has no HLS of its own), so that a tap on a video does not wait for their code: loaded once the first
 * screen stands, or when first opened.
 */
const earlyPages: Record<string, () => Promise<unknown>> = {
  'training-page': () => import('../pages/training/training.page'),
  'week-page': () => import('../pages/training/week/week.page'),
  'learn-page': () => import('../pages/learn/learn.page'),
  'settings-page': () => import('../pages/settings/settings.page'),
  'player-page': () => import('../pages/player/player.page').then((player) => player.loadPlayback()),
};

/** Screens that are rare or come later load when first opened. */
const lazyPages: Record<string, () => Promise<unknown>> = {
  'login-page': () => import('../pages/launch/login/login.page'),
  'register-page': () => import('../pages/launch/register/register.page'),
  'intro-page': () => import('../pages/intro/intro.page'),
  'update-page': () => import('../pages/update/update.page'),
  'tutorial-page': () => import('../pages/tutorial/tutorial.page'),
  'avatar-page': () => import('../pages/profile/avatar/avatar.page'),
  'book-page': () => import('../pages/book/book.page'),
  'legal-page': () => import('../pages/settings/legal/legal.page'),
  'children-page': () => import('../pages/settings/children/children.page'),
};

/**
 * The application module: the navigation settings every screen shares, the "scale" transition, the
 * screens, and the one hub of the run.
 */
export class AppModule {
  readonly hub: ConfigProvider;

  constructor(readonly bridge: PlatformBridge) {
    registerTransition('scale', scaleTransition);
    for (const [tag, load] of Object.entries({ ...lazyPages, ...earlyPages })) registerPageLoader(tag, load);
    // The offline cache's first download, then the other tabs and the player, wait until the first
    // screen stands.
    deferUntilFirstScreen(registerServiceWorker);
    for (const load of Object.values(earlyPages)) deferUntilFirstScreen(load);
    // Back text, modal slides and the tab bar at the bottom; there is no swipe-back gesture and no deep link.
    configureNavigation({ transition: 'scale', backButtonText: 'zurück', modalAnimations: true });
    // A screen whose code did not come is told with the way to reload the app.
    setPageLoadFailureReporter(pageLoadFailedNotice(bridge.alerts));
    // Created before any screen, so that its readiness handling runs before anyone else's.
    this.hub = new ConfigProvider({ ...bridge, navigation }, { build: buildSettings, log: debugLog });
    provideApp({ hub: this.hub, bridge });
  }

  /** Puts the root component on the page. */
  start(host: HTMLElement): void {
    host.append(document.createElement('mv-app'));
  }
}
