/*
 * Runs hubs over a shared fake store, as open tabs share one storage, and checks what a change in
 * one does to the other's record, messages, navigation and writes. A helper starts a hub, lets its
 * load finish and empties its logs, so assertions see what came afterwards. Tests then act through
 * one hub, or write into the store as another tab would, wait with settle, and read the other hub.
 * Freezing a tab's store makes it miss changes. The last group covers the merge rule for counts
 * and times, which holds until the store is erased.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FakeStore, settle } from '../../platform/fakes/fakes';
import type { HttpResponse, StoredValue } from '../../platform/ports';
import type { ConfigProvider } from './config';
import { ApiStatus, type VideoState } from './config.settings';
import { makeHub, type HubFixture } from './hub.fixture';

/**
 * Months count from zero in Date.UTC, so 5 is June: 10 June 2024, 12:00 UTC.
 */
const NOW = Date.UTC(2024, 5, 10, 12, 0);
const ACCOUNT = { useApi: true, parentalGatesEnabled: false };

beforeEach(() => {
  // Faking Date alone fixes the clock and leaves real timers running, so code that waits on one
  // still goes on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so the fixed time does not leak out of a test.
afterEach(() => vi.useRealTimers());

/** A hub on `store`, loaded as at a start, with a clean record of what it did since. */
async function tab(store: FakeStore, record?: typeof ACCOUNT): Promise<HubFixture> {
  const fixture = await makeHub({ record, services: { store } });
  // A hub takes changes from other tabs once this load has run; before it they leave the record
  // alone.
  await fixture.hub.loadStorage();
  // The load may still be writing defaults. Waiting here keeps those writes out of the lists
  // emptied next.
  await settle();
  // Setting the length empties the array in place, so the store goes on filling the same one the
  // test reads.
  store.writes.length = 0;
  fixture.trace.length = 0;
  return fixture;
}

/** Two tabs of the app on one store: a started before b, as when a second tab is opened. */
async function twoTabs(contents: Record<string, StoredValue> = {}, record?: typeof ACCOUNT) {
  // The given contents are spread last, so a test can replace app_version as well as add keys.
  const store = new FakeStore({ app_version: 3, ...contents });
  const a = await tab(store, record);
  // The other view shares the data, but has its own list of writes and its own frozen switch. That
  // lets a test prove that b wrote nothing while a did.
  const b = await tab(store.otherTab(), record);
  // The start of b can reach a through the shared store, so a's trace is emptied once more after
  // both are up.
  a.trace.length = 0;
  return { a, b, store };
}

/**
 * Looks the state up afresh on each call, so an assertion does not hold on to an object from
 * before the change.
 */
const firstDay = (hub: ConfigProvider): VideoState => hub.json.weeks[0].days[0].state;

describe('a change made in one tab reaches the other', () => {
  // The indexes count from zero while the keys count from one: watchedTraining(0, 0) is stored
  // under day_watched_1_1 and day_last_played_1_1.
  it('a watch: counted, progress recomputed and announced there, nothing written back', async () => {
    const { a, b } = await twoTabs();
    vi.setSystemTime(NOW + 1000);
    a.hub.watchedTraining(0, 0, 30);
    await settle();
    const settings = b.hub.json.settings;
    expect([firstDay(b.hub).watchedCount, firstDay(b.hub).lastPlayed]).toEqual([1, NOW + 1000]);
    // One training of 28 is 3.57 percent, held as 3. The next training moves from day index 0 to 1
    // in the same week.
    expect([settings.progressPercent, settings.nextWeek, settings.nextDay]).toEqual([3, 0, 1]);
    // Badges are derived from progress, so the day after the watched one must turn active in the
    // second tab too.
    expect(b.hub.json.weeks[0].days[1].state.badge).toBe('assets/img/badges/b_day_active_2.svg');
    // One recomputation per key; no write, so no echo back to the first tab.
    expect(b.trace).toEqual(['publish updatedProgress', 'publish updatedProgress']);
    expect(b.services.store.writes).toEqual([]);
  });

  // The first watch must settle before the second: b takes the 1 from a and counts on to 2, and a
  // then takes the 2 from b.
  it('a watch in each tab leaves two, in both tabs', async () => {
    const { a, b, store } = await twoTabs();
    a.hub.watchedTraining(0, 0, 30);
    await settle();
    b.hub.watchedTraining(0, 0, 30);
    await settle();
    expect([
      store.data.get('day_watched_1_1'),
      firstDay(a.hub).watchedCount,
      firstDay(b.hub).watchedCount,
    ]).toEqual([2, 2, 2]);
  });

  it('a tab that missed a watch counts its own on top of it and takes the count; the time never goes back', async () => {
    const { a, b, store } = await twoTabs();
    // While frozen, b is not told of changes, so its record falls behind. Its own writes still
    // meet the shared data.
    b.services.store.frozen = true;
    vi.setSystemTime(NOW + 5000);
    a.hub.watchedTraining(0, 0, 30);
    await settle();
    expect(firstDay(b.hub).watchedCount).toBe(0);
    // The stale tab's clock reading lies before the other's watch.
    vi.setSystemTime(NOW + 2000);
    // In memory b goes from 0 to 1, but the write finds 1 already stored and makes it 2. Its time,
    // NOW + 2000, is below the stored NOW + 5000 and gives way.
    b.hub.watchedTraining(0, 0, 30);
    await settle();
    expect([store.data.get('day_watched_1_1'), store.data.get('day_last_played_1_1')]).toEqual([
      2,
      NOW + 5000,
    ]);
    // The stored result flows back to the writer: b ends at 2, although it saw just one watch
    // itself.
    expect([firstDay(b.hub).watchedCount, firstDay(a.hub).watchedCount]).toEqual([2, 2]);
    expect(firstDay(a.hub).lastPlayed).toBe(NOW + 5000);
  });

  it('the theme, studio mode, avatar and reminder hour follow; only studio mode is announced', async () => {
    const { a, b } = await twoTabs();
    // A function, so that the settings are read again after each change.
    const settings = () => b.hub.json.settings;

    // The caller changes the record first; themeChanged then saves the value found there. The same
    // order holds for studio mode and the reminder hour.
    a.hub.json.settings.theme = 'dark';
    a.hub.themeChanged();
    await settle();
    // The second tab must apply the theme as well as record it: dark calls for light status bar
    // text.
    expect([settings().theme, b.services.statusBar.styles.at(-1)]).toEqual(['dark', 'light-content']);

    a.hub.json.settings.studioMode = true;
    a.hub.studioModeChanged();
    await settle();
    expect(settings().studioMode).toBe(true);
    // Studio mode uses plain badges without a progress suffix, so this tab has to work its badges
    // out again.
    expect(firstDay(b.hub).badge).toBe('assets/img/badges/b_day_1.svg');

    await a.hub.changeAvatar('assets/img/avatars/m3.svg');
    a.hub.json.settings.notificationHour = 18;
    a.hub.notificationHourChanged();
    await settle();
    expect([settings().avatar, settings().notificationHour]).toEqual(['assets/img/avatars/m3.svg', 18]);
    // Comparing the filtered list with a single entry also catches a second announcement, which a
    // plain search would miss.
    expect(b.trace.filter((line) => line === 'publish studioModeChanged')).toEqual([
      'publish studioModeChanged',
    ]);
    // The badges change with the mode, so progress is published before the mode is announced.
    expect(b.trace.indexOf('publish studioModeChanged')).toBeGreaterThan(
      b.trace.indexOf('publish updatedProgress'),
    );
    expect(b.services.store.writes).toEqual([]);
  });

  // Having the right basic type is not enough: -2 is a number but no count, 30 is no hour of the
  // day, and "pink" is a string but no theme.
  it.each<[string, StoredValue]>([
    ['design_theme', 'pink'],
    ['day_watched_1_1', -2],
    ['notification_time_hour', 30],
    ['studio_mode', 'ja'],
  ])('a value of the wrong type (%s = %j) leaves the record as it is, as at the load', async (key, value) => {
    const { b } = await twoTabs();
    // Compares serialised text because the record is changed in place; a kept reference would
    // change along with it.
    const before = JSON.stringify([b.hub.json.settings, b.hub.json.weeks]);
    b.services.store.writeElsewhere(key, value);
    expect(JSON.stringify([b.hub.json.settings, b.hub.json.weeks])).toBe(before);
  });

  it('an update of "app_version", another key, or anything before the load, changes nothing', async () => {
    const { b } = await twoTabs();
    b.services.store.writeElsewhere('app_version', 2);
    b.services.store.writeElsewhere('ProgressWeek1', 3);
    expect([b.hub.json.settings.showUpdateFeatures, b.trace]).toEqual([false, []]);

    // This hub never calls loadStorage. Neither the stored 1 nor the later 4 may reach its record,
    // which stays at 0 without a message.
    const early = await makeHub({ services: { store: new FakeStore({ day_watched_1_1: 1 }) } });
    early.services.store.writeElsewhere('day_watched_1_1', 4);
    early.services.store.tell();
    await settle();
    expect([firstDay(early.hub).watchedCount, early.trace]).toEqual([0, []]);
  });
});

describe('a tab that comes back', () => {
  it('reads every key again: what it missed is taken, a removed key puts its field back', async () => {
    const { a, b, store } = await twoTabs({ avatar: 'assets/img/avatars/m1.svg' });
    b.services.store.frozen = true;
    a.hub.watchedDoc(1, 30);
    a.hub.json.settings.theme = 'dark';
    a.hub.themeChanged();
    // Deletes from the data directly, so no tab is told; b can find out only by reading the key
    // again.
    store.data.delete('avatar');
    await settle();
    // Proves that b really missed the changes; otherwise the checks after its return would show
    // nothing.
    expect([b.hub.json.docs[1].state.watchedCount, b.hub.json.settings.avatar]).toEqual([
      0,
      'assets/img/avatars/m1.svg',
    ]);

    // The view must be thawed before the notice is sent, or the notice would be missed like the
    // others.
    b.services.store.frozen = false;
    // A null key names no single entry, so the hub reads its whole set of keys again.
    b.services.store.tell({ key: null });
    await settle();
    const { settings, docs } = b.hub.json;
    // The deleted avatar falls back to the default instead of keeping m1. nextDoc is 0 because the
    // first info video is still unwatched, though the second has been seen.
    expect([docs[1].state.watchedCount, settings.theme, settings.avatar, settings.nextDoc]).toEqual([
      1,
      'dark',
      'assets/img/avatars/w2.svg',
      0,
    ]);
    // Rereading many keys ends in one recomputation, unlike single updates, which bring one per
    // key.
    expect(b.trace).toEqual(['publish updatedProgress']);
    expect(b.services.store.writes).toEqual([]);
  });
});

describe('a login or logout in another tab', () => {
  // The token is what makes a hub start logged in; the other keys give the logout something to
  // reset.
  const accountStore = {
    user_api_token: 'tok',
    day_watched_1_1: 2,
    day_last_played_1_1: NOW - 1000,
    design_theme: 'dark',
    studio_mode: true,
  };

  it('a logout there: this tab is logged out with its record reset, back at its first screen, nothing written', async () => {
    const { a, b, store } = await twoTabs(accountStore, ACCOUNT);
    // Name and id are set in memory alone, as if the server had sent them, so the reset has to
    // reach fields this store does not hold.
    Object.assign(b.hub.json.settings, { displayName: 'Mia', userId: '17' });
    expect(b.hub.json.settings.apiStatus).toBe(ApiStatus.LoggedIn);
    await a.hub.logout(false);
    await settle();
    const { settings } = b.hub.json;
    expect([settings.apiStatus, settings.apiToken, settings.displayName, settings.userId]).toEqual([
      ApiStatus.NotLoggedIn,
      '',
      'Profil',
      '',
    ]);
    // A last play of -1 means not yet played; it lies below any real time, so the first watch can
    // raise it.
    expect([firstDay(b.hub).watchedCount, firstDay(b.hub).lastPlayed, settings.progressPercent]).toEqual([
      0, -1, 0,
    ]);
    expect([settings.theme, settings.studioMode]).toEqual(['light', false]);
    expect(b.trace).toContain('publish studioModeChanged');
    expect(b.services.navigation.popsToRoot).toBe(1);
    // Writing the defaults back would refill the store the other tab has just erased; app_version
    // alone outlives the logout.
    expect([b.services.store.writes, store.contents()]).toEqual([[], { app_version: 3 }]);
  });

  // The status follows from the stored token and the was_native flag. An empty token counts as no
  // login, and a flag set back to false undoes the skip.
  it.each<[string, string, StoredValue | undefined, ApiStatus, ApiStatus]>([
    ['a login', 'user_api_token', 'abc', ApiStatus.NotLoggedIn, ApiStatus.LoggedIn],
    ['a skipped login', 'was_native', true, ApiStatus.NotLoggedIn, ApiStatus.WasNative],
    ['an undone skip', 'was_native', false, ApiStatus.WasNative, ApiStatus.NotLoggedIn],
    ['a login with an empty token', 'user_api_token', '', ApiStatus.LoggedIn, ApiStatus.NotLoggedIn],
  ])('%s there changes the status here and returns to the first screen', async (_, key, value, from, to) => {
    const { b } = await twoTabs({}, ACCOUNT);
    // Puts the tab into the starting status directly, so that the write below has to change it.
    b.hub.json.settings.apiStatus = from;
    b.services.store.writeElsewhere(key, value);
    await settle();
    expect([b.hub.json.settings.apiStatus, b.services.navigation.popsToRoot]).toEqual([to, 1]);
    expect(b.services.store.writes).toEqual([]);
  });

  it('a logout there drops the late answer of a request still running here', async () => {
    const { a, b, store } = await twoTabs(accountStore, ACCOUNT);
    let release = () => {};
    // The promise callback runs at once, so release already holds the real resolver when the next
    // statement runs.
    const held = new Promise<void>((done) => (release = done));
    // The server's answer: the intro first, then day 1 of week 1 watched five times.
    const progress = Array.from({ length: 33 }, (_, i) => ({
      id: i,
      user: { play_amount: i === 1 ? 5 : 0, last_played: i === 1 ? '2024-06-01' : null },
    }));
    // Holds the answer until release is called, which places the logout between the request and
    // its answer.
    b.services.http.handler = () => held.then(() => ({ status: 200, body: JSON.stringify(progress) }));
    // The dropped request may reject; catching that keeps it from failing the test as an unhandled
    // rejection.
    const late = b.hub.requestServerProgress().catch(() => undefined);
    await a.hub.logout(false);
    await settle();
    release();
    await late;
    await settle();
    // Merged, the late answer would raise the count from 0 to 5 and store it, putting progress
    // back into the erased store.
    expect(firstDay(b.hub).watchedCount).toBe(0);
    expect(store.contents()).toEqual({ app_version: 3 });
  });

  it('a watch of a viewing begun before a logout there is not recorded into the erased store', async () => {
    const { a, b, store } = await twoTabs({ ...accountStore, day_watched_1_2: 3 }, ACCOUNT);
    // The session is taken before the logout and handed in with the watch, which is how the hub
    // tells that the viewing belongs to an ended session.
    const viewing = b.hub.session;
    await a.hub.logout(false);
    await settle();
    // The other tab returns to its first screen, which takes its player away: it counts as left.
    b.hub.watchedTraining(0, 1, 120, viewing);
    await settle();
    expect(store.contents()).toEqual({ app_version: 3 });
  });

  it("a login answered after another tab's login is dropped: the other one stands", async () => {
    const { a, b, store } = await twoTabs({ app_version: 3 }, ACCOUNT);
    const answer = deferred<HttpResponse>();
    a.services.http.handler = () => answer.promise;
    // Not awaited: this login stays open while the other tab logs in and its token arrives here.
    const login = a.hub.login({ email: 'x@example.org', password: 'geheim123' });
    b.services.http.handler = () => Promise.resolve({ status: 200, body: '{"token":"token-y"}' });
    await b.hub.login({ email: 'y@example.org', password: 'geheim123' });
    await settle();
    expect(a.services.navigation.popsToRoot).toBe(1);
    answer.resolve({ status: 200, body: '{"token":"token-x"}' });
    // The overtaken login fails with an empty message and is not marked as cancelled, so callers
    // can tell it from both a reported error and a cancel.
    await expect(login).rejects.toMatchObject({ message: '', cancelled: false });
    await settle();
    expect([
      store.data.get('user_api_token'),
      a.hub.json.settings.apiToken,
      b.hub.json.settings.apiToken,
    ]).toEqual(['token-y', 'token-y', 'token-y']);
  });

  it('another account with the status unchanged returns to the first screen; another avatar does not', async () => {
    const { b } = await twoTabs(accountStore, ACCOUNT);
    b.services.store.writeElsewhere('avatar', 'assets/img/avatars/m2.svg');
    await settle();
    expect(b.services.navigation.popsToRoot).toBe(0);
    // The status stays logged in, but a different token means a different account, so the screens
    // of the old one are left.
    b.services.store.writeElsewhere('user_api_token', 'other');
    await settle();
    expect([b.hub.json.settings.apiToken, b.services.navigation.popsToRoot]).toEqual(['other', 1]);
  });
});

describe('no write lowers a count or a time', () => {
  // Columns are key, stored, written and kept. A stored value that is no number, such as "viele",
  // does not block the write, and a missing one lets even 0 through.
  it.each<[string, StoredValue | undefined, number | string, StoredValue]>([
    ['day_watched_1_1', 5, 2, 5],
    ['day_watched_1_1', 2, 5, 5],
    ['doc_last_played_2', NOW, NOW - 1000, NOW],
    ['intro_last_played', -1, NOW, NOW],
    ['doc_watched_1', 'viele', 1, 1],
    ['intro_video_watched', undefined, 0, 0],
    // Settings are no counts: the last write wins.
    ['notification_time_hour', 20, 8, 8],
  ])('%s: stored %j, written %j, kept %j', async (key, stored, written, kept) => {
    // An undefined case leaves the key out altogether instead of storing undefined under it.
    const store = new FakeStore(stored === undefined ? {} : { [key]: stored });
    const { hub } = await makeHub({ services: { store } });
    // Writes through the storage without loading the hub, so the rule is shown to belong to the
    // write itself.
    await hub.storage.safe(key, written);
    expect(store.data.get(key)).toBe(kept);
  });

  // The last column counts progress messages: one for the watch and one when the higher stored
  // count is taken. The introduction is no part of progress and gives none.
  it.each<[string, (hub: ConfigProvider) => void, string, (hub: ConfigProvider) => VideoState, number]>([
    ['a training', (hub) => hub.watchedTraining(0, 0, 30), 'day_watched_1_1', firstDay, 2],
    ['an info', (hub) => hub.watchedDoc(2, 30), 'doc_watched_3', (hub) => hub.json.docs[2].state, 2],
    [
      'an introduction',
      (hub) => hub.watchedIntroVideo(30),
      'intro_video_watched',
      (hub) => hub.json.intro.video.state,
      0,
    ],
  ])(
    '%s video counted elsewhere unseen: the watch is stored on top and the record takes the count',
    async (_, watch, key, state, announced) => {
      const store = new FakeStore({ app_version: 3 });
      const { hub, trace } = await tab(store);
      // The hub is not told of this 3, as its count of 1 after the watch shows.
      store.writeElsewhere(key, 3, true);
      watch(hub);
      // The record counts at once, from 0 to 1, before the store has answered.
      expect(state(hub).watchedCount).toBe(1);
      await settle();
      // The write adds the watch to the stored 3 and the record then takes the 4; storing the 1
      // from memory would have lost three views.
      expect([store.data.get(key), state(hub).watchedCount]).toEqual([4, 4]);
      expect(trace.filter((line) => line === 'publish updatedProgress').length).toBe(announced);
    },
  );

  it('an erase lowers them: a watch afterwards stores 1 and the next start writes the defaults', async () => {
    const store = new FakeStore({
      app_version: 3,
      user_api_token: 'tok',
      day_watched_1_1: 4,
      day_watched_1_2: 2,
    });
    const { hub } = await tab(store, ACCOUNT);
    await hub.logout(false);
    hub.watchedTraining(0, 0, 30);
    await settle();
    // Without the erase the watch would have been added to the old 4 and stored as 5.
    expect(store.contents()).toMatchObject({ day_watched_1_1: 1, day_last_played_1_1: NOW });
    const next = await tab(store, ACCOUNT);
    // The next start fills in the missing key with 0 and leaves the existing 1 alone.
    expect([store.data.get('day_watched_1_2'), store.data.get('day_watched_1_1')]).toEqual([0, 1]);
    expect(firstDay(next.hub).watchedCount).toBe(1);
  });
});
