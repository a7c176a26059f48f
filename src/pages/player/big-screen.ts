// The video on the big screen: what the system's media controls show, casting and AirPlay, and full
// screen turned sideways on a phone. Every part is best effort: a browser without the API plays on.

export const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** Said where casting is offered and the video comes from the device. */
export const DEVICE_ONLY_NOTE =
  'Gespeicherte Videos laufen nur auf diesem Gerät. Zum Abspielen auf dem Fernseher das Video streamen (ohne Offline-Speicherung).';

/** What the system's media controls (lock screen, headset, a cast receiver) show of the video. */
export interface MediaInfo {
  title: string;
  /** The programme's name. */
  artist: string;
  /** Absolute address of the badge picture, empty for none. */
  artwork: string;
}

/** Lets the browser's own casting and AirPlay take a streamed video: nothing is held back. */
export function allowCasting(player: HTMLVideoElement): void {
  player.setAttribute('x-webkit-airplay', 'allow');
}

/**
 * Names the playlist beside the Media Source that hls.js plays, so that AirPlay and the Remote
 * Playback API, which cannot take a Media Source, can hand the stream itself to the television. Added
 * after hls.js has set the element's source: a source attribute always wins over the child, so the
 * browser never loads it on the device. `withdrawSource` takes it away before the source is cleared.
 */
export function nameAlternativeSource(player: HTMLVideoElement, url: string): void {
  const source = document.createElement('source');
  source.src = url;
  source.type = HLS_TYPE;
  player.append(source);
}

export function withdrawSource(player: HTMLVideoElement): void {
  for (const source of player.querySelectorAll('source')) source.remove();
}

/**
 * A saved video plays from the device through a loader of the app's own, which no television can
 * reach: the browser offers no casting for it.
 */
export function deviceOnly(player: HTMLVideoElement): void {
  player.disableRemotePlayback = true;
  player.setAttribute('x-webkit-airplay', 'deny');
}

/** Whether the browser would offer casting or AirPlay at all, so that the device-only note makes sense. */
export function castingOffered(): boolean {
  return 'remote' in HTMLMediaElement.prototype || 'WebKitPlaybackTargetAvailabilityEvent' in window;
}

const SEEK_STEP_S = 10;

/**
 * Fills the system's media controls for the video and answers their play, pause and seek buttons.
 * Returns the function that clears them again when the player goes.
 */
export function showInMediaSession(player: HTMLVideoElement, info: MediaInfo): () => void {
  const session = 'mediaSession' in navigator ? navigator.mediaSession : null;
  if (!session || typeof MediaMetadata === 'undefined') return () => undefined;
  session.metadata = new MediaMetadata({
    title: info.title,
    artist: info.artist,
    album: info.artist,
    // Its kind and size are the browser's to read: the badge is a WebP of its own size, or what the
    // catalogue names.
    artwork: info.artwork ? [{ src: info.artwork }] : [],
  });
  const seekTo = (time: number): void => {
    const end = Number.isFinite(player.duration) ? player.duration : time;
    player.currentTime = Math.max(0, Math.min(time, end));
  };
  const handlers: Array<[MediaSessionAction, MediaSessionActionHandler]> = [
    ['play', () => void player.play().catch(() => undefined)],
    ['pause', () => player.pause()],
    ['seekbackward', (details) => seekTo(player.currentTime - (details.seekOffset ?? SEEK_STEP_S))],
    ['seekforward', (details) => seekTo(player.currentTime + (details.seekOffset ?? SEEK_STEP_S))],
    ['seekto', (details) => seekTo(details.seekTime ?? player.currentTime)],
  ];
  for (const [action, handler] of handlers) setHandler(session, action, handler);
  return () => {
    session.metadata = null;
    for (const [action] of handlers) setHandler(session, action, null);
  };
}

/** Browsers throw for actions they do not know. */
function setHandler(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // Not supported here.
  }
}

/** A phone: a coarse pointer and a short side below a tablet's. */
function isPhone(): boolean {
  return (
    window.matchMedia('(pointer: coarse)').matches &&
    Math.min(window.screen.width, window.screen.height) < 600
  );
}

function isFullScreen(player: HTMLVideoElement): boolean {
  try {
    return player.matches(':fullscreen');
  } catch {
    return false;
  }
}

/**
 * On a phone, full screen turns the video sideways where the browser allows locking the orientation;
 * leaving full screen frees it again. Returns the function that ends this.
 */
export function landscapeInFullScreen(player: HTMLVideoElement): () => void {
  const orientation = window.screen.orientation as ScreenOrientation & {
    lock?: (orientation: string) => Promise<void>;
  };
  if (typeof orientation?.lock !== 'function') return () => undefined;
  let locked = false;
  const changed = (): void => {
    if (isFullScreen(player) && isPhone()) {
      orientation.lock?.('landscape').then(
        () => (locked = true),
        () => undefined,
      );
    } else if (locked) {
      locked = false;
      try {
        orientation.unlock();
      } catch {
        // Nothing was locked after all.
      }
    }
  };
  // Fired at the element itself: the page's document sees only the screen that holds it.
  player.addEventListener('fullscreenchange', changed);
  return () => {
    player.removeEventListener('fullscreenchange', changed);
    if (locked) {
      locked = false;
      try {
        orientation.unlock();
      } catch {
        // Already free.
      }
    }
  };
}
