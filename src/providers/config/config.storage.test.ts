/*
 * Checks how the device store and the hub's record work together: the table of keys, the load on a
 * first and on later starts, failing writes, erasing, and the import of older progress. Tests
 * build a hub over fake services through `start` or `makeHub`, let the storage code run, then
 * compare the record in `hub.json` with the reads and writes the fake store has logged. A store
 * passed from one hub to the next stands for the same device started again. Where the order of
 * answers matters, the fake holds its reads until the test releases them, so held reads must be
 * released before the load is awaited.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLegacyPreferences, FakeStore, settle } from '../../platform/fakes/fakes';
import type { PlatformName, StoredValue } from '../../platform/ports';
import { ApiStatus, type ConfigSettings } from './config.settings';
import { makeHub } from './hub.fixture';

const NOW = new Date('2024-06-10T12:00:00Z').getTime();

beforeEach(() => {
  // Only `Date` is faked. Timers and promises stay real, so asynchronous steps still go on by
  // themselves, while any time taken from `Date` is exactly `NOW` and can be compared by equality.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** Everything a second start of this version finds on the device. */
function fullStore(overrides: Record<string, StoredValue> = {}): Record<string, StoredValue> {
  // The nine fixed keys. `app_version` is 3, the version the catalogue of these tests carries, so
  // a start on this store is neither a first run nor an update.
  const contents: Record<string, StoredValue> = {
    was_native: false,
    user_api_token: '',
    avatar: 'assets/img/avatars/m4.svg',
    studio_mode: false,
    design_theme: 'dark',
    notification_time_hour: 18,
    app_version: 3,
    intro_video_watched: 1,
    intro_last_played: NOW - 5000,
  };
  for (let w = 1; w <= 4; w++) {
    for (let d = 1; d <= 7; d++) {
      // Only days 1 and 2 of week 1 have been watched, twice each. The other days hold the
      // defaults, count 0 and time -1, which the load would otherwise write itself; with them
      // present a start has nothing to write.
      contents[`day_watched_${w}_${d}`] = w === 1 && d <= 2 ? 2 : 0;
      contents[`day_last_played_${w}_${d}`] = w === 1 && d <= 2 ? NOW - 1000 : -1;
    }
  }
  for (let n = 1; n <= 4; n++) {
    contents[`doc_watched_${n}`] = 0;
    contents[`doc_last_played_${n}`] = -1;
  }
  // Overrides are spread last, so they win over the defaults above. They can replace a value but
  // not take a key away.
  return { ...contents, ...overrides };
}

async function start(options: {
  store?: FakeStore;
  platform?: PlatformName;
  legacy?: Record<string, number | boolean>;
  record?: { useApi?: boolean; parentalGatesEnabled?: boolean };
  customize?: (json: ConfigSettings) => void;
}) {
  const fixture = await makeHub({
    record: options.record,
    customize: options.customize,
    services: {
      store: options.store ?? new FakeStore(),
      legacyPreferences: new FakeLegacyPreferences(options.legacy ?? {}),
    },
  });
  // Setting the platform after the hub is built is early enough, because the storage provider asks
  // for its name only inside `restoreProgress`. It must still happen before `loadStorage` is
  // called.
  fixture.services.platform.platformName = options.platform ?? 'web';
  return fixture;
}

describe('the key table', () => {
  it('has 9 fixed keys and two per day and info video, counted from 1', async () => {
    const { hub } = await start({});
    const refs = hub.storage.references;
    expect(refs.dayWatched[0][0]).toBe('day_watched_1_1');
    expect(refs.dayLastPlayed[3][6]).toBe('day_last_played_4_7');
    expect(refs.docLastPlayed[3]).toBe('doc_last_played_4');
    // The table mixes plain strings, lists (info videos) and lists of lists (days by week), so two
    // levels have to be flattened. The sum is 9 + 2 * 28 + 2 * 4 = 73, and the equal size of the
    // set proves that no two fields share a key.
    const all = Object.values(refs).flat(2);
    expect([all.length, new Set(all).size]).toEqual([73, 73]);
  });
});

describe('load', () => {
  it('first start: 73 reads in order and the list of children, 73 defaults written, the first-run flags, the import awaited', async () => {
    // Android with a week value of -1 makes the import run and find nothing. The first-run flags
    // therefore keep what the missing `app_version` set, and the test can still see that the
    // import took place.
    const { hub, services } = await start({ platform: 'android', legacy: { ProgressWeek1: -1 } });
    const legacyReads = services.legacyPreferences.reads;
    let importedBeforeLoad = false;
    // The number of legacy reads is taken at the moment the load resolves. It is 8 (four weeks and
    // four info videos) only if the load waited for the import; a count taken later could also
    // pass for an import left running.
    const load = hub.loadStorage().then(() => (importedBeforeLoad = legacyReads.length === 8));
    await load;
    const reads = services.store.reads;
    // The load issues its reads in the order of its rules before it handles any answer, so this
    // order is fixed: settings, version, intro, then count and time in turn for each day.
    expect(reads.slice(0, 11)).toEqual([
      'was_native',
      'user_api_token',
      'avatar',
      'studio_mode',
      'design_theme',
      'notification_time_hour',
      'app_version',
      'intro_video_watched',
      'intro_last_played',
      'day_watched_1_1',
      'day_last_played_1_1',
    ]);
    // Then the list of further children, in the same batch; missing, it is not written.
    expect(reads.slice(-3)).toEqual(['doc_watched_4', 'doc_last_played_4', 'children']);
    expect(reads.length).toBe(74);
    const written = Object.fromEntries(services.store.writes);
    // The object built above keeps one value per key and would hide a key written twice. Counting
    // the raw writes rules that out.
    expect(services.store.writes.length).toBe(73);
    expect(written).toMatchObject({
      was_native: false,
      user_api_token: '',
      avatar: 'assets/img/avatars/w2.svg',
      studio_mode: false,
      design_theme: 'light',
      notification_time_hour: 8,
      app_version: 3,
      intro_video_watched: 0,
      intro_last_played: -1,
      day_watched_4_7: 0,
      doc_last_played_2: -1,
    });
    // The update flag stays false because a missing version takes the first-run path; only a
    // version that was found and differs can announce an update.
    const { settings } = hub.json;
    expect([
      settings.showIntroMessage,
      settings.triggerFirstNotification,
      settings.showUpdateFeatures,
    ]).toEqual([true, true, false]);
    expect(importedBeforeLoad).toBe(true);
  });

  it('second start of the same version: no flag, no write, no import; the values arrive', async () => {
    // Android is chosen because an import would be possible there. That no legacy value is read
    // then shows that the stored version alone holds it back.
    const { hub, services } = await start({ store: new FakeStore(fullStore()), platform: 'android' });
    await hub.loadStorage();
    const { settings, weeks, intro } = hub.json;
    expect([
      settings.showIntroMessage,
      settings.triggerFirstNotification,
      settings.showUpdateFeatures,
    ]).toEqual([false, false, false]);
    expect([services.store.writes, services.legacyPreferences.reads]).toEqual([[], []]);
    expect([
      settings.theme,
      settings.notificationHour,
      settings.avatar,
      intro.video.state.watchedCount,
    ]).toEqual(['dark', 18, 'assets/img/avatars/m4.svg', 1]);
    // Two watched videos out of 28 days and 4 info videos are 2 / 32 = 6.25 percent, expected as
    // 6. A count of 2 for one day does not make it weigh more than a count of 1.
    expect([weeks[0].days[1].state.watchedCount, settings.nextDay, settings.progressPercent]).toEqual([
      2, 2, 6,
    ]);
    expect(services.statusBar.styles).toEqual(['light-content']);
  });

  // The stored version is compared by strict inequality, not by size. So 7, although higher than
  // 3, is an update too, and so is the text '3', which differs from the number 3 in type.
  it.each([2, 7, '3'])(
    'an update from stored version %j shows the update notes and writes 3',
    async (stored) => {
      const { hub, services } = await start({
        store: new FakeStore(fullStore({ app_version: stored })),
        platform: 'ios',
      });
      await hub.loadStorage();
      expect([hub.json.settings.showUpdateFeatures, hub.json.settings.showIntroMessage]).toEqual([
        true,
        false,
      ]);
      expect(services.store.writes).toEqual([['app_version', 3]]);
      // On iOS the legacy values lie in the same store as the app's own keys, so the read log of
      // that store tells whether an import was tried. An update must not start one.
      expect(services.store.reads).not.toContain('ProgressWeek1');
    },
  );

  it('an update with an empty feature list stays invisible but writes the version', async () => {
    const { hub, services } = await start({
      store: new FakeStore(fullStore({ app_version: 2 })),
      // With no features the flag becomes `0 > 0`, that is false, but the version is written
      // regardless. Otherwise the old version would stay stored and each later start would take
      // the update path again.
      customize: (json) => (json.appUpdate.features = []),
    });
    await hub.loadStorage();
    expect(hub.json.settings.showUpdateFeatures).toBe(false);
    expect(services.store.writes).toEqual([['app_version', 3]]);
  });

  it('an empty intro title or text means no intro on the first run', async () => {
    // The intro needs both a title and a text, while the notification flag is set on a first run
    // whatever the message holds. The platform is the default 'web', where the import finds
    // nothing and cannot reset the flags.
    const { hub } = await start({ customize: (json) => (json.intro.message.text = '') });
    await hub.loadStorage();
    expect([hub.json.settings.showIntroMessage, hub.json.settings.triggerFirstNotification]).toEqual([
      false,
      true,
    ]);
  });

  describe('account status from the token and the skip flag, in both answer orders', () => {
    // The fields are the label, the stored values, whether the account is on, and the expected
    // status. The second case has both a token and the skip flag: the token wins, whichever of the
    // two arrives last.
    const cases: Array<[string, Record<string, StoredValue>, boolean, ApiStatus]> = [
      // Off, there is no login: the token is left alone, neither taken nor erased.
      ['a token, account off', { user_api_token: 'abc', was_native: true }, false, ApiStatus.Disabled],
      ['a token, account on', { user_api_token: 'abc', was_native: true }, true, ApiStatus.LoggedIn],
      ['skipped, account on', { user_api_token: '', was_native: true }, true, ApiStatus.WasNative],
      ['skipped, account off', { user_api_token: '', was_native: true }, false, ApiStatus.Disabled],
      ['nothing, account on', { user_api_token: '', was_native: false }, true, ApiStatus.NotLoggedIn],
    ];
    for (const reversed of [false, true]) {
      it.each(cases)(`%s${reversed ? ', answers reversed' : ''}`, async (_, values, account, status) => {
        const store = new FakeStore(fullStore(values));
        store.holdReads = true;
        const { hub } = await start({ store, record: { useApi: account, parentalGatesEnabled: !account } });
        const load = hub.loadStorage();
        // Gives the load time to issue its reads, so that they are all waiting in the store and
        // can be answered in a chosen order.
        await settle();
        store.releaseReads((keys) => (reversed ? [...keys].reverse() : keys));
        await load;
        expect(hub.json.settings.apiStatus).toBe(status);
        // With the account off, the record must not show the stored token, while the next check
        // proves that the entry itself survives on the device.
        expect(hub.json.settings.apiToken).toBe(account ? values.user_api_token : '');
        expect(store.contents()).toMatchObject(values);
      });
    }
  });

  it.each([
    ['with a space', 'ab cd'],
    ['with a line break', 'ab\ncd'],
    ['beyond ASCII', 'jeton-é'],
    ['too long for a header', 'x'.repeat(4097)],
  ])('a stored token %s is no login, and the entry stays as it is', async (_, token) => {
    const store = new FakeStore(fullStore({ user_api_token: token }));
    const { hub } = await start({ store, record: { useApi: true, parentalGatesEnabled: false } });
    await hub.loadStorage();
    expect([hub.json.settings.apiStatus, hub.json.settings.apiToken]).toEqual([ApiStatus.NotLoggedIn, '']);
    // Refusing a token concerns the record only. The load writes a default for a key that is
    // missing, not for one that is present with a value it cannot use.
    expect(store.data.get('user_api_token')).toBe(token);
  });

  it('a second load reads nothing, yet loadStorage recomputes progress', async () => {
    const { hub, services } = await start({ store: new FakeStore(fullStore()) });
    await hub.loadStorage();
    const reads = services.store.reads.length;
    let recomputed = 0;
    // The listener is added after the first load, so it counts only the recomputation of the
    // second one. The storage part of that call returns at once, since `didLoadOnce` is already
    // set.
    services.events.subscribe('updatedProgress', () => recomputed++);
    await hub.loadStorage();
    expect([services.store.reads.length, recomputed]).toEqual([reads, 1]);
  });

  it('a load that breaks makes loadStorage fail without a value, and nothing is recomputed', async () => {
    const store = new FakeStore();
    // The fake throws at once instead of returning a rejected promise. A rejected read would be
    // handled like a missing key and the load would go on; only a throw out of the call itself
    // escapes `load` and makes it fail.
    store.get = () => {
      throw new Error('store unreachable');
    };
    const { hub, services, console } = await makeHub({ level: 1, services: { store } });
    let recomputed = 0;
    services.events.subscribe('updatedProgress', () => recomputed++);
    await expect(hub.loadStorage()).rejects.toMatchObject({ message: '', cancelled: false });
    expect(console.lines.at(-1)).toBe('[DEBUG-BASIC]: Storage failed to load:');
    expect(recomputed).toBe(0);
  });

  it('without the native bridge nothing is read or written and the defaults stay', async () => {
    // This source leaves the native bridge not ready. Load, erase and `safe` each test for that
    // before they touch the store, so the three calls below must resolve quietly.
    const fixture = await makeHub({ source: 'plain' });
    await fixture.hub.loadStorage();
    await fixture.hub.storage.eraseSaveData();
    await fixture.hub.storage.safe('avatar', 'x');
    expect([
      fixture.services.store.reads,
      fixture.services.store.writes,
      fixture.services.store.clears,
    ]).toEqual([[], [], 0]);
    // Not being able to read must not pass for a first run: the handler for a missing version
    // never ran, so the intro flag keeps its default.
    expect(fixture.hub.json.settings.showIntroMessage).toBe(false);
  });

  it('stored values of the wrong type stay on the device and leave the record its defaults', async () => {
    // Most of these fail by type, others by range or form: -3 is negative, 1.5 and 2.5 are not
    // whole, 24 lies past the last hour of a day and 'pink' is no known theme.
    const odd = fullStore({
      day_watched_1_1: 'viele',
      day_watched_1_2: -3,
      day_last_played_1_2: 1.5,
      doc_watched_1: 2.5,
      design_theme: 'pink',
      notification_time_hour: 24,
      studio_mode: 'yes',
      avatar: 7,
      user_api_token: 42,
      intro_video_watched: true,
    });
    const { hub, services } = await start({ store: new FakeStore(odd) });
    await hub.loadStorage();
    const { settings, weeks, docs, intro } = hub.json;
    expect([
      weeks[0].days[0].state.watchedCount,
      weeks[0].days[1].state.watchedCount,
      docs[0].state.watchedCount,
    ]).toEqual([0, 0, 0]);
    expect([weeks[0].days[1].state.lastPlayed, intro.video.state.watchedCount]).toEqual([-1, 0]);
    expect([settings.theme, settings.notificationHour, settings.studioMode, settings.avatar]).toEqual([
      'light',
      8,
      false,
      'assets/img/avatars/w2.svg',
    ]);
    expect([settings.apiStatus, settings.apiToken, settings.progressPercent]).toEqual([
      ApiStatus.Disabled,
      '',
      0,
    ]);
    // The keys were found, so no default replaces them. Were a refused value treated as missing,
    // the load would overwrite it here.
    expect(services.store.writes).toEqual([]);
    expect(services.store.data.get('day_watched_1_1')).toBe('viele');
  });
  it('a stored empty avatar counts as not set: the record keeps its picture, the entry stays', async () => {
    const store = new FakeStore(fullStore({ avatar: '' }));
    const { hub } = await start({ store });
    await hub.loadStorage();
    expect(hub.json.settings.avatar).toBe('assets/img/avatars/w2.svg');
    expect([store.writes, store.data.get('avatar')]).toEqual([[], '']);
  });
});

describe('load, property', () => {
  // The same mixture is drawn for every key whatever its type. It covers missing keys, usable
  // values, wrong types and negative numbers, and it includes 3, the current version, so that
  // first runs, updates and plain starts can all occur.
  const keyValue = fc.oneof(
    fc.constant(undefined),
    fc.integer({ min: -2, max: 5 }),
    fc.boolean(),
    fc.constantFrom('', 'dark', 'abc'),
  );

  it('the record and the writes do not depend on the order of the answers', async () => {
    // This hub serves only to obtain the key table, which sets the length of the generated arrays.
    const { hub: probe } = await start({});
    const keys = Object.values(probe.storage.references).flat(2) as string[];
    await fc.assert(
      fc.asyncProperty(
        fc.array(keyValue, { minLength: keys.length, maxLength: keys.length }),
        fc.array(fc.nat(), { minLength: keys.length, maxLength: keys.length }),
        async (values, weights) => {
          const contents: Record<string, StoredValue> = {};
          keys.forEach((key, i) => values[i] !== undefined && (contents[key] = values[i] as StoredValue));
          const run = async (order: (keys: string[]) => string[]) => {
            const store = new FakeStore(contents);
            store.holdReads = true;
            // The platform is left at 'web', so a run without a stored version stops at the
            // platform check of the import. What is compared is the effect of the load's own
            // answers.
            const { hub } = await start({ store, record: { useApi: true, parentalGatesEnabled: false } });
            const load = hub.loadStorage();
            await settle(2);
            store.releaseReads(order);
            await load;
            // Defaults are written as the answers come in, so the order of the writes follows the
            // order of the answers. Sorting by key compares what was written, not when.
            const writes = [...store.writes].sort((a, b) => a[0].localeCompare(b[0]));
            return {
              json: JSON.stringify([hub.json.settings, hub.json.weeks, hub.json.docs, hub.json.intro]),
              writes,
            };
          };
          const inOrder = await run((pending) => pending);
          const shuffled = await run((pending) =>
            pending
              .map((key, i) => [key, weights[i]] as const)
              .sort((a, b) => a[1] - b[1])
              .map(([key]) => key),
          );
          expect(shuffled).toEqual(inOrder);
        },
      ),
      { numRuns: 25 },
    );
  });
});

describe('safe and erase', () => {
  it('a failed write raises the fatal storage toast once per write; the record keeps the new value', async () => {
    const { hub, services } = await start({ store: new FakeStore(fullStore()) });
    await hub.loadStorage();
    // Writes begin to fail only after the load. The full store gave the load nothing to write, so
    // the toasts below come from the watched training alone.
    services.store.failWrite = () => true;
    // Week and day are counted from 0 here, so this is the first day of week 2. Watching stores a
    // count and a time; both writes fail, and `safe` and `addWatch` report each failure
    // separately, hence two toasts.
    hub.watchedTraining(1, 0, 5);
    await settle();
    expect(services.toasts.shown.map((toast) => [toast.message, toast.closeText])).toEqual([
      [
        'Kein Speicherplatz mehr Verfügbar! So kann die App nicht richtig funktionieren und muss beendet werden.',
        'Beenden',
      ],
      [
        'Kein Speicherplatz mehr Verfügbar! So kann die App nicht richtig funktionieren und muss beendet werden.',
        'Beenden',
      ],
    ]);
    // The failed write does not undo the change in memory: the day went from 0 to 1 although the
    // store has not taken it.
    expect(hub.json.weeks[1].days[0].state.watchedCount).toBe(1);
    services.toasts.shown[1].dismiss();
    await settle();
    expect(services.platform.exits).toBe(1);
  });

  it('erase leaves only "app_version" and leaves the record alone; the next start is no first run', async () => {
    const store = new FakeStore(fullStore());
    const { hub } = await start({ store });
    await hub.loadStorage();
    // Kept as text, since the record is changed in place and comparing the object with itself
    // would prove nothing.
    const before = JSON.stringify(hub.json.weeks);
    await hub.storage.eraseSaveData();
    // Erasing clears first and writes the version afterwards. In the other order the clear would
    // remove the version too, and the next start would be a first run.
    expect(store.contents()).toEqual({ app_version: 3 });
    expect(JSON.stringify(hub.json.weeks)).toBe(before);

    // A new hub on the same store is a new start: `didLoadOnce` belongs to the provider, so this
    // one reads everything again. Android makes an import possible, and the missing legacy reads
    // below show that the kept version prevents it.
    const next = await start({ store, platform: 'android' });
    await next.hub.loadStorage();
    const { settings } = next.hub.json;
    expect([
      settings.showIntroMessage,
      settings.triggerFirstNotification,
      settings.showUpdateFeatures,
    ]).toEqual([false, false, false]);
    expect(next.services.legacyPreferences.reads).toEqual([]);
  });

  it('a failed clear fails the erase and keeps the data', async () => {
    const store = new FakeStore(fullStore());
    const { hub } = await start({ store });
    await hub.loadStorage();
    store.failClear = true;
    // Unlike a failed write in `safe`, a failed clear reaches the caller. The version is written
    // only after a successful clear, so the store is exactly as it was.
    await expect(hub.storage.eraseSaveData()).rejects.toThrow();
    expect(store.contents()).toEqual(fullStore());
  });
});

describe('legacy import', () => {
  it('Android: week value 3 and one info video flag; eight keys written, the user counts as native', async () => {
    const { hub, services } = await start({
      platform: 'android',
      legacy: {
        ProgressWeek1: 3,
        ProgressWeek2: -1,
        ProgressWeek3: -1,
        ProgressWeek4: -1,
        WatchedDocumentation1: false,
        WatchedDocumentation2: true,
        WatchedDocumentation3: false,
        WatchedDocumentation4: false,
      },
    });
    await hub.loadStorage();
    const { weeks, docs, settings } = hub.json;
    expect(weeks[0].days.map((day) => day.state.watchedCount)).toEqual([1, 1, 1, 0, 0, 0, 0]);
    expect([
      weeks[0].days[2].state.lastPlayed,
      docs[1].state.watchedCount,
      docs[0].state.watchedCount,
    ]).toEqual([NOW, 1, 0]);
    // The first 73 writes are the defaults. The import starts only after all reads have been
    // answered, so what follows belongs to it and to the flag set at its end.
    const imported = services.store.writes.slice(73);
    expect(imported.map(([key]) => key).sort()).toEqual(
      [
        'day_watched_1_1',
        'day_last_played_1_1',
        'day_watched_1_2',
        'day_last_played_1_2',
        'day_watched_1_3',
        'day_last_played_1_3',
        'doc_watched_2',
        'doc_last_played_2',
        'was_native',
      ].sort(),
    );
    // The default 0 was stored a moment before. A count is written through `larger`, which keeps
    // the greater of the stored and the new value, so 1 replaces 0.
    expect(services.store.data.get('day_watched_1_1')).toBe(1);
    // The missing version had switched the intro and the notification on. A successful import
    // switches both off again and shows the update notes instead, as this user already knows the
    // earlier app.
    expect([
      settings.apiStatus,
      settings.showIntroMessage,
      settings.triggerFirstNotification,
      settings.showUpdateFeatures,
    ]).toEqual([ApiStatus.WasNative, false, false, true]);
    expect(services.store.data.get('was_native')).toBe(true);
    // Three days and one info video make 4 / 32 = 12.5 percent, expected as 12, so the fraction is
    // dropped and not rounded up.
    expect(settings.progressPercent).toBe(12);
  });

  it.each([
    ['a week value above the days marks the whole week', { ProgressWeek2: 10 }, 7, true],
    ['a week value of 0 changes nothing but counts as found', { ProgressWeek2: 0 }, 0, true],
    [
      '-1 everywhere and no flags finds nothing',
      { ProgressWeek1: -1, ProgressWeek2: -1, WatchedDocumentation1: false },
      0,
      false,
    ],
  ])('Android: %s', async (_, legacy, marked, found) => {
    const { hub } = await start({ platform: 'android', legacy });
    // Calling `restoreProgress` directly, without a load, gives its bare result. A value of 0
    // counts as found and only -1 stands for no progress, while 10 is cut to the 7 days of a week.
    expect(await hub.storage.restoreProgress()).toBe(found);
    expect(hub.json.weeks[1].days.filter((day) => day.state.watchedCount === 1).length).toBe(marked);
  });

  it('iOS reads the same store: none of the keys present finds nothing', async () => {
    const { hub, services } = await start({ platform: 'ios' });
    expect(await hub.storage.restoreProgress()).toBe(false);
    // Four weeks and four info videos make 8 reads, even though nothing is there: a missing key
    // does not end the search.
    expect(
      services.store.reads.filter((key) => /^(ProgressWeek|WatchedDocumentation)/.test(key)).length,
    ).toBe(8);
  });

  it('iOS takes a week number and treats false, 0 and "" as unwatched', async () => {
    const store = new FakeStore({
      ProgressWeek4: 2,
      WatchedDocumentation1: 0,
      WatchedDocumentation2: '',
      WatchedDocumentation3: 1,
    });
    const { hub } = await start({ platform: 'ios', store });
    expect(await hub.storage.restoreProgress()).toBe(true);
    // `ProgressWeek4` belongs to index 3, and its value 2 marks the first two days. The slice
    // takes one day more to show where the marking stops.
    expect(hub.json.weeks[3].days.map((day) => day.state.watchedCount).slice(0, 3)).toEqual([1, 1, 0]);
    expect(hub.json.docs.map((doc) => doc.state.watchedCount)).toEqual([0, 0, 1, 0]);
  });

  it.each([
    ['a text', 'drei'],
    ['a flag', true],
  ])('iOS: a week value that is %s counts as found and marks no day', async (_, value) => {
    const store = new FakeStore({ ProgressWeek2: value });
    const { hub } = await start({ platform: 'ios', store });
    // The whole load is run because the account status and the flags are set by `load`, from the
    // result of the import, and not by `restoreProgress` itself.
    await hub.loadStorage();
    const { weeks, settings } = hub.json;
    expect(weeks.flatMap((week) => week.days).every((day) => day.state.watchedCount === 0)).toBe(true);
    expect([settings.apiStatus, settings.showIntroMessage]).toEqual([ApiStatus.WasNative, false]);
    // The user is recorded as native although no progress could be taken over, and the day keeps
    // the default 0 written before the import.
    expect([store.data.get('was_native'), store.data.get('day_watched_2_1')]).toEqual([true, 0]);
    expect(store.data.get('ProgressWeek2')).toBe(value);
  });

  it('a browser finds nothing and reads nothing', async () => {
    // A legacy value is present on purpose. The platform check comes before the reader is even
    // loaded, so the value is neither seen nor counted.
    const { hub, services } = await start({ platform: 'web', legacy: { ProgressWeek1: 3 } });
    expect(await hub.storage.restoreProgress()).toBe(false);
    expect([services.legacyPreferences.reads, services.store.reads]).toEqual([[], []]);
  });

  it('reads the clock again for every day', async () => {
    const { hub } = await start({ platform: 'android', legacy: { ProgressWeek1: 3 } });
    let tick = NOW;
    // The clock moves on by one with each call, so three marked days must show three different
    // times. Read once for the whole import, it would give NOW + 1 three times. The provider looks
    // up `Time.now` at each call, so a spy set after the hub was built still takes effect.
    const now = vi.spyOn(hub.Time, 'now').mockImplementation(() => ++tick);
    await hub.storage.restoreProgress();
    expect(hub.json.weeks[0].days.slice(0, 3).map((day) => day.state.lastPlayed)).toEqual([
      NOW + 1,
      NOW + 2,
      NOW + 3,
    ]);
    // The hub holds `Time` as the class itself, not as an instance of its own, so a spy left in
    // place could change the clock of later tests.
    now.mockRestore();
  });
});
