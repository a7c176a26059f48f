import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { useApp } from '../app/app.context';
import type { MediaStorePort } from '../platform/ports';
import { whenIdle } from '../platform/ui/idle';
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
 * The saved videos for a screen that shows them: loaded at the screen's first display, looked at again
 * at every later one (`refresh`), and the screen drawn again after every change (a saving's progress
 * included). `saved` stays null until then, and where videos cannot be saved.
 */
export class SavedVideosController implements ReactiveController {
  saved: SavedVideos | null = null;
  private loading: Promise<SavedVideos | null> | null = null;
  private end: (() => void) | null = null;
  private connected = false;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostConnected(): void {
    this.connected = true;
    this.listen();
    document.addEventListener('visibilitychange', this.shown);
  }

  hostDisconnected(): void {
    this.connected = false;
    document.removeEventListener('visibilitychange', this.shown);
    this.end?.();
    this.end = null;
  }

  /**
   * The app comes back to the front: the browser may have evicted saved files meanwhile, so what is
   * kept is looked at again (where the saved videos were loaded already).
   */
  private readonly shown = (): void => {
    if (document.visibilityState === 'visible' && this.saved) this.refresh();
  };

  /** The saved videos, loaded at the first call; null where videos cannot be saved or were not loaded. */
  load(): Promise<SavedVideos | null> {
    this.loading ??= savedVideos().then(
      (saved) => {
        this.saved = saved;
        this.listen();
        this.host.requestUpdate();
        return saved;
      },
      () => {
        this.loading = null;
        return null;
      },
    );
    return this.loading;
  }

  /**
   * Looks at what is kept (another screen or tab may have saved or deleted videos). Called when the
   * screen has entered, and run once the page is idle, so that loading the saved videos and reading
   * what is kept cost neither its transition nor its entrance a frame.
   */
  refresh(): void {
    whenIdle(() => {
      this.load()
        .then((saved) => saved?.provider.refresh())
        .catch(() => undefined);
    });
  }

  private listen(): void {
    if (this.connected && this.saved && !this.end) {
      this.end = this.saved.provider.onChange(() => this.host.requestUpdate());
    }
  }
}
