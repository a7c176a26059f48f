import type { ConfigStorageProvider } from './config.storage';
import type { VideoState } from './config.settings';

/** What the recording of watches needs of the hub. */
export interface WatchesOwner {
  readonly storage: ConfigStorageProvider;
  now(): number;
  updateProgress(): void;
}

/** A watch as the device keeps it (the server hears of it through watch-reports.ts). */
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
}
