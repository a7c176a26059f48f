import { describe, expect, it } from 'vitest';
import { FakeStore } from '../../platform/fakes/fakes';
import type { StoredValue } from '../../platform/ports';
import { ApiStatus } from './config.settings';
import { picturedStart } from './first-screen';
import { makeHub } from './hub.fixture';
import { shownPicture } from './pictures';

/** A second start of this version, as the picture's script finds it, with the given changes. */
const returning = (changes: Record<string, StoredValue | undefined> = {}): Record<string, StoredValue> => {
  const contents: Record<string, StoredValue | undefined> = { app_version: 3, ...changes };
  return Object.fromEntries(Object.entries(contents).filter(([, value]) => value !== undefined)) as Record<
    string,
    StoredValue
  >;
};

/** The screen the app shows first after loading this store, as the launch and validation screens decide. */
async function firstScreen(stored: Record<string, StoredValue>, account: boolean) {
  const { hub } = await makeHub({
    // As the builds have it: an account build has no parental gates.
    record: { useApi: account, parentalGatesEnabled: !account },
    services: { store: new FakeStore(stored) },
  });
  await hub.loadStorage();
  const { settings } = hub.json;
  const screen =
    settings.apiStatus === ApiStatus.NotLoggedIn
      ? 'login'
      : settings.showIntroMessage
        ? 'intro'
        : settings.showUpdateFeatures
          ? 'update'
          : settings.apiStatus === ApiStatus.LoggedIn
            ? 'fetched first'
            : settings.studioMode
              ? 'training'
              : hub.family
                ? "a child's profile"
                : 'profile';
  return { screen, theme: settings.theme, avatar: settings.avatar, defaults: hub.json.defaultSettings };
}

describe('the picture of the first screen', () => {
  // Each row: the store, the build, and the screen the app shows first; the profile and the intro
  // have a picture (a child's profile has not: its title is the child's).
  const cases: Array<[string, Record<string, StoredValue>, boolean, string]> = [
    ['a returning family', returning(), false, 'profile'],
    [
      'its theme and avatar',
      returning({ design_theme: 'dark', avatar: 'assets/img/avatars/w3.svg' }),
      false,
      'profile',
    ],
    ['a stored value of the wrong type', returning({ design_theme: 7, avatar: '' }), false, 'profile'],
    ['the first run', {}, false, 'intro'],
    ['an older version, whose notes come first', returning({ app_version: 2 }), false, 'update'],
    ['studio mode', returning({ studio_mode: true }), false, 'training'],
    ['a named child', returning({ children: '1', child_1_name: 'Mia' }), false, "a child's profile"],
    ['two children', returning({ children: '1,2', current_child: 2 }), false, "a child's profile"],
    [
      'a login in a build without accounts, left unused',
      returning({ user_api_token: 'abc' }),
      false,
      'profile',
    ],
    ['an account build, the first run', {}, true, 'login'],
    ['an account build, nobody logged in', returning(), true, 'login'],
    ['an account build, the login skipped', returning({ was_native: true }), true, 'profile'],
    [
      'an account build, logged in',
      returning({ was_native: true, user_api_token: 'abc' }),
      true,
      'fetched first',
    ],
  ];

  it.each(cases)(
    '%s: the picture of exactly the screen the app shows first',
    async (_, stored, account, screen) => {
      const pictured = picturedStart((key) => stored[key], account);
      const app = await firstScreen(stored, account);
      expect(app.screen).toBe(screen);
      expect(pictured?.screen ?? 'none').toBe(screen === 'profile' || screen === 'intro' ? screen : 'none');
      if (!pictured) return;
      // What the picture shows is what the app then shows: the stored theme and avatar, else the defaults.
      expect(pictured.theme ?? app.defaults.theme).toBe(app.theme);
      expect(pictured.avatar ?? shownPicture(app.defaults.avatar)).toBe(shownPicture(app.avatar));
    },
  );
});
