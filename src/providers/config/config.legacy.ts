import type { KeyValueStorePort, LegacyPreferencesPort, StoredValue } from '../../platform/ports';
import type { ConfigSettings, VideoState } from './config.settings';
import type { StorageReferences } from './config.keys';

/** What the import of the earlier app's progress reads and writes: the device store's side of it. */
export interface LegacyTarget {
  readonly json: ConfigSettings;
  readonly references: StorageReferences;
  readonly store: KeyValueStorePort;
  readonly legacyPreferences: LegacyPreferencesPort | null;
  now(): number;
  /** Writes one value as the device store does (a watch count or time never goes down). */
  safe(key: string, value: StoredValue): Promise<void>;
}

/**
 * Takes over the progress of the maker's earlier native app: its Android app kept it in its own
 * preferences, its iOS app in the store this app uses. Resolves true when any week or info video value
 * was found; never fails.
 */
export async function restoreLegacyProgress(
  target: LegacyTarget,
  platform: 'android' | 'ios',
): Promise<boolean> {
  const android = platform === 'android';
  let found = false;
  const readers = [
    ...target.json.weeks.map((_, week) =>
      android ? restoreAndroidWeekProgress(target, week) : restoreIOSWeekProgress(target, week),
    ),
    ...target.json.docs.map((_, doc) =>
      android ? restoreAndroidDocProgress(target, doc) : restoreIOSDocProgress(target, doc),
    ),
  ];
  await Promise.all(readers.map((reader) => reader.then(() => (found = true)).catch(() => undefined)));
  return found;
}

async function restoreAndroidWeekProgress(target: LegacyTarget, week: number): Promise<void> {
  if (!target.legacyPreferences) throw new Error('no legacy preferences');
  const value = await target.legacyPreferences.getInteger(`ProgressWeek${week + 1}`);
  await applyWeekValue(target, week, value);
}

async function restoreIOSWeekProgress(target: LegacyTarget, week: number): Promise<void> {
  const read = await target.store.get(`ProgressWeek${week + 1}`);
  if (!read.found) throw new Error('not stored');
  await applyWeekValue(target, week, read.value);
}

async function restoreAndroidDocProgress(target: LegacyTarget, doc: number): Promise<void> {
  if (!target.legacyPreferences) throw new Error('no legacy preferences');
  const value = await target.legacyPreferences.getBoolean(`WatchedDocumentation${doc + 1}`);
  if (!value) throw new Error('not watched');
  await applyRestoredDocProgress(target, doc);
}

async function restoreIOSDocProgress(target: LegacyTarget, doc: number): Promise<void> {
  const read = await target.store.get(`WatchedDocumentation${doc + 1}`);
  if (!read.found) throw new Error('not stored');
  const value = read.value;
  // The earlier iOS app wrote false, 0 or an empty text for an unwatched video.
  if (value === false || value === 0 || value === '') throw new Error('not watched');
  await applyRestoredDocProgress(target, doc);
}

/** Marks the first `value` days of a week as watched once, each with the time of its own write. */
async function applyRestoredWeekProgress(target: LegacyTarget, week: number, value: number): Promise<void> {
  if (!(value > 0)) return;
  const days = target.json.weeks[week].days;
  const refs = target.references;
  const writes: Array<Promise<void>> = [];
  for (let d = 0; d < Math.min(days.length, value); d++) {
    writes.push(
      ...markRestored(target, days[d].state, refs.dayWatched[week][d], refs.dayLastPlayed[week][d]),
    );
  }
  await Promise.all(writes);
}

async function applyRestoredDocProgress(target: LegacyTarget, doc: number): Promise<void> {
  const refs = target.references;
  await Promise.all(
    markRestored(target, target.json.docs[doc].state, refs.docWatched[doc], refs.docLastPlayed[doc]),
  );
}

async function applyWeekValue(target: LegacyTarget, week: number, value: StoredValue): Promise<void> {
  // -1 means that the earlier app recorded nothing. Any other value counts as found, as the key shows
  // that the earlier app ran here; only a number above 0 marks days (a text or a flag marks none).
  if (value === -1) throw new Error('nothing recorded');
  await applyRestoredWeekProgress(target, week, typeof value === 'number' ? value : 0);
}

function markRestored(
  target: LegacyTarget,
  state: VideoState,
  watchedKey: string,
  lastPlayedKey: string,
): Array<Promise<void>> {
  const now = target.now();
  state.watchedCount = 1;
  state.lastPlayed = now;
  return [target.safe(watchedKey, 1), target.safe(lastPlayedKey, now)];
}
