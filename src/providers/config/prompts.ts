import { alertDialogs } from '../../platform/dialogs';
import type { HubDialogsPort, HubServices, LogPort } from '../../platform/ports';
import type { ConfigSettings } from './config.settings';
import { Cancelled, failureMessage } from './failures';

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
  readonly dialogs: HubDialogsPort;

  constructor(private readonly owner: PromptsOwner) {
    this.dialogs = owner.services.dialogs ?? alertDialogs(owner.services.alerts);
  }

  /** Asks an adult an addition question. Resolves when passed; rejects with `Cancelled` when not. */
  async showParentalGate(message: string): Promise<void> {
    if (!this.owner.json.parentalGatesEnabled) return;
    const random = this.owner.services.random;
    const x = avoidTens(8 + Math.floor(random() * 16));
    const y = avoidTens(25 + Math.floor(random() * 16));
    const answer = await this.dialogs.askSum(message, x, y);
    if (answer === null) throw new Cancelled();
    // Only a whole decimal number counts: digits alone, so "0x27", "3.9e1", "39.0" or "+39" fail even
    // though they read as 39. A leading zero ("039") is still a decimal number and passes.
    const typed = answer.trim();
    if (!/^[0-9]+$/.test(typed) || Number(typed) !== x + y) throw new Cancelled();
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

/** Numbers of the gate never end in 0. */
function avoidTens(value: number): number {
  return value % 10 === 0 ? value + 1 : value;
}
