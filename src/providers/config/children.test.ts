/*
 * Checks how one device keeps the records of up to four children, from the parsing of stored lists
 * and names to whole hubs running on a fake store. Most tests seed a store, start a hub on it
 * through `started`, act through `hub.family`, and then compare the record in memory with the keys
 * in the store. The two must agree: the record shows one child at a time, while the store holds
 * the keys of them all. Since many writes are not awaited by the code that starts them, tests call
 * `settle` before they look at the store. The last two tests run two hubs on one shared store, as
 * two tabs would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeStore, settle } from '../../platform/fakes/fakes';
import type { StoredValue } from '../../platform/ports';
import { baseKey, childKey } from './child-keys';
import { parseChildren, parseIds, parseName } from './child-values';
import type { ConfigProvider } from './config';
import { makeHub, type HubFixture } from './hub.fixture';

/**
 * Months count from 0 in `Date.UTC`, so 5 is June.
 */
const NOW = Date.UTC(2024, 5, 10, 12, 0);

beforeEach(() => {
  // Only `Date` is faked. Real timers and promises keep running, so awaited work can finish while
  // "now" stands still and the stored times can be compared exactly.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** A started hub on `store`, loaded as at a start. */
async function started(store: FakeStore): Promise<HubFixture> {
  // Importing the module first puts it into the module cache, so a later dynamic import of it need
  // not load the file again.
  await import('./children');
  const fixture = await makeHub({ services: { store } });
  await fixture.hub.loadStorage();
  await settle();
  return fixture;
}

/**
 * Takes indexes from 0 while the stored keys count from 1: `day(hub, 0, 1)` is the day behind
 * `day_watched_1_2`.
 */
const day = (hub: ConfigProvider, w: number, d: number) => hub.json.weeks[w].days[d].state;

describe('the keys of the children', () => {
  it('the first child keeps the keys of a device with one child; the others have a prefix of their own', async () => {
    const { hub } = await started(new FakeStore({ app_version: 3 }));
    const first = hub.storage.keysOf(1);
    const second = hub.storage.keysOf(2);
    expect([first.avatar, first.dayWatched[0][0], first.docLastPlayed[3], first.introVideoWatched]).toEqual([
      'avatar',
      'day_watched_1_1',
      'doc_last_played_4',
      'intro_video_watched',
    ]);
    // Indexes 3 and 6 become week 4 and day 7 in the key. The theme carries no prefix even for the
    // second child: it belongs to the device, so all children share that key.
    expect([second.avatar, second.dayWatched[3][6], second.docWatched[0], second.theme]).toEqual([
      'child_2_avatar',
      'child_2_day_watched_4_7',
      'child_2_doc_watched_1',
      'design_theme',
    ]);
    // `baseKey` takes the prefix of a child off and leaves a key without one as it is; `childKey`
    // goes the other way.
    expect([
      baseKey('child_3_day_last_played_2_5'),
      baseKey('day_watched_1_1'),
      childKey(4, 'first_name'),
    ]).toEqual(['day_last_played_2_5', 'day_watched_1_1', 'child_4_first_name']);
  });

  it.each<[string, StoredValue | undefined, number[]]>([
    ['missing', undefined, [1]],
    ['in order', '1,3,2', [1, 3, 2]],
    ['without the first child', '3', [1, 3]],
    ['with repeats, blanks, strangers and beyond the most children', ' 2, 2,x,0,5,1.5,4', [1, 2, 4]],
    ['of another type', 12, [1]],
  ])('the stored list %s', (_, value, ids) => {
    // For ' 2, 2,x,0,5,1.5,4' the first 2 is kept and the second dropped as a repeat; "x" and
    // "1.5" are not digits alone, and 0 and 5 lie outside 1 to 4. That leaves [2, 4], and the
    // missing first child is put in front: [1, 2, 4].
    expect(parseChildren(value)).toEqual(ids);
  });

  it('a stored name is trimmed and cut; who trained together keeps only ids', () => {
    expect([parseName('  Mia '), parseName('x'.repeat(40)).length, parseName(3)]).toEqual(['Mia', 30, '']);
    // Unlike `parseChildren`, `parseIds` does not add the first child and keeps the stored order.
    // The 9 goes because it is above `MAX_CHILDREN`.
    expect(parseIds('2,1,9')).toEqual([2, 1]);
  });
});

describe('an update from a device with one child', () => {
  it('loads today keys as the first child, reads no key of another one and writes no key of the children', async () => {
    const store = new FakeStore({
      app_version: 3,
      avatar: 'assets/img/avatars/m4.svg',
      day_watched_1_1: 2,
      day_last_played_1_1: NOW - 1000,
    });
    const { hub } = await started(store);
    // Without a stored `children` list no `Family` is made, so callers must expect null on a
    // device with one child.
    expect(hub.family).toBeNull();
    expect([day(hub, 0, 0).watchedCount, day(hub, 0, 0).lastPlayed]).toEqual([2, NOW - 1000]);
    expect(hub.json.settings.avatar).toBe('assets/img/avatars/m4.svg');
    expect(store.reads.filter((key) => key.startsWith('child_'))).toEqual([]);
    expect(store.writes.map(([key]) => key).filter((key) => /child|together/.test(key))).toEqual([]);
  });
});

describe('several children', () => {
  /** A device whose second child, shown, has watched day 2 of week 1; the first child day 1. */
  function twoChildren(extra: Record<string, StoredValue> = {}): FakeStore {
    // The first child's keys have no prefix, so both records lie side by side here. Their days and
    // times differ, which shows at once whose record was read.
    return new FakeStore({
      app_version: 3,
      children: '1,2',
      current_child: 2,
      day_watched_1_1: 1,
      day_last_played_1_1: NOW - 5000,
      child_2_first_name: 'Mia',
      child_2_avatar: 'assets/img/avatars/w7.svg',
      child_2_day_watched_1_2: 3,
      child_2_day_last_played_1_2: NOW - 1000,
      ...extra,
    });
  }

  it('a start shows the stored current child, read by the same checks', async () => {
    const { hub } = await started(
      twoChildren({
        child_2_day_watched_1_3: 'many',
        child_2_day_last_played_1_3: -7,
        child_2_doc_watched_1: 1.5,
      }),
    );
    expect(hub.family?.currentId).toBe(2);
    expect(hub.json.settings.avatar).toBe('assets/img/avatars/w7.svg');
    expect([day(hub, 0, 0).watchedCount, day(hub, 0, 1).watchedCount]).toEqual([0, 3]);
    // Values of the wrong type stay out of the record, as the first child's do.
    expect([
      day(hub, 0, 2).watchedCount,
      day(hub, 0, 2).lastPlayed,
      hub.json.docs[0].state.watchedCount,
    ]).toEqual([0, -1, 0]);
    // The second child has watched only day 2, so the next training is still the first day, index
    // 0.
    expect([hub.json.settings.nextWeek, hub.json.settings.nextDay]).toEqual([0, 0]);
  });

  it('switching shows the other record at once and keeps the avatars apart', async () => {
    const { hub, services } = await started(twoChildren());
    await hub.family?.switchTo(1);
    expect([day(hub, 0, 0).watchedCount, day(hub, 0, 1).watchedCount]).toEqual([1, 0]);
    // The first child has watched day 1, so the next day moves to index 1.
    expect([hub.json.settings.nextDay, hub.json.settings.progressPercent]).toEqual([1, 3]);
    // No avatar is stored for the first child, so the default picture shows and not the one of the
    // child just left.
    expect(hub.json.settings.avatar).toBe('assets/img/avatars/w2.svg');
    expect(services.store.data.get('current_child')).toBe(1);
    await hub.changeAvatar('assets/img/avatars/m1.svg');
    await hub.family?.switchTo(2);
    expect(hub.json.settings.avatar).toBe('assets/img/avatars/w7.svg');
    expect([services.store.data.get('avatar'), services.store.data.get('child_2_avatar')]).toEqual([
      'assets/img/avatars/m1.svg',
      'assets/img/avatars/w7.svg',
    ]);
  });

  it('a watch of the child shown goes to its keys only', async () => {
    const { hub, services } = await started(twoChildren());
    // Both counts end at 1 for different reasons: the second child's rises from nothing, the first
    // child's is the seeded 1. A write to the wrong keys would make the latter 2.
    hub.watchedTraining(0, 0, 30);
    await settle();
    expect([
      services.store.data.get('child_2_day_watched_1_1'),
      services.store.data.get('day_watched_1_1'),
    ]).toEqual([1, 1]);
  });

  it('a training together counts for every child chosen, and who it was is kept', async () => {
    const { hub, services } = await started(twoChildren());
    // Moving the clock makes the new last-played time differ from every seeded one.
    vi.setSystemTime(NOW + 60_000);
    hub.family?.watchedTraining(0, 1, 30, [1, 2]);
    await settle();
    const data = services.store.data;
    expect([data.get('day_watched_1_2'), data.get('day_last_played_1_2')]).toEqual([1, NOW + 60_000]);
    // The child shown goes through the hub, so its stored count and its record both rise from 3 to
    // 4. The other child gets only its own keys written.
    expect([data.get('child_2_day_watched_1_2'), day(hub, 0, 1).watchedCount]).toEqual([4, 4]);
    expect(data.get('together')).toBe('1,2');
    expect(hub.family?.preselected()).toEqual([1, 2]);
    // Nobody chosen: nothing counts.
    hub.family?.watchedTraining(0, 2, 30, []);
    // An empty choice leaves no ids, so `watchedTraining` returns before it writes a count or
    // changes who trained together.
    await settle();
    expect([data.get('day_watched_1_3'), data.get('child_2_day_watched_1_3')]).toEqual([0, undefined]);
  });

  it('removing a child removes its keys and no other; back at one child the store is as before', async () => {
    const store = twoChildren({ together: '1,2' });
    const { hub } = await started(store);
    // Taken after the start, so that whatever loading wrote stands on both sides of the
    // comparison.
    const before = store.contents();
    // The removed child is the one shown, so `removeChild` first switches to the first child. Only
    // then does it shorten the list and delete the keys.
    await hub.family?.removeChild(2);
    await settle();
    expect(hub.family?.currentId).toBe(1);
    expect([day(hub, 0, 0).watchedCount, day(hub, 0, 1).watchedCount]).toEqual([1, 0]);
    const left = store.contents();
    const kept = Object.fromEntries(
      Object.entries(before).filter(
        ([key]) => !key.startsWith('child_') && !['children', 'current_child', 'together'].includes(key),
      ),
    );
    expect(left).toEqual(kept);
    // The first child is never removed.
    await hub.family?.removeChild(1);
    expect(hub.family?.size).toBe(1);
  });

  it('a fifth child is refused; a new child takes a free id and starts with nothing', async () => {
    const store = new FakeStore({ app_version: 3, child_3_day_watched_1_1: 9 });
    const { hub } = await started(store);
    // The store has no list yet, so `hub.family` would be null; `openFamily` gives a family to add
    // to.
    const family = await hub.openFamily();
    const ids = [];
    for (const name of ['B', 'C', 'D']) ids.push((await family.add(name, 'assets/img/avatars/m1.svg')).id);
    expect(ids).toEqual([2, 3, 4]);
    // A key that a cut-short removal left behind is not the new child's.
    expect(store.data.has('child_3_day_watched_1_1')).toBe(false);
    // `add` checks for room before it writes anything, so the refused child leaves the list below
    // untouched.
    await expect(family.add('E', 'assets/img/avatars/m1.svg')).rejects.toThrow();
    expect(store.data.get('children')).toBe('1,2,3,4');
  });

  it('the erase removes every child and shows the first one again', async () => {
    const { hub, services } = await started(twoChildren());
    await hub.logout(false);
    await settle();
    expect(hub.family).toBeNull();
    // The key references must point to the first child's keys again, or later watches would be
    // written under the prefix of an erased child.
    expect(hub.storage.references.dayWatched[0][0]).toBe('day_watched_1_1');
    expect(services.store.contents()).toEqual({ app_version: 3 });
    expect(day(hub, 0, 1).watchedCount).toBe(0);
  });

  it('another tab switching child, or adding one, is followed here', async () => {
    const store = twoChildren({ current_child: 1 });
    const a = await started(store);
    // The second hub works on the same data as another tab would, and must take over changes that
    // it did not make itself.
    const b = await started(store.otherTab());
    await a.hub.family?.switchTo(2);
    await settle();
    expect(b.hub.family?.currentId).toBe(2);
    expect(day(b.hub, 0, 1).watchedCount).toBe(3);
    const added = await a.hub.family?.add('Ben', 'assets/img/avatars/m2.svg');
    await settle();
    expect(b.hub.family?.children.map((child) => child.name)).toEqual(['', 'Mia', 'Ben']);
    expect(added?.id).toBe(3);
  });

  it('another tab adding the first second child is followed on a device that had one', async () => {
    const store = new FakeStore({ app_version: 3 });
    const a = await started(store);
    const b = await started(store.otherTab());
    // Neither hub has a family at this point, so the second one must create its own when the list
    // first appears.
    await (await a.hub.openFamily()).add('Mia', 'assets/img/avatars/w1.svg');
    await settle();
    expect(b.hub.family?.size).toBe(2);
  });
});
