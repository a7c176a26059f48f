/**
 * What the browser tests of the home screen, the lists and the player share: the player's video as the
 * browser plays it, the profile's figures and rings, and the tiles of the list screens.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { tap } from './tap';

/** The player screen on top of the root stack. */
export function playerPage(page: Page): Locator {
  return page.locator('player-page');
}

/** What the browser reports of the player's video: duration, seconds played, its source address. */
export async function videoStatus(
  page: Page,
): Promise<{ duration: number; played: number; src: string; connected: boolean }> {
  const video = playerPage(page).locator('video');
  if ((await video.count()) === 0) return { duration: NaN, played: 0, src: '', connected: false };
  return video.evaluate((element: HTMLVideoElement) => {
    let played = 0;
    for (let i = 0; i < element.played.length; i++) played += element.played.end(i) - element.played.start(i);
    return { duration: element.duration, played, src: element.currentSrc, connected: element.isConnected };
  });
}

/** Waits until the player has played at least `fraction` of the stream's real duration. */
export async function playUntil(page: Page, fraction: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const { duration, played } = await videoStatus(page);
        return Number.isFinite(duration) && duration > 0 ? played / duration : 0;
      },
      { timeout: 15_000, intervals: [100] },
    )
    .toBeGreaterThanOrEqual(fraction);
}

/** Leaves the player through its title bar's back button and waits for the tabs. */
export async function leavePlayer(page: Page): Promise<void> {
  await tap(playerPage(page).getByRole('button', { name: 'zurück' }));
  await expect(playerPage(page)).toHaveCount(0);
}

/** A figure of the profile ("progress" or "activity"). */
export function figure(page: Page, name: 'progress' | 'activity'): Locator {
  return page.locator(`profile-page [data-figure="${name}"]`);
}

/** The drawn length of a profile ring's arc, as a fraction of the full circle. */
export async function ringFraction(page: Page, id: 'profile-progress' | 'profile-activity'): Promise<number> {
  return page.locator(`#${id}`).evaluate((ring: Element) => {
    const arc = ring.shadowRoot?.querySelector('.progress-bar');
    const length = Number(arc?.getAttribute('stroke-dasharray')?.split(' ')[0]);
    const offset = Number(arc?.getAttribute('stroke-dashoffset'));
    return 1 - offset / length;
  });
}

/** The tile of a list entry, by the start of its title. */
export function tile(list: Locator, title: string): Locator {
  return list.getByRole('button', { name: new RegExp(`^${title}\\b`) });
}

/** Matches a class list that holds `name` as a whole class. */
export function hasClass(name: string): RegExp {
  return new RegExp(`(^|\\s)${name}(\\s|$)`);
}
