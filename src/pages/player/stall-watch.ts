/**
 * Some media pipelines (WebKitGTK's GStreamer one, seen here after hls.js skipped the stream's small
 * start gap) can stop at the start with the whole video buffered ahead and never move on. A video that
 * should play, has data at its position and has not moved for a while is nudged a little forward, as a
 * seek wakes such a pipeline; a few times at most, so that nothing loops. A seek that never completes
 * there (the element still `seeking`, with the data in place) is such a stall too.
 */

/** What the watch reads and sets on a video element. */
export type WatchedMedia = Pick<
  HTMLMediaElement,
  'paused' | 'ended' | 'readyState' | 'currentTime' | 'buffered'
>;

/** How often the position is looked at, in milliseconds. */
export const STALL_CHECK_MS = 1000;
/** How far a stalled video is moved on, in seconds: less than a frame of sound or picture matters. */
export const STALL_NUDGE_SECONDS = 0.05;
/** The media element's ready state from which it can play on. */
const HAVE_FUTURE_DATA = 3;
/** Nudges at most, over a video's life. */
export const STALL_NUDGES = 3;

/** Whether the media holds data from its position on (half a second at least, or up to its end). */
function hasDataAhead(media: WatchedMedia): boolean {
  const at = media.currentTime;
  for (let i = 0; i < media.buffered.length; i++) {
    const start = media.buffered.start(i);
    const end = media.buffered.end(i);
    if (start <= at + STALL_NUDGE_SECONDS && end > at + 0.5) return true;
  }
  return false;
}

/**
 * One look at the media; call it every `STALL_CHECK_MS`. Returns the state for the next look: the last
 * position seen and the nudges so far.
 */
export function checkStall(
  media: WatchedMedia,
  last: { position: number; nudges: number },
): { position: number; nudges: number } {
  const position = media.currentTime;
  const stalled =
    !media.paused &&
    !media.ended &&
    media.readyState < HAVE_FUTURE_DATA &&
    position === last.position &&
    hasDataAhead(media);
  if (!stalled || last.nudges >= STALL_NUDGES) return { position, nudges: last.nudges };
  media.currentTime = position + STALL_NUDGE_SECONDS;
  return { position: media.currentTime, nudges: last.nudges + 1 };
}

/** Watches a video until the returned stop is called. */
export function watchStalls(media: WatchedMedia): () => void {
  let state = { position: -1, nudges: 0 };
  const timer = setInterval(() => {
    state = checkStall(media, state);
  }, STALL_CHECK_MS);
  return () => clearInterval(timer);
}
