import type { StatusBarPort, StatusBarStyle } from '../ports';

/** Colour of the browser's own bar for each style: it should match the app's bars of the theme. */
export const STATUS_BAR_COLORS: Record<StatusBarStyle, string> = {
  'light-content': '#181818',
  default: '#ffffff',
};

/** The status bar of a browser or installed web app follows the page's `theme-color`. */
export class WebStatusBar implements StatusBarPort {
  setStyle(style: StatusBarStyle): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = STATUS_BAR_COLORS[style];
  }
}
