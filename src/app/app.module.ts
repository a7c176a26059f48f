import { scaleTransition } from '../components/transitions/scale';
import type { PlatformBridge } from '../platform/ports';
import { navigation } from '../platform/ui/navigation';
import { configureNavigation, registerTransition } from '../platform/ui/transitions';
import { ConfigProvider } from '../providers/config/config';
import { provideApp } from './app.context';

// The screens and widgets of the app: importing a module defines its custom element.
import '../components/mv-advertisement';
import '../components/mv-progress';
import '../components/mv-spinner';
import '../pages/launch/launch.page';
import '../pages/launch/login/login.page';
import '../pages/launch/register/register.page';
import '../pages/launch/validate/validate.page';
import '../pages/tabs/tabs.page';
import '../pages/profile/profile.page';
import '../pages/profile/avatar/avatar.page';
import '../pages/training/training.page';
import '../pages/training/week/week.page';
import '../pages/learn/learn.page';
import '../pages/book/book.page';
import '../pages/settings/settings.page';
import '../pages/settings/legal/legal.page';
import '../pages/player/player.page';
import '../pages/intro/intro.page';
import '../pages/update/update.page';
import '../pages/tutorial/tutorial.page';
import './app.component';

/**
 * The application module: the navigation settings every screen shares, the "scale" transition, the
 * screens, and the one hub of the run.
 */
export class AppModule {
  readonly hub: ConfigProvider;

  constructor(readonly bridge: PlatformBridge) {
    registerTransition('scale', scaleTransition);
    // Back text, modal slides and the tab bar at the bottom; there is no swipe-back gesture and no deep link.
    configureNavigation({ transition: 'scale', backButtonText: 'zurück', modalAnimations: true });
    // Created before any screen, so that its readiness handling runs before anyone else's.
    this.hub = new ConfigProvider({ ...bridge, navigation });
    provideApp({ hub: this.hub, bridge });
  }

  /** Puts the root component on the page. */
  start(host: HTMLElement): void {
    host.append(document.createElement('mv-app'));
  }
}
