import { Debug } from '../../app/debug';
import { StorageFullError, type FetchedFile, type MediaStorePort } from '../../platform/ports';
import {
  isPlaylist,
  isTransportStream,
  masterVariants,
  mediaPlaylist,
  smallestVariant,
  storageKey,
  storedPlaylist,
} from './playlists';

/** One video to save: how it is named in the log, and its stream's address (with the access hash). */
export interface VideoToSave {
  name: string;
  url: string;
}

/** A saving that is under way: for which list, how many of its videos are complete, and how far it is. */
export interface SaveProgress {
  /** Who asked, such as a week's screen; a second list waits until this one is done. */
  list: string;
  total: number;
  saved: number;
  /** From 0 to 1, over every file of the list's videos. */
  fraction: number;
}

/** What is kept of the saved videos: complete videos and their bytes. */
export interface SavedUsage {
  videos: number;
  bytes: number;
}

/** What is written last for a video, once its playlist and every file of it are kept. */
interface SavedRecord {
  /** The key of the stored media playlist. */
  playlist: string;
  /** Bytes of the playlist and its files. */
  bytes: number;
  savedAt: number;
}

/** A video's plan: its smallest rendition, read before anything is kept. */
interface Plan {
  video: VideoToSave;
  recordKey: string;
  playlistKey: string;
  /** The stored copy of the media playlist. */
  playlistText: string;
  /** The files to keep: where to fetch each, and its key. */
  files: Array<{ url: string; key: string }>;
  /** The room the rendition takes, from its bandwidth and duration. */
  expectedBytes: number;
}

export const NOT_ENOUGH_ROOM = (needed: number, free: number): string =>
  `Auf diesem Gerät ist nicht genug Speicher frei, um die Woche zu speichern: nötig sind etwa ${megabytes(needed)}, frei sind ${megabytes(free)}.`;
export const STORAGE_FULL =
  'Der Speicher auf diesem Gerät ist voll. Die Videos, die schon gespeichert sind, bleiben erhalten.';
export const CONNECTION_LOST =
  'Die Verbindung ist abgebrochen. Was schon gespeichert ist, bleibt erhalten: Tippe noch einmal auf „Woche offline speichern“, um weiterzumachen.';
export const ACCESS_DENIED =
  'Der Video-Server hat den Zugriff auf ein Video abgelehnt. Dieses Video wurde nicht gespeichert.';
export const NOT_AVAILABLE =
  'Ein Video konnte gerade nicht geladen werden und wurde nicht gespeichert. Bitte versuche es später noch einmal.';
export const NOT_SAVABLE = 'Ein Video dieser Woche kann nicht offline gespeichert werden.';
export const OTHER_LIST_RUNNING =
  'Es wird gerade eine andere Woche gespeichert. Bitte warte, bis sie fertig ist.';

/** Bytes as people read them on a phone: "38 MB", "0,4 MB" (1 MB = 1,000,000 bytes). */
export function megabytes(bytes: number): string {
  const mb = bytes / 1_000_000;
  const text = mb >= 10 ? String(Math.round(mb)) : (Math.round(mb * 10) / 10).toFixed(1).replace('.', ',');
  return `${text} MB`;
}

/** How many files of one video are fetched at once. */
const PARALLEL = 4;
/** The record of a video's completion is kept beside its files, under its address with this mark. */
const RECORD_MARK = 'wibblo-saved';

function recordKeyOf(url: string): string {
  const key = storageKey(url);
  return `${key}${key.includes('?') ? '&' : '?'}${RECORD_MARK}`;
}

function isRecordKey(key: string): boolean {
  return new URL(key).searchParams.has(RECORD_MARK);
}

/** Why one video could not be saved; `stop` ends the whole list (no network, no room, stopped). */
class VideoFailure {
  constructor(
    readonly message: string | undefined,
    readonly stop: boolean,
  ) {}
}

const decoder = new TextDecoder();
const encoder = new TextEncoder();

/**
 * The videos saved on the device for playing without a network, and the saving of a list of them (a
 * week) in each stream's smallest rendition. A video counts as saved only when its playlist and every
 * file that playlist names are kept, checked against the kept playlist itself; its record is written
 * last. A saving that breaks off keeps what is complete and goes on from there the next time. The
 * access hash is never kept and never logged.
 */
export class SavedVideosProvider {
  /** Addresses (without hash) of the videos found complete at the last look. */
  private saved = new Map<string, SavedRecord>();
  private running: { progress: SaveProgress; abort: AbortController; done: Promise<void> } | null = null;
  /** The last list's outcome when it failed: its message, shown until it is started again. */
  private failures = new Map<string, string>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: MediaStorePort) {}

  /** Calls `listener` after every change of what is saved or of a saving's progress. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The saving under way, or null. */
  get progress(): SaveProgress | null {
    return this.running ? { ...this.running.progress } : null;
  }

  /** Why the last saving of this list failed, until it is started again; empty otherwise. */
  failure(list: string): string {
    return this.failures.get(list) ?? '';
  }

  /** Whether a video was complete at the last look (see `refresh`). */
  isSaved(url: string): boolean {
    return this.saved.has(recordKeyOf(url));
  }

  /** Complete videos and their bytes, at the last look. */
  usage(): SavedUsage {
    let bytes = 0;
    for (const record of this.saved.values()) bytes += record.bytes;
    return { videos: this.saved.size, bytes };
  }

  /** Looks again at what is kept, checking every video against its kept playlist. */
  async refresh(): Promise<void> {
    const keys = new Set(await this.store.keys());
    const saved = new Map<string, SavedRecord>();
    for (const key of keys) {
      if (!isRecordKey(key)) continue;
      const record = await this.completeRecord(key, keys);
      if (record) saved.set(key, record);
    }
    this.saved = saved;
    this.changed();
  }

  /**
   * The key of the kept playlist of a video, when the video is complete now (checked against what is
   * kept, not the last look); null when it is not saved, so that it streams as always.
   */
  async savedPlaylist(url: string): Promise<string | null> {
    const key = recordKeyOf(url);
    // Most videos are not saved: one look for the record settles that without listing every file.
    if ((await this.store.read(key)) === null) return null;
    const record = await this.completeRecord(key, new Set(await this.store.keys()));
    return record?.playlist ?? null;
  }

  /** The record under `key` when it, the playlist it names and every file of that playlist are kept. */
  private async completeRecord(key: string, keys: Set<string>): Promise<SavedRecord | null> {
    if (!keys.has(key)) return null;
    const record = readRecord(await this.store.read(key));
    if (!record || !keys.has(record.playlist)) return null;
    const body = await this.store.read(record.playlist);
    if (!body) return null;
    const text = decoder.decode(body);
    if (!isPlaylist(text)) return null;
    const { files, problem } = mediaPlaylist(text, record.playlist);
    if (problem || !files.every((file) => keys.has(file))) return null;
    return record;
  }

  /**
   * Saves every video of a list that is not complete yet, and goes on from what is kept of a video
   * begun before. First reads each video's playlists and checks the browser's estimate of free room
   * against what the smallest renditions take; asks for persistent storage. Resolves once every video
   * of the list is saved; rejects with a German message when one could not be, or without one when
   * `stop` ended it.
   */
  save(list: string, videos: readonly VideoToSave[]): Promise<void> {
    if (this.running) {
      return Promise.reject(this.running.progress.list === list ? undefined : OTHER_LIST_RUNNING);
    }
    const abort = new AbortController();
    const progress: SaveProgress = { list, total: videos.length, saved: 0, fraction: 0 };
    this.failures.delete(list);
    const done = this.run(videos, progress, abort.signal);
    const running = { progress, abort, done: done.catch(() => undefined) };
    this.running = running;
    this.changed();
    return done
      .catch((error: unknown) => {
        const message = error instanceof VideoFailure ? error.message : NOT_AVAILABLE;
        if (message !== undefined && !abort.signal.aborted) this.failures.set(list, message);
        throw abort.signal.aborted ? undefined : message;
      })
      .finally(() => {
        if (this.running === running) this.running = null;
        return this.refresh().catch(() => this.changed());
      });
  }

  /**
   * Removes one video's saved copy, its record first, so that it no longer counts as saved even when
   * removing the rest fails (a copy that fails to play, whatever is left of it); then looks again.
   */
  async forget(url: string): Promise<void> {
    const recordKey = recordKeyOf(url);
    const record = readRecord(await this.store.read(recordKey));
    await this.store.remove([recordKey]);
    const playlist = record ? await this.store.read(record.playlist) : null;
    if (record && playlist) {
      const { files } = mediaPlaylist(decoder.decode(playlist), record.playlist);
      await this.store.remove([...files, record.playlist]);
    }
    await this.refresh();
  }

  /** Stops the saving under way; what is complete stays. */
  stop(): void {
    this.running?.abort.abort();
  }

  /** Stops any saving and removes every saved video and every file begun. */
  async deleteAll(): Promise<void> {
    const running = this.running;
    if (running) {
      running.abort.abort();
      // Nothing may be written after the store is cleared.
      await running.done;
    }
    this.failures.clear();
    await this.store.clear();
    await this.refresh();
  }

  private async run(
    videos: readonly VideoToSave[],
    progress: SaveProgress,
    signal: AbortSignal,
  ): Promise<void> {
    const keys = new Set(await this.store.keys());
    const plans: Plan[] = [];
    let firstFailure: VideoFailure | null = null;
    for (const video of videos) {
      if ((await this.completeRecord(recordKeyOf(video.url), keys)) !== null) {
        progress.saved++;
        continue;
      }
      try {
        plans.push(await this.plan(video, signal));
      } catch (error) {
        const failure = asFailure(error, signal);
        if (failure.stop) throw failure;
        firstFailure ??= failure;
      }
    }
    this.report(progress, plans, keys);
    if (plans.length > 0) {
      await this.checkRoom(plans, keys);
      // Not awaited: Firefox asks the user, and its answer may never come (nobody there, or a headless run).
      this.store.persist().catch(() => false);
    }
    for (const plan of plans) {
      try {
        await this.keep(plan, keys, signal, () => this.report(progress, plans, keys));
        progress.saved++;
        Debug.printBasic(`Saved ${plan.video.name} for offline use`);
      } catch (error) {
        const failure = asFailure(error, signal);
        Debug.printBasic(`Saving ${plan.video.name} failed`);
        if (failure.stop) throw failure;
        firstFailure ??= failure;
      }
      this.report(progress, plans, keys);
    }
    if (firstFailure) throw firstFailure;
  }

  /** Reads a video's master and smallest media playlist; keeps nothing. */
  private async plan(video: VideoToSave, signal: AbortSignal): Promise<Plan> {
    const master = await this.fetchPlaylist(video.url, signal);
    const variant = smallestVariant(masterVariants(master, video.url));
    const mediaUrl = variant?.url ?? video.url;
    const mediaText = variant ? await this.fetchPlaylist(mediaUrl, signal) : master;
    const media = mediaPlaylist(mediaText, mediaUrl);
    if (media.problem) throw new VideoFailure(NOT_SAVABLE, false);
    const bandwidth = variant?.bandwidth ?? 0;
    return {
      video,
      recordKey: recordKeyOf(video.url),
      playlistKey: storageKey(mediaUrl),
      playlistText: storedPlaylist(mediaText, mediaUrl),
      files: media.files.map((url) => ({ url, key: storageKey(url) })),
      expectedBytes: Math.ceil((bandwidth * media.duration) / 8),
    };
  }

  private async fetchPlaylist(url: string, signal: AbortSignal): Promise<string> {
    const answer = await this.fetch(url, signal);
    const text = decoder.decode(answer.body);
    if (!isPlaylist(text)) throw new VideoFailure(NOT_AVAILABLE, false);
    return text;
  }

  /** One file; an error status, or a body that cannot be what was asked for, keeps nothing. */
  private async fetch(url: string, signal: AbortSignal): Promise<FetchedFile> {
    let answer: FetchedFile;
    try {
      answer = await this.store.download(url, signal);
    } catch (error) {
      throw asFailure(error, signal);
    }
    if (answer.status === 401 || answer.status === 403) throw new VideoFailure(ACCESS_DENIED, false);
    if (answer.status < 200 || answer.status > 299) throw new VideoFailure(NOT_AVAILABLE, false);
    return answer;
  }

  /** Before anything is kept: the room the missing files take against the browser's estimate. */
  private async checkRoom(plans: readonly Plan[], keys: Set<string>): Promise<void> {
    const estimate = await this.store.estimate().catch(() => null);
    if (!estimate) return;
    const needed = plans.reduce((sum, plan) => {
      const missing = plan.files.filter((file) => !keys.has(file.key)).length;
      return sum + Math.ceil((plan.expectedBytes * missing) / Math.max(1, plan.files.length));
    }, 0);
    const free = Math.max(0, estimate.quota - estimate.usage);
    if (needed > free) throw new VideoFailure(NOT_ENOUGH_ROOM(needed, free), true);
  }

  /** Keeps a video's files (those not kept yet), then its playlist, then its record. */
  private async keep(plan: Plan, keys: Set<string>, signal: AbortSignal, step: () => void): Promise<void> {
    const missing = plan.files.filter((file) => !keys.has(file.key));
    // Files kept by an earlier, broken-off saving are counted from what is kept.
    let bytes = 0;
    for (const file of plan.files) {
      if (keys.has(file.key)) bytes += (await this.store.read(file.key))?.byteLength ?? 0;
    }
    let next = 0;
    let failed: unknown = null;
    const worker = async (): Promise<void> => {
      while (next < missing.length && failed === null) {
        const file = missing[next++];
        try {
          const answer = await this.fetch(file.url, signal);
          if (!fits(file.url, answer)) throw new VideoFailure(NOT_AVAILABLE, false);
          if (signal.aborted) throw new VideoFailure(undefined, true);
          await this.put(file.key, answer.body, answer.contentType);
          keys.add(file.key);
          bytes += answer.body.byteLength;
          step();
        } catch (error) {
          failed ??= error;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL, missing.length) }, worker));
    if (failed !== null) throw failed;
    if (signal.aborted) throw new VideoFailure(undefined, true);
    const playlist = encoder.encode(plan.playlistText);
    await this.put(plan.playlistKey, playlist.buffer, 'application/vnd.apple.mpegurl');
    keys.add(plan.playlistKey);
    const record: SavedRecord = {
      playlist: plan.playlistKey,
      bytes: bytes + playlist.byteLength,
      savedAt: Date.now(),
    };
    await this.put(plan.recordKey, encoder.encode(JSON.stringify(record)).buffer, 'application/json');
    keys.add(plan.recordKey);
  }

  private async put(key: string, body: ArrayBuffer, type: string): Promise<void> {
    try {
      await this.store.put(key, body, type);
    } catch (error) {
      throw error instanceof StorageFullError ? new VideoFailure(STORAGE_FULL, true) : error;
    }
  }

  /** The list's progress: complete videos, and the share of all its files that are kept. */
  private report(progress: SaveProgress, plans: readonly Plan[], keys: Set<string>): void {
    const files = plans.reduce((sum, plan) => sum + plan.files.length, 0);
    const kept = plans.reduce((sum, plan) => sum + plan.files.filter((file) => keys.has(file.key)).length, 0);
    const alreadySaved = progress.total - plans.length;
    progress.fraction =
      progress.total === 0
        ? 1
        : (alreadySaved + (files === 0 ? 0 : (kept / files) * plans.length)) / progress.total;
    this.changed();
  }
}

/** A body that is what its address asks for: MPEG-TS for a `.ts` segment, no text page for any file. */
function fits(url: string, answer: FetchedFile): boolean {
  const type = answer.contentType.toLowerCase();
  if (new URL(url).pathname.toLowerCase().endsWith('.ts') || type.startsWith('video/mp2t')) {
    return isTransportStream(answer.body);
  }
  return answer.body.byteLength > 0 && !type.startsWith('text/');
}

function readRecord(body: ArrayBuffer | null): SavedRecord | null {
  if (!body) return null;
  try {
    const value = JSON.parse(decoder.decode(body)) as Partial<SavedRecord> | null;
    if (typeof value?.playlist !== 'string' || typeof value.bytes !== 'number') return null;
    return { playlist: value.playlist, bytes: value.bytes, savedAt: Number(value.savedAt) || 0 };
  } catch {
    return null;
  }
}

function asFailure(error: unknown, signal: AbortSignal): VideoFailure {
  if (error instanceof VideoFailure) return error;
  if (signal.aborted) return new VideoFailure(undefined, true);
  // No answer at all: the network is gone, and so is any point in trying the next video.
  return new VideoFailure(CONNECTION_LOST, true);
}

const providers = new WeakMap<MediaStorePort, SavedVideosProvider>();

/** The one provider of a media store, made at its first use. */
export function savedVideosOf(store: MediaStorePort): SavedVideosProvider {
  let provider = providers.get(store);
  if (!provider) {
    provider = new SavedVideosProvider(store);
    providers.set(store, provider);
  }
  return provider;
}
