/*
 * Tables of inputs and expected results pin down the player's calculations. They take plain
 * numbers, ranges and strings, so no media element or page is needed. Each table row runs as a
 * test of its own, and the rows sit mostly at the edges, where a small change in a rule would
 * first show.
 */
import { describe, expect, it } from 'vitest';
import { anchorText, countsAsWatched, hlsOverride, playedSeconds } from './player.rules';

const r = (start: number, end: number) => ({ start, end });

describe('playedSeconds', () => {
  it.each([
    ['nothing played', [], 0],
    ['one stretch', [r(0, 90)], 90],
    ['the first 30 s of 60 s played twice', [r(0, 30), r(0, 30)], 30],
    ['overlapping, out of order', [r(20, 50), r(0, 30)], 50],
    ['touching stretches join', [r(0, 10), r(10, 25)], 25],
    ['a stretch inside another', [r(0, 60), r(10, 20)], 60],
    ['a skip by seeking: the first 10 s and the last 10 s', [r(50, 60), r(0, 10)], 20],
    ['empty and reversed stretches add nothing', [r(5, 5), r(9, 3), r(0, 2)], 2],
  ])('%s', (_name, ranges, expected) => {
    expect(playedSeconds(ranges)).toBeCloseTo(expected, 9);
  });

  it('does not change the ranges it is given', () => {
    // Unsorted and overlapping on purpose: joining stretches the range from 0 to 15 out to 20, so
    // work on the caller's own objects would show here as a changed end, and sorting in place as a
    // changed order.
    const ranges = [r(10, 20), r(0, 15)];
    playedSeconds(ranges);
    expect(ranges).toEqual([r(10, 20), r(0, 15)]);
  });
});

describe('countsAsWatched', () => {
  // Three quarters of 120 is 90, so 90 counts and 89.9 does not. The last two rows show that the
  // detail flag decides alone, even with nothing played.
  it.each([
    [90, 120, false, true],
    [89.9, 120, false, false],
    [4.5, 6, false, true],
    // Before a real duration is known the duration is the largest number.
    [600, Number.MAX_VALUE, false, false],
    [0, Number.MAX_VALUE, true, true],
    [0, 120, true, true],
  ])('%s s of %s s (detail %s) counts: %s', (played, duration, detail, expected) => {
    expect(countsAsWatched(played, duration, detail)).toBe(expected);
  });
});

describe('anchorText', () => {
  // The last row holds the number forms that rounding or fixed decimals would alter: 0.1 + 0.2
  // keeps all its digits, and 1e21 turns to exponent form.
  it.each([
    [{ left: 10, top: 20, width: 44, height: 44 }, '10,20,44,44'],
    [{ left: 330.5, top: 6.25, width: 44, height: 43.99 }, '330.5,6.25,44,43.99'],
    [{ left: 0.1 + 0.2, top: -0, width: 1e21, height: 0 }, '0.30000000000000004,0,1e+21,0'],
  ])('%o → %s', (rect, expected) => {
    expect(anchorText(rect)).toBe(expected);
  });
});

describe('hlsOverride', () => {
  it.each([
    ['?hls=native', 'native'],
    ['?hls=hlsjs', 'hlsjs'],
    ['?x=1&hls=hlsjs', 'hlsjs'],
    ['?hls=other', null],
    ['', null],
  ])('%s → %s', (search, expected) => {
    expect(hlsOverride(search)).toBe(expected);
  });
});
