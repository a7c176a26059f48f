/*
 * Checks how a hub turns watch counts and last-played times into the next video, progress,
 * activity, badges and CSS classes. Most tests share a hub renewed before each one: they edit its
 * record directly, call updateProgress, and read the results from the same record, since nothing
 * is recomputed until that call. Tests that need another catalogue build their own hub. The last
 * block compares the engine with a brute-force statement of the rule over random watch states.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfigProvider } from './config';
import { makeHub, watchDays } from './hub.fixture';

const HOUR = 3_600_000;
const NOW = new Date('2024-06-10T12:00:00Z').getTime();

let hub: ConfigProvider;
let published: string[];

beforeEach(async () => {
  // Fakes Date alone, so that activity is measured from a fixed moment while real timers keep
  // running for the awaited setup.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const fixture = await makeHub();
  hub = fixture.hub;
  published = [];
  // Subscribed after the hub is built, so events from its construction are not collected and a
  // test can expect exactly one per update.
  fixture.services.events.subscribe('updatedProgress', () => published.push('updatedProgress'));
});
afterEach(() => vi.useRealTimers());

/**
 * Index pairs from 0, week by week, while badge names count from 1: the pair [0, 0] belongs to
 * b_day_1.
 */
const allDays = (): Array<[number, number]> =>
  hub.json.weeks.flatMap((week, w) => week.days.map((_, d): [number, number] => [w, d]));
/**
 * Reduces 'assets/img/badges/b_day_1.svg' to 'b_day_1'. A path of another form comes back
 * unchanged and so fails the comparison.
 */
const badgeName = (path: string): string => path.replace(/^assets\/img\/badges\/(.*)\.svg$/, '$1');

describe('progress engine', () => {
  it('nothing watched: first week, day and info video are next and active', () => {
    hub.updateProgress();
    const { settings, weeks, docs } = hub.json;
    expect([settings.nextWeek, settings.nextDay, settings.nextDoc]).toEqual([0, 0, 0]);
    // With nothing watched, progress is 0 but activity is full: nobody has fallen behind yet, and
    // there is no 0 / 0.
    expect([
      settings.progress,
      settings.progressPercent,
      settings.activity,
      settings.activityPercent,
    ]).toEqual([0, 0, 1, 100]);
    expect(weeks.map((week) => badgeName(week.state.badge))).toEqual([
      'b_week_active_1',
      'b_week_2',
      'b_week_3',
      'b_week_4',
    ]);
    expect(weeks[0].days.map((day) => badgeName(day.state.badge))).toEqual([
      'b_day_active_1',
      ...[2, 3, 4, 5, 6, 7].map((n) => `b_day_${n}`),
    ]);
    expect(docs.map((doc) => badgeName(doc.state.badge))).toEqual([
      'b_doc_active_1',
      'b_doc_2',
      'b_doc_3',
      'b_doc_4',
    ]);
    // Weeks and info videos are inverted at odd indices, the days of a week at even ones. The
    // space after 'inverted' is part of the value, as 'active' is appended straight to it.
    expect(weeks.map((week) => week.state.classes)).toEqual(['active', 'inverted ', '', 'inverted ']);
    expect(weeks[0].days.map((day) => day.state.classes).slice(0, 3)).toEqual([
      'inverted active',
      '',
      'inverted ',
    ]);
    expect(weeks[1].days[0].state.classes).toBe('inverted ');
    expect(docs.map((doc) => doc.state.classes)).toEqual(['active', 'inverted ', '', 'inverted ']);
    expect(published).toEqual(['updatedProgress']);
  });

  it('first week watched: done badge, next is week 2 day 1, 21 %', () => {
    watchDays(
      hub,
      hub.json.weeks[0].days.map((_, d) => [0, d]),
    );
    hub.updateProgress();
    const { settings, weeks } = hub.json;
    expect(badgeName(weeks[0].state.badge)).toBe('b_week_done');
    // The catalogue has 28 days and 4 info videos, so 7 / 32 is 21.875 %, and the fraction is cut
    // off, not rounded up to 22.
    expect([settings.nextWeek, settings.nextDay, settings.progressPercent]).toEqual([1, 0, 21]);
    expect(badgeName(weeks[1].state.badge)).toBe('b_week_active_2');
    expect(weeks[1].days[0].state.classes).toBe('inverted active');
  });

  it('everything watched: nothing next, all done, none active', () => {
    watchDays(hub, allDays());
    hub.json.docs.forEach((doc) => Object.assign(doc.state, { watchedCount: 2, lastPlayed: NOW }));
    hub.updateProgress();
    const { settings, weeks, docs } = hub.json;
    // When nothing is left, nextWeek and nextDoc equal the list lengths, one past the last index,
    // and nextDay is 0. Code that looks up the next video has to allow for that.
    expect([
      settings.nextWeek,
      settings.nextDay,
      settings.nextDoc,
      settings.progress,
      settings.progressPercent,
    ]).toEqual([4, 0, 4, 1, 100]);
    const states = [
      ...weeks.map((w) => w.state),
      ...weeks.flatMap((w) => w.days.map((d) => d.state)),
      ...docs.map((d) => d.state),
    ];
    expect(states.every((state) => /b_(week|day|doc)_done/.test(state.badge))).toBe(true);
    expect(states.some((state) => state.classes.includes('active'))).toBe(false);
  });

  it('studio mode: plain numbered badges, only the inversion, progress unchanged', () => {
    watchDays(hub, [
      [0, 0],
      [0, 1],
    ]);
    hub.json.settings.studioMode = true;
    hub.updateProgress();
    const { weeks, settings } = hub.json;
    // Days 1 and 2 are watched and day 3 would be next, yet none of them gets a done or active
    // badge.
    expect(weeks[0].days.map((day) => badgeName(day.state.badge))).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => `b_day_${n}`),
    );
    expect(weeks[0].days.map((day) => day.state.classes)).toEqual([
      'inverted ',
      '',
      'inverted ',
      '',
      'inverted ',
      '',
      'inverted ',
    ]);
    // 2 of 32 is 6.25 %, cut to 6: studio mode changes the look, not the count.
    expect(settings.progressPercent).toBe(6);
  });

  it('highlighting off keeps done badges; done badges off keeps the active badge', () => {
    watchDays(hub, [[0, 0]]);
    hub.json.highlightActiveVideo = false;
    hub.updateProgress();
    // Reads the record at the time of the call, so it gives the new badge after each update.
    const day = (d: number): string => badgeName(hub.json.weeks[0].days[d].state.badge);
    expect([day(0), day(1), hub.json.weeks[0].days[1].state.classes]).toEqual(['b_day_done', 'b_day_2', '']);

    hub.json.highlightActiveVideo = true;
    hub.json.showDoneBadge = false;
    hub.updateProgress();
    // The two switches work independently: day 1 falls back to its plain number although it is
    // watched, and day 2 is highlighted again.
    expect([day(0), day(1), hub.json.weeks[0].days[1].state.classes]).toEqual([
      'b_day_1',
      'b_day_active_2',
      'active',
    ]);
  });

  it.each([
    [
      'days 1 to 3 of week 1 watched',
      [
        [0, 0],
        [0, 1],
        [0, 2],
      ] as Array<[number, number]>,
      [1, 0],
    ],
    [
      'day 1 of every week watched',
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [3, 0],
      ] as Array<[number, number]>,
      [0, 1],
    ],
  ])('across the weeks, %s', (_, days, next) => {
    // In this order the lowest day number goes first across all weeks, and the earlier week wins a
    // tie. With days 1 to 3 of week 1 watched, day 1 of week 2 comes before day 4 of week 1.
    hub.json.alternativeActiveVideo = true;
    watchDays(hub, days);
    hub.updateProgress();
    expect([hub.json.settings.nextWeek, hub.json.settings.nextDay]).toEqual(next);
  });

  // The percentage is cut, so 2 of 3 gives 66. The time limit grows with the number watched: 48 h
  // is already too old for one video, while 95 h still counts among three. The divisor stops at
  // 14: with 20 watched and 7 recent the result is 7 / 14, not 7 / 20. A time in the future counts
  // as recent.
  it.each([
    ['2 of 3 recent', [0, 95, 240], 66],
    ['one watched 47 h ago', [47], 100],
    ['one watched 48 h ago', [48], 0],
    ['one watched 47 h in the future', [-47], 100],
    ['20 within 14 days, window capped at 14', Array.from({ length: 20 }, (_, i) => i * 10), 100],
    ['20, only 7 within the window of 14', Array.from({ length: 20 }, (_, i) => (i < 7 ? 1 : 400)), 50],
  ])('activity: %s', (_, hoursAgo, percent) => {
    const days = allDays();
    // The times go to the first days in catalogue order. Negative hours give a time after NOW.
    hoursAgo.forEach((hours, i) => watchDays(hub, [days[i]], NOW - hours * HOUR));
    hub.updateProgress();
    expect(hub.json.settings.activityPercent).toBe(percent);
  });

  // Larger catalogues: one week of (total - 4) days beside the four info videos. The fraction times 100
  // falls just short of the whole percent in the cases marked *.
  it.each([
    [29, 50, 58], // *
    [29, 100, 29], // *
    [57, 100, 57], // *
    [58, 100, 58], // *
    [87, 150, 58], // *
    [116, 200, 58], // *
    [7, 32, 21],
    [31, 32, 96],
    [49, 50, 98],
    [50, 50, 100],
  ])('progress: %i of %i watched gives %i percent', async (watched, total, percent) => {
    const fixture = await makeHub({
      customize: (json) => {
        const day = json.weeks[0].days[0];
        // Each day gets its own copy of the default state. With a shared object, marking one day
        // as watched would mark them all.
        json.weeks = [
          {
            ...json.weeks[0],
            days: Array.from({ length: total - json.docs.length }, () => ({
              ...day,
              state: { ...json.defaultVideoState },
            })),
          },
        ];
      },
    });
    const { weeks, docs, settings } = fixture.hub.json;
    // These are the record's own state objects, so setting a count below changes what
    // updateProgress reads. The info videos come last and are reached when more than the days are
    // watched.
    const states = [...weeks[0].days.map((d) => d.state), ...docs.map((d) => d.state)];
    for (const state of states.slice(0, watched)) state.watchedCount = 1;
    fixture.hub.updateProgress();
    expect(states).toHaveLength(total);
    // 29 / 50 * 100 is 57.99999999999999 in floating point, so plainly cutting it would give 57.
    // Rounding to the nearest is no way out either: 31 of 32 is 96.875 and has to stay 96.
    expect(settings.progressPercent).toBe(percent);
  });

  it('counts a watch only once, by its last time', () => {
    const state = hub.json.docs[0].state;
    Object.assign(state, { watchedCount: 5, lastPlayed: NOW });
    hub.updateProgress();
    // Five plays of one video count as 1 / 32, which is 3 %; counting plays would give 15.
    expect([hub.json.settings.activity, hub.json.settings.progressPercent]).toEqual([1, 3]);
  });

  it('an empty catalogue: progress 0, activity 1, indices 0', async () => {
    const empty = (await makeHub({ customize: (json) => Object.assign(json, { weeks: [], docs: [] }) })).hub;
    empty.updateProgress();
    const { settings } = empty.json;
    // Progress must not become 0 / 0 here. The indices of 0 again equal the list lengths, as when
    // everything is watched.
    expect([
      settings.progress,
      settings.activity,
      settings.nextWeek,
      settings.nextDay,
      settings.nextDoc,
    ]).toEqual([0, 1, 0, 0, 0]);
  });

  it('a week without days counts as done and is skipped', async () => {
    const fixture = await makeHub({ customize: (json) => (json.weeks[0].days = []) });
    fixture.hub.updateProgress();
    expect(fixture.hub.isWeekDone(0)).toBe(true);
    expect(badgeName(fixture.hub.json.weeks[0].state.badge)).toBe('b_week_done');
    // The search for the next training passes over the empty week, so nextWeek does not point to a
    // week that has no day 0.
    expect([fixture.hub.json.settings.nextWeek, fixture.hub.json.settings.nextDay]).toEqual([1, 0]);
  });

  it('badges exist right after construction, before anything is loaded', async () => {
    const fresh = (await makeHub({ source: null })).hub;
    // No update is called here: a view drawn before the load already finds badge paths, those of
    // an unwatched record.
    expect(fresh.json.weeks[0].days[0].state.badge).toBe('assets/img/badges/b_day_active_1.svg');
    expect(fresh.json.docs[1].state.badge).toBe('assets/img/badges/b_doc_2.svg');
  });
});

describe('progress engine, properties', () => {
  /** The next training read straight from the rule, by brute force over every day. */
  function expectedNext(counts: number[][], alternative: boolean): [number, number] {
    // Collected week by week, so the first element is already the answer for the normal order.
    const unwatched = counts.flatMap((days, w) =>
      days.flatMap((count, d) => (count === 0 ? [[w, d] as [number, number]] : [])),
    );
    if (unwatched.length === 0) return [counts.length, 0];
    if (!alternative) return unwatched[0];
    // The strict comparison keeps the earlier entry on a tie, so day 2 of week 1 wins over day 2
    // of week 3.
    return unwatched.reduce((best, cur) => (cur[1] < best[1] ? cur : best));
  }

  it('the next training follows the rule for any watch state, both orders', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.nat(3), { minLength: 7, maxLength: 7 }), { minLength: 4, maxLength: 4 }),
        fc.array(fc.nat(2), { minLength: 4, maxLength: 4 }),
        fc.boolean(),
        fc.boolean(),
        (counts, docCounts, alternative, studio) => {
          // The hub is shared by all runs of the property, so each run sets both switches and
          // every day and info video count. Anything left out would carry over from the run
          // before.
          hub.json.alternativeActiveVideo = alternative;
          hub.json.settings.studioMode = studio;
          counts.forEach((days, w) =>
            days.forEach((count, d) => (hub.json.weeks[w].days[d].state.watchedCount = count)),
          );
          docCounts.forEach((count, n) => (hub.json.docs[n].state.watchedCount = count));
          hub.updateProgress();
          const { settings, weeks, docs } = hub.json;
          expect([settings.nextWeek, settings.nextDay]).toEqual(expectedNext(counts, alternative));
          const firstDoc = docCounts.findIndex((count) => count === 0);
          expect(settings.nextDoc).toBe(firstDoc === -1 ? 4 : firstDoc);

          // The complete set of class values, with the trailing space of 'inverted '. A new
          // combination has to be added here.
          const forms = new Set(['', 'active', 'inverted ', 'inverted active']);
          const badgePattern = /^assets\/img\/badges\/b_(week|day|doc)_(done|active_\d+|\d+)\.svg$/;
          const states = [
            ...weeks.map((w) => w.state),
            ...weeks.flatMap((w) => w.days.map((d) => d.state)),
            ...docs.map((d) => d.state),
          ];
          for (const state of states) {
            expect(forms.has(state.classes)).toBe(true);
            expect(state.badge).toMatch(badgePattern);
          }
          // A training still to do highlights two states, the week and its day; an info video to
          // do adds one. With all days watched and an info video left the count is 1, and in
          // studio mode it is 0.
          expect(states.filter((state) => state.classes.includes('active')).length).toBe(
            studio ? 0 : (settings.nextWeek < 4 ? 2 : 0) + (settings.nextDoc < 4 ? 1 : 0),
          );
        },
      ),
    );
  });
});
