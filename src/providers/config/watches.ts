import type { LogPort } from '../../platform/ports';
import type { ConfigApiProvider } from './config.api';
import type { OutboxEntry, SendOutcome, WatchOutbox } from './config.outbox';
import type { ConfigStorageProvider } from './config.storage';
import type { VideoState } from './config.settings';
import { NoAnswer } from './failures';
import type { Session } from './session';

/** What the recording of watches needs of the hub. */
export interface WatchesOwner {
  readonly storage: ConfigStorageProvider;
  readonly log: LogPort;
  readonly sessions: Session;
  readonly outbox: WatchOutbox;
  now(): number;
  api(): Promise<ConfigApiProvider>;
  toastFailure(failure: unknown): void;
  updateProgress(): void;
}

/** A watch as the device and the server hear of it. */
export class Watches {
  constructor(private readonly hub: WatchesOwner) {}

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

  /**
   * Reports a watch to the server; the caller has checked that the watch is the account's. One that
   * cannot reach it waits in the outbox, without a toast, and goes out once the network is back; while
   * reports wait, a new one queues behind them, so that the server hears of the watches in the order
   * they were made.
   */
  report(apiId: string, seconds: number): void {
    const { sessions, outbox } = this.hub;
    const entry = { apiId, seconds };
    if (sessions.waitingForNetwork) {
      void outbox.add(entry).then(() => this.sendOutbox());
      return;
    }
    const session = sessions.count;
    void this.send(entry).then((outcome) => {
      if (outcome === 'answered' || session !== sessions.count) return;
      this.hub.log.basic('Watch report kept until the network is back');
      sessions.waitingForNetwork = true;
      return outbox.add(entry);
    });
  }

  /** Sends the reports that wait, in order; one that again reaches nobody waits for the network. */
  sendOutbox(): Promise<void> {
    return this.hub.outbox.flush(async (entry) => {
      const outcome = await this.send(entry);
      if (outcome === 'unreached') this.hub.sessions.waitingForNetwork = true;
      return outcome;
    });
  }

  /**
   * Sends one watch report; a failure that came as an answer is shown, as it will not get better,
   * unless the account it was sent for has gone since: it says nothing to whoever uses the app now.
   */
  private send(entry: OutboxEntry): Promise<SendOutcome> {
    const { sessions } = this.hub;
    const session = sessions.count;
    return this.hub
      .api()
      .then(
        (api) => api.videoWatched(entry.apiId, entry.seconds, { markNoAnswer: true }),
        // A client that cannot be loaded is a server out of reach here too.
        () => Promise.reject(new NoAnswer()),
      )
      .then(
        (): SendOutcome => 'answered',
        (failure: unknown): SendOutcome => {
          if (failure instanceof NoAnswer) return 'unreached';
          if (session === sessions.count) this.hub.toastFailure(failure);
          return 'answered';
        },
      );
  }
}
