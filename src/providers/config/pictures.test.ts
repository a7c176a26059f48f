/*
 * Runs picture addresses through shownPicture in two tables, one of names that must turn into
 * their WebP form and one of addresses that must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { shownPicture } from './pictures';

describe('shownPicture', () => {
  it.each([
    ['assets/img/avatars/m1.svg', 'assets/img/avatars/m1.webp'],
    ['assets/img/avatars/w10.svg', 'assets/img/avatars/w10.webp'],
    ['./assets/img/avatars/w2.svg', './assets/img/avatars/w2.webp'],
    ['assets/img/badges/b_week_active_1.svg', 'assets/img/badges/b_week_active_1.webp'],
    ['assets/img/badges/b_day_done.svg', 'assets/img/badges/b_day_done.webp'],
    ['assets/img/logos/movira.svg', 'assets/img/logos/movira.webp'],
    ['assets/img/trainer/lena.png', 'assets/img/trainer/lena.webp'],
  ])('shows %s as %s', (stored, shown) => {
    expect(shownPicture(stored)).toBe(shown);
  });

  // The pattern is anchored at both ends and case-sensitive: a host in front, a "?v=2" behind, a
  // further folder such as "sub/" or an upper-case "SVG" each prevents the match.
  it.each([
    // Pictures that have no raster form, or are not the app's own, are shown as named.
    'assets/img/agb/RZ7-AGB1.svg',
    'assets/img/book/sample-1.svg',
    'https://example.org/assets/img/avatars/m1.svg',
    'assets/img/avatars/m1.svg?v=2',
    'assets/img/avatars/sub/m1.svg',
    'assets/img/avatars/m1.webp',
    'assets/img/avatars/m1.SVG',
    '',
  ])('leaves %s as it is', (address) => {
    expect(shownPicture(address)).toBe(address);
  });
});
