import type { PlatformBridge } from '../platform/ports';
import type { ConfigProvider } from '../providers/config/config';

/** What every screen is given: the hub, and the platform ports that screens use themselves. */
export interface AppContext {
  hub: ConfigProvider;
  bridge: PlatformBridge;
}

let current: AppContext | null = null;

/** Made once at start, before the first screen is created. */
export function provideApp(context: AppContext): void {
  current = context;
}

/** The app's hub and bridge. Screens are created only after start-up has provided them. */
export function useApp(): AppContext {
  if (!current) throw new Error('The app context is used before start-up provided it');
  return current;
}

/** The event on `document` by which the root restyles the app after a change of theme. */
export const THEME_CHANGED_EVENT = 'mv-theme-changed';

/** Sets the theme: the hub saves it and sets the status bar, and every screen changes at once. */
export function changeTheme(theme: 'light' | 'dark'): void {
  const { hub } = useApp();
  hub.setTheme(theme);
  announceTheme();
}

/** Restyles the app for the theme in the record (after a change, or after loading the store). */
export function announceTheme(): void {
  document.dispatchEvent(new Event(THEME_CHANGED_EVENT));
}
