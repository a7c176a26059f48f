import type { BackButtonPort } from '../ports';

/** Marks the history entry that the app keeps on top of its own page. */
const GUARD_STATE = 'wibblo-back-guard';

/**
 * The hardware back button of a web app is the browser's back action (the Android back gesture, the
 * back button of an installed app). The app keeps one extra history entry on top of its page: going
 * back consumes it and fires `popstate`, which runs the app's action instead of leaving; the entry is
 * then put back. Only after the app has ended (see `release`) is it left alone, so that the next back
 * leaves the page as the user expects.
 */
export class WebBackButton implements BackButtonPort {
  private action: (() => void) | null = null;
  private released = false;
  /** The address of the guard entry, which the entry beneath it shares. */
  private guardAddress = '';
  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.released || isGuard(event.state)) return;
    // A new fragment (a link to "#…", an address typed with one) also fires popstate, on a new entry
    // above the guard with an address of its own; a back press lands on the guard's address.
    if (location.href !== this.guardAddress) {
      this.pushGuard();
      return;
    }
    try {
      this.action?.();
    } finally {
      // The action may have ended the app; then the page below is the user's way out.
      if (!this.released) this.pushGuard();
    }
  };

  onBackButton(action: () => void): void {
    this.action = action;
    if (this.released) return;
    window.removeEventListener('popstate', this.onPopState);
    window.addEventListener('popstate', this.onPopState);
    // A reload lands on the guard entry itself; a second guard would swallow one back press.
    if (!isGuard(history.state)) this.pushGuard();
    else this.guardAddress = location.href;
  }

  /** Stops catching the back action, after the app has ended. */
  release(): void {
    this.released = true;
    window.removeEventListener('popstate', this.onPopState);
  }

  private pushGuard(): void {
    history.pushState(GUARD_STATE, '');
    this.guardAddress = location.href;
  }
}

function isGuard(state: unknown): boolean {
  return state === GUARD_STATE;
}
