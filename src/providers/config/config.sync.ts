import type { LogPort } from '../../platform/ports';
import type { ProgressAnswer, UserAnswer } from './config.api';
import { UNKNOWN_ERROR } from './config.api.texts';
import type { ConfigSettings, VideoState } from './config.settings';
import type { StorageReferences } from './config.storage';
import { UserFacingError } from './failures';
import { Time } from './time';

// What the server's answers change in the record. Loaded with the server client, as most runs never
// talk to the server.

/** One video whose progress the server keeps: its id there, its state and its keys in the store. */
export interface SyncedVideo {
  apiId: string;
  state: VideoState;
  watchedKey: string;
  lastPlayedKey: string;
  training: boolean;
}

/** Takes the user's name, avatar and id from the server's answer; fails when it holds no user. */
export function takeUserData(
  settings: ConfigSettings['settings'],
  answer: UserAnswer | undefined,
  log: LogPort,
): void {
  const user = answer?.user;
  if (typeof user !== 'object' || user === null) {
    // A success without a user object is no answer the app can use.
    log.basic(`Error requesting user data: ${UNKNOWN_ERROR}`);
    throw new UserFacingError(UNKNOWN_ERROR);
  }
  // The fact, never the name: the log may leave the device with a problem report.
  log.basic('Got user data');
  if (typeof user.avatar === 'string' && user.avatar !== '') settings.avatar = user.avatar;
  settings.displayName = typeof user.firstname === 'string' ? user.firstname : settings.displayName;
  settings.userId = typeof user.id === 'string' || typeof user.id === 'number' ? String(user.id) : '';
}

/** The videos whose progress the server keeps, in the order the server is asked for them. */
export function syncedVideos(json: ConfigSettings, refs: StorageReferences): SyncedVideo[] {
  return [
    {
      apiId: json.intro.video.apiId,
      state: json.intro.video.state,
      watchedKey: refs.introVideoWatched,
      lastPlayedKey: refs.introVideoLastPlayed,
      training: false,
    },
    ...json.weeks.flatMap((week, w) =>
      week.days.map((day, d) => ({
        apiId: day.apiId,
        state: day.state,
        watchedKey: refs.dayWatched[w][d],
        lastPlayedKey: refs.dayLastPlayed[w][d],
        training: true,
      })),
    ),
    ...json.docs.map((doc, n) => ({
      apiId: doc.apiId,
      state: doc.state,
      watchedKey: refs.docWatched[n],
      lastPlayedKey: refs.docLastPlayed[n],
      training: false,
    })),
  ];
}

/**
 * Raises each video's watch count and last play to the server's where the server's are higher, and
 * stores what changed. The answer lists the videos with an id, in order. Returns whether a training
 * video changed.
 */
export function mergeProgress(
  videos: readonly SyncedVideo[],
  answer: ProgressAnswer,
  store: (key: string, value: number | string) => void,
): boolean {
  let skipped = 0;
  let trainingChanged = false;
  videos.forEach((video, i) => {
    if (video.apiId === '') {
      skipped++;
      return;
    }
    const entry = progressEntry(answer, i - skipped);
    // An answer shorter than the list leaves the missing videos as they are.
    if (!entry) return;
    const playAmount = entry.play_amount;
    if (
      typeof playAmount === 'number' &&
      Number.isSafeInteger(playAmount) &&
      playAmount > video.state.watchedCount
    ) {
      video.state.watchedCount = playAmount;
      store(video.watchedKey, playAmount);
      if (video.training) trainingChanged = true;
    }
    const lastPlayed = entry.last_played;
    if (typeof lastPlayed === 'string' && lastPlayed !== '') {
      const time = Time.asDateString(lastPlayed);
      if (time > video.state.lastPlayed) {
        video.state.lastPlayed = time;
        store(video.lastPlayedKey, time);
      }
    }
  });
  return trainingChanged;
}

function progressEntry(
  answer: ProgressAnswer,
  position: number,
): { play_amount?: unknown; last_played?: unknown } | null {
  const entry = Array.isArray(answer)
    ? answer[position]
    : (answer as Record<string, unknown> | null)?.[String(position)];
  if (typeof entry !== 'object' || entry === null) return null;
  const user = (entry as { user?: unknown }).user;
  return typeof user === 'object' && user !== null ? user : null;
}
