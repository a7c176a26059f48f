import type { PlatformName, PlatformPort, ReadySource } from '../ports';
import { platformOf } from './platform-name';
import type { WebBackButton } from './web-back-button';

/** Platform control in a browser: the page itself is the native side, ready once the DOM is. */
export class WebPlatform implements PlatformPort {
  private readonly readiness: Promise<ReadySource>;

  constructor(private readonly backButton?: WebBackButton) {
    this.readiness = domReady().then(() => 'native' as const);
  }

  ready(): Promise<ReadySource> {
    return this.readiness;
  }

  name(): PlatformName {
    return platformOf(navigator.userAgent, navigator.maxTouchPoints ?? 0);
  }

  userAgent(): string {
    return navigator.userAgent;
  }

  /**
   * A tab cannot be closed by its page: the app's interface ends and a closing screen remains. The
   * screen's code comes only now; where it cannot be loaded, the interface ends all the same.
   */
  exitApp(): void {
    this.backButton?.release();
    import('./web-exit').then(
      ({ showClosingScreen }) => showClosingScreen(),
      () => document.body.replaceChildren(),
    );
  }
}

/** Resolves once the document has been parsed. */
export function domReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}
