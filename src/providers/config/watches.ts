import type { LogPort } from '../../platform/ports';
import type { ConfigSettings, VideoState } from './config.settings';
import type { ConfigStorageProvider } from './config.storage';
import type { Session } from './session';

/** What the recording of watches needs of the hub. */
export interface WatchesOwner {
  readonly json: ConfigSettings;
  readonly storage: ConfigStorageProvider;
  readonly log: LogPort;
  readonly sessions: Session;
  now(): number;
  updateProgress(): void;
  scheduleNotification(): void;
  reportsToServer(): boolean;
  reportWatch(apiId: string, seconds: number, emailId: string): void;
}

/** A watch as the device keeps it (the server hears of it through watch-reports.ts). */
export class Watches {
  constructor(private readonly hub: WatchesOwner) {}

  /**
   * Records a watched training video. `session` is the one the viewing began in: a viewing that
   * outlived its session (a logout or an expired login, here or in another tab, took the player away)
   * is not recorded, as its count belongs to the account that went.
   */
  training(week: number, day: number, seconds: number, session: number): void {
    const { sessions, json, storage, log } = this.hub;
    if (sessions.ended(session, 'training watch')) return;
    const entry = json.weeks[week].days[day];
    const counted = this.record(entry.state);
    this.hub.updateProgress();
    this.hub.scheduleNotification();
    log.basic('Training video watched, saving local');
    const refs = storage.references;
    this.save(entry.state, counted, refs.dayWatched[week][day], refs.dayLastPlayed[week][day], true);
    this.toServer('Training', entry.apiId, seconds, entry.emailId);
  }

  /** Records a watched info video; one of an ended session is dropped, as with a training. */
  doc(doc: number, seconds: number, session: number): void {
    const { sessions, json, storage, log } = this.hub;
    if (sessions.ended(session, 'learn watch')) return;
    const entry = json.docs[doc];
    const counted = this.record(entry.state);
    this.hub.updateProgress();
    log.basic('Learn video watched, saving local');
    const refs = storage.references;
    this.save(entry.state, counted, refs.docWatched[doc], refs.docLastPlayed[doc], true);
    this.toServer('Learn', entry.apiId, seconds, entry.emailId);
  }

  /** Records the watched introduction video: no progress, no reminders, no e-mail. */
  intro(seconds: number, session: number): void {
    const { sessions, json, storage, log } = this.hub;
    if (sessions.ended(session, 'intro watch')) return;
    const video = json.intro.video;
    const counted = this.record(video.state);
    log.basic('Intro video watched, saving local');
    const refs = storage.references;
    this.save(video.state, counted, refs.introVideoWatched, refs.introVideoLastPlayed, false);
    this.toServer('Intro', video.apiId, seconds, '');
  }

  /** Tells the server, where the record shown is the account's. */
  private toServer(kind: string, apiId: string, seconds: number, emailId: string): void {
    if (!this.hub.reportsToServer()) return;
    this.hub.log.basic(`${kind} video watched, saving server side`);
    this.hub.reportWatch(apiId, seconds, emailId);
  }

  /** Counts the watch in memory; returns the count before it. */
  record(state: VideoState): number {
    const counted = state.watchedCount;
    state.watchedCount = counted + 1;
    state.lastPlayed = this.hub.now();
    return counted;
  }

  /**
   * Saves the count, then the time. The store counts the watch on top of what it holds, which is more
   * than this tab knew when another tab recorded a watch meanwhile; the record then takes that count.
   */
  save(
    state: VideoState,
    counted: number,
    watchedKey: string,
    lastPlayedKey: string,
    withProgress: boolean,
  ): void {
    const { storage } = this.hub;
    void storage.addWatch(watchedKey, counted).then((stored) => {
      if (stored === null || stored <= state.watchedCount) return;
      state.watchedCount = stored;
      if (withProgress) this.hub.updateProgress();
    });
    void storage.safe(lastPlayedKey, state.lastPlayed);
  }
}
