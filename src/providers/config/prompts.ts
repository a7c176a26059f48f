import { once } from '../../platform/once';
import type { HubServices, LogPort } from '../../platform/ports';
import { NETWORK_ERROR } from './config.api.texts';
import type { ConfigSettings } from './config.settings';
import { failureMessage, UserFacingError } from './failures';

const STORAGE_FULL =
  'Kein Speicherplatz mehr Verfügbar! So kann die App nicht richtig funktionieren und muss beendet werden.';

/** What the prompts need of the hub. */
export interface PromptsOwner {
  readonly services: HubServices;
  readonly json: ConfigSettings;
  readonly log: LogPort;
  readonly nativeReady: boolean;
}

/** The parental gate, the toasts and the status bar: what the hub shows itself. */
export class Prompts {
  constructor(private readonly owner: PromptsOwner) {}

  /** The gate's code, loaded with the first gate; one that cannot be loaded is a network failure. */
  private readonly gate = once(() =>
    import('./parental-gate').catch(() => Promise.reject(new UserFacingError(NETWORK_ERROR))),
  );

  /** Asks an adult an addition question. Resolves when passed; rejects with `Cancelled` when not. */
  async showParentalGate(message: string): Promise<void> {
    if (!this.owner.json.parentalGatesEnabled) return;
    const { askParentalGate, hubDialogs } = await this.gate();
    await askParentalGate(hubDialogs(this.owner.services), this.owner.services.random, message);
  }

  /**
   * Runs `action` once an adult passed the gate; resolves with whether it ran. A gate not passed, or
   * one that failed, does nothing more.
   */
  async afterParentalGate(message: string, action: () => void | Promise<void>): Promise<boolean> {
    try {
      await this.showParentalGate(message);
    } catch {
      return false;
    }
    await action();
    return true;
  }

  /** Shows a toast at the bottom; with `closesApp` the app ends once it was dismissed. */
  presentToast(message: string, closesApp: boolean): void {
    const { toasts, platform } = this.owner.services;
    void toasts.show(message, closesApp ? 'Beenden' : 'OK').then(() => {
      if (closesApp) platform.exitApp();
    });
  }

  /** Asks the new account to confirm its e-mail address; the app can be used at once all the same. */
  showRegistrationEmailPopup(): void {
    this.presentToast(
      'Klicke bitte auf den Link in der Bestätigungs-E-Mail, um dein Konto zu aktivieren! Die App ist trotzdem sofort nutzbar.',
      false,
    );
  }

  /** Shows what a failed request says, or the unknown failure. */
  toastFailure(failure: unknown): void {
    this.presentToast(failureMessage(failure), false);
  }

  /** The device store is full or broken: the app cannot go on. */
  fatalStorageError(): void {
    this.presentToast(STORAGE_FULL, true);
  }

  /** Matches the status bar to the theme. */
  updateStatusBar(): void {
    if (!this.owner.nativeReady) return;
    const { statusBar } = this.owner.services;
    if (this.owner.json.settings.theme === 'dark') {
      statusBar.setStyle('light-content');
      this.owner.log.detail('Using light status bar');
    } else {
      statusBar.setStyle('default');
      this.owner.log.detail('Using dark/default status bar');
    }
  }
}
