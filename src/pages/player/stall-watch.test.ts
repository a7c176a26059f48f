/*
 * Checks when a stuck video is nudged forward, when it is left alone and when the nudging stops. A
 * plain object plays the video element, so a nudge shows as a changed `currentTime`. The looks are
 * made by hand, each given the state to compare with, and no timer runs.
 */
import { describe, expect, it } from 'vitest';
import { checkStall, STALL_NUDGES, type WatchedMedia } from './stall-watch';

const HAVE_METADATA = 1;
const HAVE_ENOUGH_DATA = 4;

function media(overrides: Partial<Omit<WatchedMedia, 'buffered'>> & { ranges?: Array<[number, number]> }) {
  // The default position 0.123 lies inside this range with far more than half a second ahead, so
  // the unchanged object counts as stalled.
  const ranges = overrides.ranges ?? [[0.023, 6.037]];
  return {
    paused: false,
    ended: false,
    readyState: HAVE_METADATA,
    currentTime: 0.123,
    ...overrides,
    buffered: {
      length: ranges.length,
      start: (i: number) => ranges[i][0],
      end: (i: number) => ranges[i][1],
    } as TimeRanges,
  };
}

describe('the stall watch', () => {
  it('nudges a video that should play, holds data ahead and has not moved since the last look', () => {
    const stuck = media({});
    const next = checkStall(stuck, { position: 0.123, nudges: 0 });
    expect(stuck.currentTime).toBeCloseTo(0.173, 6);
    // The returned position is the one after the nudge, so the next look does not take the nudge
    // itself for progress.
    expect(next).toEqual({ position: stuck.currentTime, nudges: 1 });
  });

  it.each([
    ['the first look', { position: -1 }, {}],
    ['it moved since', { position: 0.1 }, {}],
    ['it is paused', {}, { paused: true }],
    ['it has ended', {}, { ended: true }],
    ['it has data to play', {}, { readyState: HAVE_ENOUGH_DATA }],
    ['nothing is buffered', {}, { ranges: [] as Array<[number, number]> }],
    [
      'the data lies further on (a real gap, for the stream client)',
      {},
      { ranges: [[2, 6]] as Array<[number, number]> },
    ],
  ])('leaves it alone when %s', (_, last, state) => {
    // Each row changes one thing about the stalled case above, so it shows that this condition
    // alone holds the nudge back. In the last row the data starts at 2, beyond 0.123 + 0.05.
    const video = media(state);
    checkStall(video, { position: 0.123, nudges: 0, ...last });
    expect(video.currentTime).toBe(0.123);
  });

  it(`nudges ${STALL_NUDGES} times at most`, () => {
    const stuck = media({});
    let state = { position: stuck.currentTime, nudges: 0 };
    // Six looks: the first three move the video to 0.173, 0.223 and 0.273, the others find the
    // limit reached and change nothing.
    for (let i = 0; i < STALL_NUDGES + 3; i++) state = checkStall(stuck, state);
    expect(state.nudges).toBe(STALL_NUDGES);
    expect(stuck.currentTime).toBeCloseTo(0.123 + STALL_NUDGES * 0.05, 6);
  });
});
