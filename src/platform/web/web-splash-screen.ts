import type { SplashScreenPort } from '../ports';

/** The start page's placeholder `#splash`, shown until the app has started. */
export class WebSplashScreen implements SplashScreenPort {
  hide(): void {
    document.getElementById('splash')?.remove();
  }
}
