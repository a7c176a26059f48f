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

/** Whether the hub, after loading this store, opens the profile tab at once (nothing shown or fetched first). */
async function profileAtOnce(stored: Record<string, StoredValue>, account: boolean) {
  const { hub } = await makeHub({
    // As the builds have it: an account build has no parental gates.
    record: { useApi: account, parentalGatesEnabled: !account },
    services: { store: new FakeStore(stored) },
  });
  await hub.loadStorage();
  const { settings } = hub.json;
  const atOnce =
    !settings.showIntroMessage &&
    !settings.showUpdateFeatures &&
    settings.apiStatus !== ApiStatus.NotLoggedIn &&
    settings.apiStatus !== ApiStatus.LoggedIn &&
    !settings.studioMode &&
    !hub.family;
  return { atOnce, theme: settings.theme, avatar: settings.avatar, defaults: hub.json.defaultSettings };
}

describe('the picture of the first screen', () => {
  // Each row: the store, the build, and whether the start goes straight to the profile tab.
  const cases: Array<[string, Record<string, StoredValue>, boolean, boolean]> = [
    ['a returning family', returning(), false, true],
    [
      'its theme and avatar',
      returning({ design_theme: 'dark', avatar: 'assets/img/avatars/w3.svg' }),
      false,
      true,
    ],
    ['a stored value of the wrong type', returning({ design_theme: 7, avatar: '' }), false, true],
    ['the first run', {}, false, false],
    ['an older version, whose notes come first', returning({ app_version: 2 }), false, false],
    ['studio mode', returning({ studio_mode: true }), false, false],
    ['a named child', returning({ children: '1', child_1_name: 'Mia' }), false, false],
    ['two children', returning({ children: '1,2', current_child: 2 }), false, false],
    ['a login in a build without accounts, left unused', returning({ user_api_token: 'abc' }), false, true],
    ['an account build, nobody logged in', returning(), true, false],
    ['an account build, the login skipped', returning({ was_native: true }), true, true],
    ['an account build, logged in', returning({ was_native: true, user_api_token: 'abc' }), true, false],
  ];

  it.each(cases)(
    '%s: shown exactly where the app opens the profile at once',
    async (_, stored, account, shown) => {
      const pictured = picturedStart((key) => stored[key], account);
      const app = await profileAtOnce(stored, account);
      expect(app.atOnce).toBe(shown);
      expect(pictured !== null).toBe(shown);
      if (!pictured) return;
      // What the picture shows is what the app then shows: the stored theme and avatar, else the defaults.
      expect(pictured.theme ?? app.defaults.theme).toBe(app.theme);
      expect(pictured.avatar ?? shownPicture(app.defaults.avatar)).toBe(shownPicture(app.avatar));
    },
  );
});
