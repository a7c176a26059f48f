/*
 * Pins the status and count line that dayTexts returns for combinations of watch count, count
 * display and studio mode, and for a day with an empty description.
 */
import { describe, expect, it } from 'vitest';
import { dayTexts } from './day-texts';

describe('dayTexts', () => {
  const description = 'Mobilisation und Kraft';
  // Row four differs from row one in studio mode alone: 1 watch then yields the description and no
  // count.
  it.each([
    // watched, counts shown, studio → status, count line
    [1, true, false, description, '1 mal angesehen!'],
    [3, true, false, description, '3 mal angesehen!'],
    [1, false, false, 'erledigt!', ''],
    [1, true, true, description, ''],
    [1, false, true, description, ''],
    [0, true, false, description, ''],
    [0, false, false, description, ''],
    [0, true, true, description, ''],
  ])('watched %s, counts %s, studio %s', (watchedCount, showWatchedCount, studioMode, status, watchCount) => {
    expect(dayTexts({ description, watchedCount, showWatchedCount, studioMode })).toEqual({
      status,
      watchCount,
    });
  });

  it('"erledigt!" stands even for a day without description; an undone one shows nothing', () => {
    // With 2 watches the fixed word replaces the empty description; with 0 that description itself
    // becomes the status.
    const base = { description: '', showWatchedCount: false, studioMode: false };
    expect(dayTexts({ ...base, watchedCount: 2 }).status).toBe('erledigt!');
    expect(dayTexts({ ...base, watchedCount: 0 })).toEqual({ status: '', watchCount: '' });
  });
});
