import type { StoredValue } from '../../platform/ports';
import { childKey } from './child-keys';
import { ApiStatus, type ConfigSettings, type VideoState } from './config.settings';
import type { Time } from './time';
import { isUsableToken } from './user-token';

// The store's keys and how each stored value is checked on its way into the record: the load, the
// children's records and the changes of other tabs all go by these rules.

/** The key table: fixed keys, and generated keys addressed by catalogue indices. */
export interface StorageReferences {
  wasNative: string;
  userApiToken: string;
  avatar: string;
  studioMode: string;
  theme: string;
  notificationHour: string;
  appVersion: string;
  introVideoWatched: string;
  introVideoLastPlayed: string;
  /** One list per week, one key per day. */
  dayWatched: string[][];
  dayLastPlayed: string[][];
  docWatched: string[];
  docLastPlayed: string[];
}

/** How a stored value is taken into the record, and what is written when it is missing. */
export interface KeyRule {
  key: string;
  /** Takes a stored value into the record; a value of the wrong type is ignored. */
  apply: (value: StoredValue) => void;
  /** The value written when the key is missing. */
  fallback: () => StoredValue;
  /** Called instead of `fallback` handling for extra effects of a missing key. */
  onMissing?: () => void;
  /**
   * Puts the record field back to its default, when the key went missing after the load (erased in
   * another tab). Absent for a key that feeds no record field: changes of it elsewhere are left alone.
   */
  reset?: () => void;
}

/** A watch count: a whole number from 0 up. */
export function isCount(value: StoredValue): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/** A time: a whole number of milliseconds, or -1 for never. */
export function isTime(value: StoredValue): value is number {
  return Number.isSafeInteger(value) && (value as number) >= -1;
}

export function isHour(value: StoredValue): value is number {
  return Number.isInteger(value) && (value as number) >= -1 && (value as number) <= 23;
}

/** The larger of a stored count or time and a new one; a stored value of another type gives way. */
export function larger(stored: StoredValue | undefined, value: number): number {
  return stored !== undefined && isTime(stored) && stored > value ? stored : value;
}

/**
 * The key table of a child: the device's keys as always, and the child's own keys, which for the
 * first child are the keys of a device with one child.
 */
export function keyTable(json: Pick<ConfigSettings, 'weeks' | 'docs'>, child: number): StorageReferences {
  const { weeks, docs } = json;
  const own = (key: string): string => childKey(child, key);
  return {
    wasNative: 'was_native',
    userApiToken: 'user_api_token',
    avatar: own('avatar'),
    studioMode: 'studio_mode',
    theme: 'design_theme',
    notificationHour: 'notification_time_hour',
    appVersion: 'app_version',
    introVideoWatched: own('intro_video_watched'),
    introVideoLastPlayed: own('intro_last_played'),
    dayWatched: weeks.map((week, w) => week.days.map((_, d) => own(`day_watched_${w + 1}_${d + 1}`))),
    dayLastPlayed: weeks.map((week, w) => week.days.map((_, d) => own(`day_last_played_${w + 1}_${d + 1}`))),
    docWatched: docs.map((_, n) => own(`doc_watched_${n + 1}`)),
    docLastPlayed: docs.map((_, n) => own(`doc_last_played_${n + 1}`)),
  };
}

/** A child's watch state in the store: the counts and last-played times of its videos. */
export function watchKeys(refs: StorageReferences): string[] {
  return [
    refs.introVideoWatched,
    refs.introVideoLastPlayed,
    ...refs.dayWatched.flat(),
    ...refs.dayLastPlayed.flat(),
    ...refs.docWatched,
    ...refs.docLastPlayed,
  ];
}

/**
 * The rules of the device's settings and the login, in the order the load reads them. The rules reach
 * `settings` through the record each time: a reset replaces it.
 */
export function settingsRules(json: ConfigSettings, refs: StorageReferences): KeyRule[] {
  const defaults = json.defaultSettings;
  // Logged out in another tab: what came with the login goes (at the load nobody is logged in yet).
  const forgetLogin = (): void => {
    json.settings.apiToken = '';
    if (json.settings.apiStatus !== ApiStatus.LoggedIn) return;
    json.settings.apiStatus = json.accountStatus();
    json.settings.displayName = defaults.displayName;
    json.settings.userId = defaults.userId;
  };

  return [
    {
      key: refs.wasNative,
      apply: (value) => {
        if (value === true && json.settings.apiStatus === ApiStatus.NotLoggedIn) {
          json.settings.apiStatus = ApiStatus.WasNative;
        } else if (value === false && json.settings.apiStatus === ApiStatus.WasNative) {
          // Only ever after the load: the skip was undone in another tab.
          json.settings.apiStatus = ApiStatus.NotLoggedIn;
        }
      },
      fallback: () => false,
      reset: () => {
        if (json.settings.apiStatus === ApiStatus.WasNative) json.settings.apiStatus = json.accountStatus();
      },
    },
    {
      key: refs.userApiToken,
      apply: (value) => {
        // Where the account is off there is no login to take up: the entry stays as it is, unused.
        if (!json.useApi || typeof value !== 'string') return;
        // One that no request header can carry would fail every request as unreachable: no login.
        if (!isUsableToken(value)) return forgetLogin();
        json.settings.apiToken = value;
        json.settings.apiStatus = ApiStatus.LoggedIn;
      },
      fallback: () => '',
      reset: forgetLogin,
    },
    avatarRule(json, refs),
    {
      key: refs.studioMode,
      apply: (value) => {
        if (typeof value === 'boolean') json.settings.studioMode = value;
      },
      fallback: () => json.settings.studioMode,
      reset: () => (json.settings.studioMode = defaults.studioMode),
    },
    {
      key: refs.theme,
      apply: (value) => {
        if (value === 'light' || value === 'dark') json.settings.theme = value;
      },
      fallback: () => json.settings.theme,
      reset: () => (json.settings.theme = defaults.theme),
    },
    {
      key: refs.notificationHour,
      apply: (value) => {
        if (isHour(value)) json.settings.notificationHour = value;
      },
      fallback: () => json.settings.notificationHour,
      reset: () => (json.settings.notificationHour = defaults.notificationHour),
    },
  ];
}

/** The rule of a child's avatar. */
export function avatarRule(json: ConfigSettings, refs: StorageReferences): KeyRule {
  return {
    key: refs.avatar,
    apply: (value) => {
      if (typeof value === 'string' && value !== '') json.settings.avatar = value;
    },
    fallback: () => json.settings.avatar,
    reset: () => (json.settings.avatar = json.defaultSettings.avatar),
  };
}

/** The rules of a child's watch state: count and last time of every video. */
export function watchRules(
  owner: { readonly json: ConfigSettings; readonly Time: typeof Time },
  refs: StorageReferences,
): KeyRule[] {
  const { json } = owner;
  const unset = (): number => owner.Time.UNSET_TIME;
  return [
    ...videoRules(refs.introVideoWatched, refs.introVideoLastPlayed, () => json.intro.video.state, unset),
    ...json.weeks.flatMap((week, w) =>
      week.days.flatMap((day, d) =>
        videoRules(refs.dayWatched[w][d], refs.dayLastPlayed[w][d], () => day.state, unset),
      ),
    ),
    ...json.docs.flatMap((doc, n) =>
      videoRules(refs.docWatched[n], refs.docLastPlayed[n], () => doc.state, unset),
    ),
  ];
}

function videoRules(
  watchedKey: string,
  lastPlayedKey: string,
  state: () => VideoState,
  unset: () => number,
): KeyRule[] {
  return [
    {
      key: watchedKey,
      apply: (value) => {
        if (isCount(value)) state().watchedCount = value;
      },
      fallback: () => 0,
      reset: () => (state().watchedCount = 0),
    },
    {
      key: lastPlayedKey,
      apply: (value) => {
        if (isTime(value)) state().lastPlayed = value;
      },
      fallback: unset,
      reset: () => (state().lastPlayed = unset()),
    },
  ];
}
