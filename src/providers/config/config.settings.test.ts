/*
 * Pins the contents and rules of ConfigSettings: the catalogue with its ids, the account rule, the
 * independence of the state records, the reset and the one-week variant. The records are built
 * directly from the build settings, without a hub, so a changed catalogue entry or default shows
 * up here first.
 */
import { buildSettings } from '../../app/build-settings';
import { describe, expect, it } from 'vitest';
import { ApiStatus, ConfigSettings } from './config.settings';
import { Time } from './time';

/**
 * The Time import serves as the clock owner's clock. Options left out take the values of the build
 * settings.
 */
const record = (options = {}): ConfigSettings => new ConfigSettings({ Time }, buildSettings, options);

describe('ConfigSettings', () => {
  it('holds this build: 4 weeks of 7 days with their server ids, 4 info videos, the intro', () => {
    const json = record();
    expect(json.weeks.map((week) => week.title)).toEqual(['Woche 1', 'Woche 2', 'Woche 3', 'Woche 4']);
    expect(json.weeks.map((week) => week.days.map((day) => day.apiId).join(','))).toEqual([
      '3953,3950,3944,3954,4522,4521,4520',
      '4519,4518,4517,4516,4515,4514,4513',
      '4488,4487,4486,4485,4484,4483,4482',
      '4481,4480,4479,4845,4844,4938,4937',
    ]);
    expect(
      json.weeks.every(
        (week) => week.days.map((day) => day.title).join() === 'Tag 1,Tag 2,Tag 3,Tag 4,Tag 5,Tag 6,Tag 7',
      ),
    ).toBe(true);
    expect(json.docs.map((doc) => [doc.title, doc.apiId, doc.badgeId])).toEqual([
      ['Motorisches Lernen', '4530', '1'],
      ['Bewegung und Gehirn', '4530', '2'],
      ['Gesunde Haltung', '4530', '3'],
      ['Ernährung', '4530', '4'],
    ]);
    // One intro, 28 training days and 4 info videos make the 33 entries counted below.
    const videos = [json.intro.video, ...json.weeks.flatMap((week) => week.days), ...json.docs];
    // A slot without a stream gets an empty id and s, which fail these patterns, so this also
    // proves that every slot is filled.
    expect(videos.every((video) => /^\d{9}$/.test(video.id) && /^[0-9a-f]{40}$/.test(video.s))).toBe(true);
    // The info videos share one server id, yet each must have a stream id of its own.
    expect(new Set(videos.map((video) => video.id)).size).toBe(33);
    expect(json.apiToken).toMatch(/^[0-9a-f]{32}$/);
    expect([json.useApi, json.parentalGatesEnabled, json.settings.apiStatus]).toEqual([
      false,
      true,
      ApiStatus.Disabled,
    ]);
    expect([
      json.notifications.enabled,
      json.notifications.missedMessages.length,
      json.premiumApp.showButton,
    ]).toEqual([false, 26, false]);
    expect(json.book.chapters).toEqual([]);
    // The file names count from 1, so index 7 is page 8, the last.
    expect(json.agb.pageFiles[7]).toBe('assets/img/agb/RZ7-AGB8.svg');
    expect(json.appUpdate.features.map((feature) => feature.title)).toEqual([
      'Trainingserinnerungen',
      'Dunkles Thema',
      'Video-Problem melden',
    ]);
    // The book slide is absent because this build has no chapters; its show() looks at the chapter
    // list.
    expect(json.tutorial.filter((slide) => slide.show()).map((slide) => slide.icon)).toEqual([
      'home',
      'fitness',
      'bulb',
      'settings',
    ]);
  });

  // The first row is the telling one: the API is asked for, but with the gates on it stays off and
  // the status is Disabled.
  it.each([
    [{ useApi: true, parentalGatesEnabled: true }, false, ApiStatus.Disabled],
    [{ useApi: true, parentalGatesEnabled: false }, true, ApiStatus.NotLoggedIn],
    [{ useApi: false, parentalGatesEnabled: false }, false, ApiStatus.Disabled],
  ])('the account rule: %j', (options, useApi, status) => {
    const json = record(options);
    expect([json.useApi, json.settings.apiStatus]).toEqual([useApi, status]);
  });

  it('never shares a state record between entries or with a default', () => {
    const json = record();
    // Writes to one entry of each kind; if a default had been assigned without a copy, the write
    // would appear in the default and in its other users.
    json.weeks[0].days[0].state.watchedCount = 5;
    json.weeks[0].state.badge = 'x';
    json.settings.theme = 'dark';
    expect(json.defaultVideoState.watchedCount).toBe(0);
    expect(json.defaultWeekState.badge).toBe('');
    expect(json.defaultSettings.theme).toBe('light');
    const counts = [json.intro.video, ...json.weeks.flatMap((week) => week.days), ...json.docs].map(
      (v) => v.state.watchedCount,
    );
    // Exactly one of the 33 counts may differ from 0.
    expect(counts.filter((count) => count !== 0)).toEqual([5]);
  });

  it('resetApplicationState puts every runtime value back and keeps the configuration', () => {
    // The account is enabled here so that the status after the reset differs from the Disabled
    // held in the defaults.
    const json = record({ useApi: true, parentalGatesEnabled: false });
    Object.assign(json.settings, {
      theme: 'dark',
      studioMode: true,
      notificationHour: 3,
      avatar: 'assets/img/avatars/m1.svg',
      displayName: 'Mia',
      apiToken: 'token',
      apiStatus: ApiStatus.LoggedIn,
      showIntroMessage: true,
    });
    // Replaces the whole state object, so the reset must work on whatever object is there, not on
    // the one the constructor made.
    json.weeks[2].days[3].state = {
      badge: 'b',
      watchedCount: 4,
      lastPlayed: 99,
      isFavorite: true,
      classes: 'active',
    };
    json.intro.video.state.watchedCount = 2;
    json.docs[1].state.lastPlayed = 5;
    json.resetApplicationState();
    expect(json.settings).toEqual({ ...json.defaultSettings, apiStatus: ApiStatus.NotLoggedIn });
    // Equal values are not enough: with the same object, the next settings change would alter the
    // defaults.
    expect(json.settings).not.toBe(json.defaultSettings);
    const states = [json.intro.video, ...json.weeks.flatMap((week) => week.days), ...json.docs].map(
      (video) => video.state,
    );
    expect(
      states.every(
        (state) => state.watchedCount === 0 && state.lastPlayed === Time.UNSET_TIME && state.badge === '',
      ),
    ).toBe(true);
    expect(json.weeks[2].days[3].state).not.toBe(json.defaultVideoState);
    // The configuration survives: the account switch, the app token and the four weeks.
    expect([json.useApi, json.apiToken.length, json.weeks.length]).toEqual([true, 32, 4]);
  });
});

describe('the one-week catalogue', () => {
  it('keeps only the first week, with its streams; the training slide stays', () => {
    // Serves as the reference, so the shortened catalogue is compared with the real first week and
    // not with copied ids.
    const full = record();
    const json = record({ oneWeek: true });
    expect(json.weeks.map((week) => week.title)).toEqual(['Woche 1']);
    expect(json.weeks[0].days.map((day) => [day.apiId, day.id])).toEqual(
      full.weeks[0].days.map((day) => [day.apiId, day.id]),
    );
    expect(json.docs).toHaveLength(4);
    // The slide depends on there being at least one week, and one is left.
    expect(json.tutorial.filter((slide) => slide.show()).map((slide) => slide.icon)).toContain('fitness');
  });
});
