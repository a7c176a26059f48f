/*
 * Plays the first day's video as a fresh user and checks what the app records about it. Both tests
 * walk from the Training tab through week and day tiles to the player, play up to a given share of
 * the video, and go back. One passes the 75 % mark and expects progress and a view count that
 * outlast a reload; the other stops at 10 % and expects neither.
 */
import { button, heading, tab, test, text, tile, expect, type Person } from './support/journey';

async function opensDay1(person: Person): Promise<void> {
  await person.taps(tab('Training'));
  await person.taps(tile('Woche 1', 'training-page'));
  await person.taps(tile('Tag 1', 'week-page'));
  await person.sees(heading('Tag 1', 'player-page'));
}

async function leavesPlayer(person: Person): Promise<void> {
  await person.taps(button('zurück', 'player-page'));
  await person.misses(heading('Tag 1', 'player-page'));
}

test.describe('a training', () => {
  test('played to 75 % and left through "zurück": 3 % and "1 mal angesehen!", also after a reload', async ({
    person,
  }) => {
    test.setTimeout(60_000);
    await person.startsFirstRun();
    await opensDay1(person);
    // The engine's own HLS path: hls.js over Media Source where the video element plays no HLS itself.
    const path = await person.tab.run(() =>
      document.createElement('video').canPlayType('application/vnd.apple.mpegurl') ? 'native' : 'hls.js',
    );
    await person.playsUntil(0.8);
    const source = (await person.tab.run((lib) => lib.video()))?.src ?? '';
    expect(source.startsWith('blob:') ? 'hls.js' : 'native').toBe(path);
    await leavesPlayer(person);

    // Needs week 1 open under the Training tab: switching to Profil and back must land on the week
    // page again. After the reload that page has to be reopened first.
    const checks = async () => {
      await person.taps(tab('Profil'));
      await expect.poll(() => person.tab.run((lib) => lib.figure('progress'))).toBe('3%');
      await person.taps(tab('Training'));
      await person.reads(tile('Tag 1', 'week-page'), '1 mal angesehen!');
    };
    await checks();
    await person.tab.reload();
    await person.sees(tab('Profil'));
    await person.taps(tab('Training'));
    await person.taps(tile('Woche 1', 'training-page'));
    await checks();
  });

  test('left early, it records nothing', async ({ person }) => {
    test.setTimeout(40_000);
    await person.startsFirstRun();
    await opensDay1(person);
    await person.playsUntil(0.1);
    await leavesPlayer(person);
    // Waiting for the tile first proves the week page is showing, so the missing text below means
    // no view was counted.
    await person.sees(tile('Tag 1', 'week-page'));
    await person.misses(text({ contains: 'mal angesehen!' }, 'week-page'));
    expect(await person.stored('day_watched_1_1')).toBe('0');
  });
});
