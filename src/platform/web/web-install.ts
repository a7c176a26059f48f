import type { InstallOffer, InstallPort, PlatformName } from '../ports';
import type { CaughtInstallEvents } from './install-events';

/** The browser's install offer (Chromium's `beforeinstallprompt`), kept until the user asks for it. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** What the install offer depends on; the browser's by default, a stand-in in tests. */
export interface InstallEnvironment {
  /** Where the browser announces its install offer and a finished install (the window). */
  events: EventTarget;
  /** Whether the app runs installed, from its home-screen icon. */
  runsInstalled(): boolean;
  platform(): PlatformName;
  /** What the browser sent before this code was loaded. */
  caught?: CaughtInstallEvents;
}

/**
 * Installing on the home screen, in a browser. Chromium announces that it would install the app with
 * `beforeinstallprompt`, often right after start-up and only once per page: the event is kept from the
 * moment the bridge is made (`caught`, while this code is not loaded yet), so that the settings can offer
 * it whenever they are opened. Safari on iOS
 * has no prompt; there the app explains the steps through the share menu. The browser's own hints (its
 * menu entry, a mini-infobar) stay as they are.
 */
export class WebInstall implements InstallPort {
  private offered: InstallPromptEvent | null = null;
  private installed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly environment: InstallEnvironment) {
    this.offered = (environment.caught?.offered as InstallPromptEvent | undefined) ?? null;
    this.installed = environment.caught?.installed ?? false;
    environment.events.addEventListener('beforeinstallprompt', (event) => {
      this.offered = event as InstallPromptEvent;
      this.changed();
    });
    environment.events.addEventListener('appinstalled', () => {
      this.installed = true;
      this.offered = null;
      this.changed();
    });
  }

  offer(): InstallOffer {
    if (this.installed || this.environment.runsInstalled()) return 'none';
    if (this.offered) return 'prompt';
    return this.environment.platform() === 'ios' ? 'ios-steps' : 'none';
  }

  async prompt(): Promise<boolean> {
    const event = this.offered;
    if (!event || this.offer() !== 'prompt') return false;
    // Each offer prompts once; the browser sends a new one should it offer installing again.
    this.offered = null;
    this.changed();
    await event.prompt();
    const { outcome } = await event.userChoice;
    return outcome === 'accepted';
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Whether the page runs as the installed app: the display mode its manifest asks for (standalone, or
 * what a browser shows instead of it), or Safari's own flag for a page started from the home screen.
 */
export function runsInstalled(): boolean {
  const modes = ['standalone', 'fullscreen', 'minimal-ui'];
  if (modes.some((mode) => window.matchMedia?.(`(display-mode: ${mode})`).matches === true)) return true;
  return (navigator as Navigator & { standalone?: boolean }).standalone === true;
}
