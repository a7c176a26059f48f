/** One stretch of the video that has been rendered: from `start` to `end`, in seconds. */
export interface PlayedRange {
  start: number;
  end: number;
}

/**
 * Seconds played: the length of the union of the played stretches. Sorted and joined where they overlap
 * or touch, so that a stretch played twice counts once and a stretch skipped by seeking not at all.
 * Stretches without a positive length (or with a value that is not a number) add nothing.
 */
export function playedSeconds(ranges: readonly PlayedRange[]): number {
  const sorted = ranges
    .filter((range) => range.end > range.start)
    .map((range) => ({ ...range }))
    .sort((a, b) => a.start - b.start);
  let total = 0;
  let current: PlayedRange | null = null;
  for (const range of sorted) {
    if (current && range.start <= current.end) {
      current.end = Math.max(current.end, range.end);
      continue;
    }
    if (current) total += current.end - current.start;
    current = range;
  }
  if (current) total += current.end - current.start;
  return total;
}

/** The stretches of a media element's `played` list. */
export function rangesOf(played: TimeRanges): PlayedRange[] {
  const ranges: PlayedRange[] = [];
  for (let i = 0; i < played.length; i++) ranges.push({ start: played.start(i), end: played.end(i) });
  return ranges;
}

/**
 * Whether leaving now counts as a watch: three quarters of the duration played, or every leave while
 * debugging at the most detailed level. Before a real duration is known the duration is the largest
 * number, so nothing counts.
 */
export function countsAsWatched(played: number, duration: number, detailDebugging: boolean): boolean {
  return detailDebugging || played >= 0.75 * duration;
}

/** The share sheet's popover anchor: left, top, width and height, shortest decimal form, comma-joined. */
export function anchorText(rect: { left: number; top: number; width: number; height: number }): string {
  // String() of a number is its shortest round-trip decimal form; -0 becomes "0".
  return [rect.left, rect.top, rect.width, rect.height].map((value) => String(value)).join(',');
}

/** How the stream is played: the browser's own HLS, or hls.js. */
export type HlsMode = 'native' | 'hlsjs';

/**
 * A development override of the HLS path, from the page's query: `?hls=native` or `?hls=hlsjs`. Any
 * other value, or none, leaves the choice to the browser's `canPlayType`. Browser tests use it to play
 * each path on the same Chromium.
 */
export function hlsOverride(search: string): HlsMode | null {
  const value = new URLSearchParams(search).get('hls');
  return value === 'native' || value === 'hlsjs' ? value : null;
}
