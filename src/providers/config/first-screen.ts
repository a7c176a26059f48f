import { APP_VERSION } from './app-version';
import { CHILDREN_KEY } from './child-keys';
import { shownPicture } from './pictures';

/** One stored value as the store gives it back, or undefined where none is kept. */
export type StoredValueOf = (key: string) => unknown;

/** The first screens that the start page has a picture of. */
export type PicturedScreen = 'profile' | 'intro';

/** Which picture the start page shows, and what it takes from the store to be the family's own. */
export interface PicturedStart {
  screen: PicturedScreen;
  /** The stored theme, or null for the picture's own (the default). */
  theme: 'light' | 'dark' | null;
  /** The child's avatar as the screen shows it, or null for the picture's own (the default). */
  avatar: string | null;
}

/**
 * Which first screen this start goes straight to, with no screen and no wait before it, if the start
 * page has a picture of it: the intro of a first run, or the profile tab; and what of the store the
 * picture shows. Null where the start leads elsewhere or the picture would show something wrong:
 * another version's notes, the login, an account whose data is fetched first, studio mode (the
 * training tab comes first), and a device whose children have names or are several (the title is
 * theirs). Where in doubt it says no: without the picture the start is only slower.
 */
export function picturedStart(stored: StoredValueOf, account: boolean): PicturedStart | null {
  const version = stored('app_version');
  const theme = stored('design_theme');
  const avatar = stored('avatar');
  const own: Omit<PicturedStart, 'screen'> = {
    theme: theme === 'light' || theme === 'dark' ? theme : null,
    avatar: typeof avatar === 'string' && avatar !== '' ? shownPicture(avatar) : null,
  };
  // A first run: the intro, but in an account build the login comes first.
  if (version === undefined) return account ? null : { screen: 'intro', ...own };
  if (version !== APP_VERSION) return null;
  if (stored('studio_mode') === true || stored(CHILDREN_KEY) !== undefined) return null;
  // In an account build only a family that skipped the login goes on without the server.
  if (account && (stored('was_native') !== true || stored('user_api_token') !== undefined)) return null;
  return { screen: 'profile', ...own };
}
