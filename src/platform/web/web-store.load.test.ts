// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { makeHub } from '../../providers/config/hub.fixture';
import { STORE_PREFIX, WebStore } from './web-store';

/** Entries as a second start of this version finds them, but for the ones given raw. */
function seed(raw: Record<string, string>): void {
  // Values are written as the JSON text the store itself would leave, here the number 3.
  localStorage.setItem(STORE_PREFIX + 'app_version', '3');
  localStorage.setItem(STORE_PREFIX + 'day_watched_1_1', '2');
  localStorage.setItem(STORE_PREFIX + 'day_last_played_1_1', String(Date.now() - 1000));
  // Written last, so a raw entry replaces a default of the same key: `app_version` given as
  // '{oops' overwrites the '3' above.
  for (const [key, text] of Object.entries(raw)) localStorage.setItem(STORE_PREFIX + key, text);
}

describe('a start over entries the browser storage holds but that cannot be read', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON null', 'null'],
    ['a JSON object', '{"count":4}'],
  ])(
    'an entry holding %s counts as missing: the default is taken and written in its place',
    async (_, raw) => {
      // The same bad text goes under a key that holds a number and one that holds a string, so the
      // fallback is checked for both kinds.
      seed({ day_watched_1_2: raw, design_theme: raw });
      const { hub } = await makeHub({ services: { store: new WebStore() } });
      await hub.loadStorage();
      const { weeks, settings } = hub.json;
      // Keys count from 1 and the arrays from 0: `day_watched_1_1` is `weeks[0].days[0]` and keeps
      // its 2, while its unreadable neighbour `day_watched_1_2` falls back to 0.
      expect([weeks[0].days[0].state.watchedCount, weeks[0].days[1].state.watchedCount]).toEqual([2, 0]);
      expect(settings.theme).toBe('light');
      expect(localStorage.getItem(STORE_PREFIX + 'day_watched_1_2')).toBe('0');
      // The inner quotes belong to the entry, as strings are stored as JSON.
      expect(localStorage.getItem(STORE_PREFIX + 'design_theme')).toBe('"light"');
      // The version was readable: no first start.
      expect(settings.showIntroMessage).toBe(false);
    },
  );

  it('an unreadable app version counts as a first start, the progress read as stored', async () => {
    seed({ app_version: '{oops' });
    const { hub } = await makeHub({ services: { store: new WebStore() } });
    await hub.loadStorage();
    expect([hub.json.settings.showIntroMessage, hub.json.weeks[0].days[0].state.watchedCount]).toEqual([
      true,
      2,
    ]);
    // The load has put a readable version in place of the broken text, so the next start does not
    // find the broken one again.
    expect(localStorage.getItem(STORE_PREFIX + 'app_version')).toBe('3');
  });
});
