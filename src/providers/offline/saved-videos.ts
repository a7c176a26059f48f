import { StorageFullError, type FetchedFile, type LogPort, type MediaStorePort } from '../../platform/ports';
import { Cancelled, UserFacingError } from '../config/failures';
import {
  audioRendition,
  isPlaylist,
  isWholeMedia,
  masterVariants,
  mediaKind,
  mediaPlaylist,
  smallestVariant,
  storageKey,
  storedMaster,
  storedPlaylist,
  type ByteRange,
} from './playlists';

/** One video to save: how it is named in the log, and its stream's address (with the access hash). */
export interface VideoToSave {
  name: string;
  url: string;
  /** How a message names it to the family, such as "Tag 3"; without one, "Ein Video". */
  label?: string;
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

/** What is kept of the saved videos: complete videos, videos begun but not complete, and all their bytes. */
export interface SavedUsage {
  videos: number;
  partial: number;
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

/**
 * What is written first for a video, before any of its files: the playlists its files belong to, so
 * that a saving that goes on later can tell a new encode (whose files must not be mixed with these).
 */
interface BegunRecord {
  /** The stored copies of its playlists, as they were read. */
  playlists: string;
  /** The keys of every file and playlist it keeps. */
  keys: string[];
}

/** One file of a video to keep. */
interface PlannedFile {
  url: string;
  key: string;
  kind: ReturnType<typeof mediaKind>;
  /** The byte ranges the playlists read of it, where they name any. */
  ranges: ByteRange[];
}

/** A video's plan: its smallest rendition (with its separate audio), read before anything is kept. */
interface Plan {
  video: VideoToSave;
  recordKey: string;
  begunKey: string;
  /** The key of the playlist the record names: the stored master, or the media playlist. */
  playlistKey: string;
  /** The stored playlists, written after the files, in order (a master after its media playlists). */
  playlists: Array<{ key: string; text: string }>;
  files: PlannedFile[];
  /** The room the rendition takes, from its bandwidth and duration. */
  expectedBytes: number;
}

export const NOT_ENOUGH_ROOM = (needed: number, free: number): string =>
  `Auf diesem Gerät ist nicht genug Speicher frei, um die Woche zu speichern: nötig sind etwa ${megabytes(needed)}, frei sind ${megabytes(free)}.`;
export const STORAGE_FULL =
  'Der Speicher auf diesem Gerät ist voll. Die Videos, die schon gespeichert sind, bleiben erhalten.';
export const CONNECTION_LOST =
  'Die Verbindung ist abgebrochen. Was schon gespeichert ist, bleibt erhalten: Tippe noch einmal auf „Woche offline speichern“, um weiterzumachen.';
/** The messages of one video's failure name its day where it has one ("Tag 3"). */
export const ACCESS_DENIED = (day?: string): string =>
  day
    ? `Der Video-Server hat den Zugriff auf das Video von ${day} abgelehnt. Es wurde nicht gespeichert.`
    : 'Der Video-Server hat den Zugriff auf ein Video abgelehnt. Dieses Video wurde nicht gespeichert.';
export const NOT_AVAILABLE = (day?: string): string =>
  `${day ? `Das Video von ${day}` : 'Ein Video'} konnte gerade nicht geladen werden und wurde nicht gespeichert. Bitte versuche es später noch einmal.`;
export const NOT_SAVABLE = (day?: string): string =>
  day
    ? `Das Video von ${day} kann nicht offline gespeichert werden.`
    : 'Ein Video dieser Woche kann nicht offline gespeichert werden.';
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
/** The record of a video begun, until it is complete. */
const BEGUN_MARK = 'wibblo-begun';
/** How long one request may take before the saving counts the network as broken. */
export const REQUEST_TIMEOUT = 45_000;

function markedKey(url: string, mark: string): string {
  const key = storageKey(url);
  return `${key}${key.includes('?') ? '&' : '?'}${mark}`;
}

function recordKeyOf(url: string): string {
  return markedKey(url, RECORD_MARK);
}

function isRecordKey(key: string): boolean {
  return new URL(key).searchParams.has(RECORD_MARK);
}

function isBegunKey(key: string): boolean {
  return new URL(key).searchParams.has(BEGUN_MARK);
}

/** Why one video could not be saved; `stop` ends the whole list (no network, no room, stopped). */
class VideoFailure extends Error {
  constructor(
    readonly text: string | undefined,
    readonly stop: boolean,
  ) {
    super(text ?? 'stopped');
  }
}

/** A failure of one video's request, its message still to name the video. */
class FileFailure extends Error {
  constructor(readonly text: (video?: string) => string) {
    super(text());
  }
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
  /** Whether what is kept has been looked at (`refresh`) at all. */
  private looked = false;
  private running: { progress: SaveProgress; abort: AbortController; done: Promise<void> } | null = null;
  /** The last list's outcome when it failed: its message, shown until it is started again. */
  private failures = new Map<string, string>();
  private readonly listeners = new Set<() => void>();
  /** Set when another page deleted the saved videos while this one was saving. */
  private deletedElsewhere = false;
  private readonly requestTimeout: number;

  private readonly log: LogPort;

  constructor(
    private readonly store: MediaStorePort,
    options: { requestTimeout?: number; log?: LogPort } = {},
  ) {
    this.requestTimeout = options.requestTimeout ?? REQUEST_TIMEOUT;
    this.log = options.log ?? { basic: () => undefined, detail: () => undefined };
    // Another tab deletes (its settings, or a logout): a saving here stops before it writes again.
    store.onNews?.((news) => {
      if (news === 'stop' && this.running) {
        this.deletedElsewhere = true;
        this.running.abort.abort();
      }
      if (news === 'changed') this.refresh().catch(() => undefined);
    });
  }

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

  /**
   * Whether the last look found no saved copy of a video (false before any look). Most videos are not
   * saved: a screen about to play one need not read the store first. This tab's savings and other tabs'
   * news bring the look up to date.
   */
  knownNotSaved(url: string): boolean {
    return this.looked && !this.isSaved(url);
  }

  /** Complete videos, begun ones, and the bytes of everything kept, at the last look. */
  usage(): SavedUsage {
    let bytes = this.leftover.bytes;
    for (const record of this.saved.values()) bytes += record.bytes;
    return { videos: this.saved.size, partial: this.leftover.videos, bytes };
  }

  /** What is kept apart from the complete videos: videos begun, and their bytes. */
  private leftover = { videos: 0, bytes: 0 };

  /** Looks again at what is kept, checking every video against its kept playlist. */
  async refresh(): Promise<void> {
    const keys = new Set(await this.store.keys());
    const saved = new Map<string, SavedRecord>();
    const complete = new Set<string>();
    for (const key of keys) {
      if (!isRecordKey(key)) continue;
      const found = await this.completeRecord(key, keys);
      if (!found) continue;
      saved.set(key, found.record);
      complete.add(key);
      for (const part of found.keys) complete.add(part);
    }
    // Files of a saving that broke off (or of a video whose file the browser evicted) take room too.
    const rest = [...keys].filter((key) => !complete.has(key));
    let bytes = 0;
    for (const key of rest) bytes += (await this.store.read(key))?.byteLength ?? 0;
    const begun = rest.filter(isBegunKey).length;
    this.leftover = { videos: rest.length === 0 ? 0 : Math.max(1, begun), bytes };
    this.saved = saved;
    this.looked = true;
    this.changed();
  }

  /**
   * The key of the kept playlist of a video, when the video is complete now (checked against what is
   * kept, not the last look); null when it is not saved, so that it streams as always. Where the last
   * look found it not saved (the week's screen has just looked), the store is not read: its answer
   * would come behind the screen's first frame, and hold up the tap that opened the player.
   */
  async savedPlaylist(url: string): Promise<string | null> {
    if (this.knownNotSaved(url)) return null;
    const key = recordKeyOf(url);
    // Most videos are not saved: one look for the record settles that without listing every file.
    if ((await this.store.read(key)) === null) return null;
    const found = await this.completeRecord(key, new Set(await this.store.keys()));
    return found?.record.playlist ?? null;
  }

  /**
   * The record under `key` when it, the playlist it names and every file of that playlist are kept
   * (for a stored master: every media playlist it names, and their files); with the keys of them all.
   */
  private async completeRecord(
    key: string,
    keys: Set<string>,
  ): Promise<{ record: SavedRecord; keys: string[] } | null> {
    if (!keys.has(key)) return null;
    const record = readRecord(await this.store.read(key));
    if (!record) return null;
    const top = await this.readPlaylist(record.playlist, keys);
    if (top === null) return null;
    const variants = masterVariants(top, record.playlist);
    const media = variants.length === 0 ? [record.playlist] : variants.map((variant) => variant.url);
    for (const line of top.split('\n')) {
      const uri = line.startsWith('#EXT-X-MEDIA:') ? /URI="([^"]*)"/.exec(line)?.[1] : undefined;
      if (uri) media.push(new URL(uri, record.playlist).href);
    }
    const parts = [record.playlist];
    for (const playlist of media) {
      const text = playlist === record.playlist ? top : await this.readPlaylist(playlist, keys);
      if (text === null) return null;
      const { files, problem } = mediaPlaylist(text, playlist);
      if (problem || !files.every((file) => keys.has(file))) return null;
      if (playlist !== record.playlist) parts.push(playlist);
      parts.push(...files);
    }
    return { record, keys: parts };
  }

  private async readPlaylist(key: string, keys: Set<string>): Promise<string | null> {
    if (!keys.has(key)) return null;
    const body = await this.store.read(key);
    const text = body ? decoder.decode(body) : '';
    return isPlaylist(text) ? text : null;
  }

  /**
   * Saves every video of a list that is not complete yet, and goes on from what is kept of a video
   * begun before. First reads each video's playlists and checks the browser's estimate of free room
   * against what the smallest renditions take; asks for persistent storage. Resolves once every video
   * of the list is saved; rejects with a `UserFacingError` and its German message when one could not
   * be, or with `Cancelled` when `stop` ended it or this list is being saved already.
   */
  save(list: string, videos: readonly VideoToSave[]): Promise<void> {
    if (this.running) {
      return Promise.reject(
        this.running.progress.list === list ? new Cancelled() : new UserFacingError(OTHER_LIST_RUNNING),
      );
    }
    const abort = new AbortController();
    const progress: SaveProgress = { list, total: videos.length, saved: 0, fraction: 0 };
    this.failures.delete(list);
    this.deletedElsewhere = false;
    // One saving at a time across the app's tabs: a second one waits, then finds what the first kept.
    const done = this.exclusive(async () => {
      try {
        await this.run(videos, progress, abort.signal);
      } finally {
        // Where the browser cannot make the deleting tab wait for this one, what was written since goes.
        if (this.deletedElsewhere) await this.store.clear().catch(() => undefined);
      }
    }, abort.signal);
    const running = { progress, abort, done: done.catch(() => undefined) };
    this.running = running;
    this.changed();
    return done
      .catch((error: unknown) => {
        const message = error instanceof VideoFailure ? error.text : NOT_AVAILABLE();
        if (message !== undefined && !abort.signal.aborted) this.failures.set(list, message);
        throw abort.signal.aborted || message === undefined ? new Cancelled() : new UserFacingError(message);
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

  /**
   * Stops any saving, in this tab and in the app's others, and removes every saved video and every
   * file begun.
   */
  async deleteAll(): Promise<void> {
    this.store.announce?.('stop');
    const running = this.running;
    if (running) {
      running.abort.abort();
      // Nothing may be written after the store is cleared.
      await running.done;
    }
    this.failures.clear();
    // Once a saving in another tab has stopped writing.
    await this.exclusive(() => this.store.clear(), new AbortController().signal);
    this.store.announce?.('changed');
    await this.refresh();
  }

  private exclusive(task: () => Promise<void>, signal: AbortSignal): Promise<void> {
    return this.store.exclusive ? this.store.exclusive(task, signal) : task();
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
        const failure = asFailure(error, signal, video);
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
        this.log.basic(`Saved ${plan.video.name} for offline use`);
        this.store.announce?.('changed');
      } catch (error) {
        const failure = asFailure(error, signal, plan.video);
        this.log.basic(`Saving ${plan.video.name} failed`);
        if (failure.stop) throw failure;
        firstFailure ??= failure;
      }
      this.report(progress, plans, keys);
    }
    if (firstFailure) throw firstFailure;
  }

  /**
   * Reads a video's master and smallest media playlist, and the playlist of the separate audio that
   * rendition plays with (kept beside it, under a stored master of its own); keeps nothing.
   */
  private async plan(video: VideoToSave, signal: AbortSignal): Promise<Plan> {
    const master = await this.fetchPlaylist(video.url, signal);
    const variant = smallestVariant(masterVariants(master, video.url));
    const mediaUrl = variant?.url ?? video.url;
    const mediaText = variant ? await this.fetchPlaylist(mediaUrl, signal) : master;
    const audio = variant?.audio ? audioRendition(master, video.url, variant.audio) : null;
    const sources = [{ url: mediaUrl, text: mediaText }];
    if (audio) sources.push({ url: audio.url, text: await this.fetchPlaylist(audio.url, signal) });
    const files = new Map<string, PlannedFile>();
    const playlists: Plan['playlists'] = [];
    let duration = 0;
    for (const source of sources) {
      const media = mediaPlaylist(source.text, source.url);
      if (media.problem) throw new FileFailure(NOT_SAVABLE);
      duration = Math.max(duration, media.duration);
      for (const url of media.files) {
        const key = storageKey(url);
        const file = files.get(key) ?? { url, key, kind: mediaKind(url, ''), ranges: [] };
        file.ranges.push(...(media.ranges.get(url) ?? []));
        files.set(key, file);
      }
      playlists.push({ key: storageKey(source.url), text: storedPlaylist(source.text, source.url) });
    }
    let playlistKey = playlists[0].key;
    if (variant && audio) {
      playlistKey = storageKey(video.url);
      playlists.push({ key: playlistKey, text: storedMaster(variant, audio) });
    }
    return {
      video,
      recordKey: recordKeyOf(video.url),
      begunKey: markedKey(video.url, BEGUN_MARK),
      playlistKey,
      playlists,
      files: [...files.values()],
      expectedBytes: Math.ceil(((variant?.bandwidth ?? 0) * duration) / 8),
    };
  }

  private async fetchPlaylist(url: string, signal: AbortSignal): Promise<string> {
    const answer = await this.fetch(url, signal);
    const text = decoder.decode(answer.body);
    if (!isPlaylist(text)) throw new FileFailure(NOT_AVAILABLE);
    return text;
  }

  /**
   * One file, within the time limit (a request that never answers is a broken network); an error
   * status keeps nothing.
   */
  private async fetch(url: string, signal: AbortSignal): Promise<FetchedFile> {
    const limited = new AbortController();
    const forward = (): void => limited.abort();
    if (signal.aborted) limited.abort();
    signal.addEventListener('abort', forward);
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      limited.abort();
    }, this.requestTimeout);
    let answer: FetchedFile;
    try {
      answer = await this.store.download(url, limited.signal);
    } catch (error) {
      if (late && !signal.aborted) throw new VideoFailure(CONNECTION_LOST, true);
      throw asFailure(error, signal);
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', forward);
    }
    if (answer.status === 401 || answer.status === 403) throw new FileFailure(ACCESS_DENIED);
    if (answer.status < 200 || answer.status > 299) throw new FileFailure(NOT_AVAILABLE);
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

  /**
   * Keeps a video's files (those not kept yet), then its playlists, then its record. Files kept by a
   * saving begun from other playlists (a new encode since) are dropped first, so that none is mixed in.
   */
  private async keep(plan: Plan, keys: Set<string>, signal: AbortSignal, step: () => void): Promise<void> {
    const playlists = plan.playlists.map((playlist) => playlist.text).join('\n\n');
    // Most videos were never begun: the list of what is kept settles that without a read.
    const begun = keys.has(plan.begunKey) ? readBegun(await this.store.read(plan.begunKey)) : null;
    if (begun && begun.playlists !== playlists) {
      this.log.basic(`${plan.video.name} changed since its saving began: it starts again`);
      const stale = [...begun.keys, plan.recordKey];
      await this.store.remove(stale);
      for (const key of stale) keys.delete(key);
    }
    // The record of the beginning is written while the first files are fetched, and before any of
    // them is kept.
    let begins: Promise<void> = Promise.resolve();
    if (!begun || begun.playlists !== playlists) {
      const record: BegunRecord = {
        playlists,
        keys: [...plan.files.map((file) => file.key), ...plan.playlists.map((playlist) => playlist.key)],
      };
      begins = this.put(plan.begunKey, encoder.encode(JSON.stringify(record)).buffer, 'application/json');
      begins.then(
        () => keys.add(plan.begunKey),
        () => undefined,
      );
    }
    const missing = plan.files.filter((file) => !keys.has(file.key));
    // Files kept by an earlier, broken-off saving are counted from what is kept.
    let bytes = 0;
    for (const file of plan.files) {
      if (keys.has(file.key)) bytes += (await this.store.read(file.key))?.byteLength ?? 0;
    }
    let next = 0;
    let failed = null as Error | null;
    const worker = async (): Promise<void> => {
      while (next < missing.length && failed === null) {
        const file = missing[next++];
        try {
          const answer = await this.fetch(file.url, signal);
          if (!isWhole(file, answer)) throw new FileFailure(NOT_AVAILABLE);
          if (signal.aborted) throw new VideoFailure(undefined, true);
          await begins;
          await this.put(file.key, answer.body, answer.contentType);
          keys.add(file.key);
          bytes += answer.body.byteLength;
          step();
        } catch (error) {
          failed ??= error instanceof Error ? error : new Error(String(error));
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL, missing.length) }, worker));
    await begins;
    if (failed !== null) throw failed;
    if (signal.aborted) throw new VideoFailure(undefined, true);
    for (const { key, text } of plan.playlists) {
      const playlist = encoder.encode(text);
      await this.put(key, playlist.buffer, 'application/vnd.apple.mpegurl');
      keys.add(key);
      bytes += playlist.byteLength;
    }
    const record: SavedRecord = { playlist: plan.playlistKey, bytes, savedAt: Date.now() };
    await this.put(plan.recordKey, encoder.encode(JSON.stringify(record)).buffer, 'application/json');
    keys.add(plan.recordKey);
    await this.store.remove([plan.begunKey]);
    keys.delete(plan.begunKey);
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

/**
 * A body that is all of what its address asks for: as long as the answer announced, and whole MPEG-TS
 * or whole fMP4 boxes (in every byte range read of it); no text page for any file.
 */
function isWhole(file: PlannedFile, answer: FetchedFile): boolean {
  const type = answer.contentType.toLowerCase();
  if (typeof answer.length === 'number' && answer.length !== answer.body.byteLength) return false;
  const kind = file.kind === 'other' ? mediaKind(file.url, type) : file.kind;
  if (kind === 'other' && type.startsWith('text/')) return false;
  return isWholeMedia(kind, answer.body, file.ranges);
}

function readBegun(body: ArrayBuffer | null): BegunRecord | null {
  if (!body) return null;
  try {
    const value = JSON.parse(decoder.decode(body)) as Partial<BegunRecord> | null;
    if (typeof value?.playlists !== 'string' || !Array.isArray(value.keys)) return null;
    return { playlists: value.playlists, keys: value.keys.filter((key) => typeof key === 'string') };
  } catch {
    return null;
  }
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

function asFailure(error: unknown, signal: AbortSignal, video?: VideoToSave): VideoFailure {
  if (error instanceof VideoFailure) return error;
  if (error instanceof FileFailure) return new VideoFailure(error.text(video?.label), false);
  if (signal.aborted) return new VideoFailure(undefined, true);
  // No answer at all: the network is gone, and so is any point in trying the next video.
  return new VideoFailure(CONNECTION_LOST, true);
}

const providers = new WeakMap<MediaStorePort, SavedVideosProvider>();

/** The one provider of a media store, made at its first use. */
export function savedVideosOf(store: MediaStorePort, log?: LogPort): SavedVideosProvider {
  let provider = providers.get(store);
  if (!provider) {
    provider = new SavedVideosProvider(store, { log });
    providers.set(store, provider);
  }
  return provider;
}
