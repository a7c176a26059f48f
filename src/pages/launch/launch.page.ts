import { LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { announceTheme, useApp } from '../../app/app.context';
import { Debug } from '../../app/debug';
import { firstScreenShown } from '../../app/start-up';
import { PageLifecycleController } from '../../platform/ui/controllers';
import { nextTask } from '../../platform/ui/idle';
import { navigation } from '../../platform/ui/navigation';
import { ApiStatus } from '../../providers/config/config.settings';
import { shownPicture } from '../../providers/config/pictures';

/** The empty first screen: waits for the platform, loads the store, then leads on. */
@customElement('launch-page')
export class LaunchPage extends LitElement {
  private readonly app = useApp();

  constructor() {
    super();
    // Runs at the first display and again after every pop to the root (logout, expired login).
    new PageLifecycleController(this, { didEnter: () => void this.start() });
  }

  private async start(): Promise<void> {
    const { hub } = this.app;
    await hub.platformReady;
    // The app's code has just been run; the store and the first screens follow in tasks of their own.
    await nextTask();
    try {
      await hub.loadStorage();
    } catch {
      hub.fatalStorageError();
      return;
    }
    announceTheme();
    // The next screens are built in a task of their own, and drawn only once the first one stands: the
    // empty validation screen between them is never drawn on its own.
    await nextTask();
    if (hub.json.settings.apiStatus === ApiStatus.NotLoggedIn) {
      this.showLoginPage();
      return;
    }
    // The tabs come next: their first one is the profile, unless studio mode hides it.
    if (!hub.json.settings.studioMode) warmPicture(hub.json.settings.avatar);
    this.showValidationPage();
  }

  showLoginPage(): void {
    Debug.printDetail('Open LoginPage from LaunchPage');
    void navigation.root.push('login-page').then(
      () => firstScreenShown(),
      () => undefined,
    );
  }

  showValidationPage(): void {
    Debug.printDetail('Open ValidatePage from LaunchPage');
    // From one empty screen to another: a transition would show nothing but delay the start by its length.
    void navigation.root.push('validate-page', {}, { animated: false });
  }
}

/**
 * Starts fetching a picture of the first tab (the profile's avatar, its largest content) as soon as the
 * store has named it, so that it arrives while the screens are built instead of after them.
 */
function warmPicture(address: string): void {
  if (address !== '') new Image().src = shownPicture(address);
}

declare global {
  interface HTMLElementTagNameMap {
    'launch-page': LaunchPage;
  }
}
