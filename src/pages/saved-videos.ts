import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { useApp } from '../app/app.context';
import type { MediaStorePort } from '../platform/ports';
import { savedVideosOf, type SavedVideosProvider } from '../providers/offline/saved-videos';

/** The saved videos and the store they are kept in. */
export interface SavedVideos {
  provider: SavedVideosProvider;
  store: MediaStorePort;
}

/**
 * Whether saved videos can play here: they always play through hls.js, which needs Media Source
 * (or the managed Media Source of iPhones).
 */
export function savedPlaybackSupported(): boolean {
  return typeof MediaSource !== 'undefined' || 'ManagedMediaSource' in window;
}

/** Whether this app can save videos at all: a media store and a way to play what it keeps. */
export function canSaveVideos(): boolean {
  return useApp().hub.services.mediaStore !== null && savedPlaybackSupported();
}

/** The saved videos of the app, loaded at their first use; null where videos cannot be saved. */
export async function savedVideos(): Promise<SavedVideos | null> {
  const load = useApp().hub.services.mediaStore;
  if (!load || !savedPlaybackSupported()) return null;
  const store = await load();
  return { provider: savedVideosOf(store), store };
}

/**
 * The saved videos for a screen that shows them: loaded when the screen is connected, looked at again
 * on every `refresh`, and the screen drawn again after every change (a saving's progress included).
 * `saved` stays null where videos cannot be saved.
 */
export class SavedVideosController implements ReactiveController {
  saved: SavedVideos | null = null;
  /** Resolves once `saved` is set, or with null where videos cannot be saved or could not be loaded. */
  loaded: Promise<SavedVideos | null> = Promise.resolve(null);
  private end: (() => void) | null = null;
  private connected = false;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostConnected(): void {
    this.connected = true;
    this.loaded = savedVideos()
      .then((saved) => {
        if (!saved || !this.connected) return null;
        this.saved = saved;
        this.end?.();
        this.end = saved.provider.onChange(() => this.host.requestUpdate());
        this.host.requestUpdate();
        saved.provider.refresh().catch(() => undefined);
        return saved;
      })
      .catch(() => null);
  }

  hostDisconnected(): void {
    this.connected = false;
    this.end?.();
    this.end = null;
  }

  /** Looks again at what is kept (another tab may have saved or deleted videos). */
  refresh(): void {
    this.saved?.provider.refresh().catch(() => undefined);
  }
}
