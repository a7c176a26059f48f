/*
 * Checks that logging out in one tab also ends the session in a second tab that is playing a
 * video. The first tab is given a stored login and a count of three views, the second plays that
 * same day past 75 %, then the first logs out. Both must reach the welcome heading, and the day's
 * stored entries must be gone.
 */
import { createAccount } from '../e2e/support/app';
import { appUrl } from '../e2e/support/variants';
import { button, heading, tab, test, tile, expect, Person } from './support/journey';

test("a logout in one tab while the other plays a video: the old account's count stays erased", async ({
  person,
}) => {
  test.setTimeout(90_000);
  const { token } = await createAccount();
  // A user who logged in on this device earlier and watched day 2 of week 1 three times.
  await person.open('account');
  // The callback runs inside the page, so the token is handed in as an argument; the reload below
  // starts the app with these entries.
  await person.tab.run((_lib, login) => {
    localStorage.setItem('wibblo:app_version', '3');
    localStorage.setItem('wibblo:user_api_token', JSON.stringify(login));
    localStorage.setItem('wibblo:day_watched_1_2', '3');
  }, token);
  await person.tab.reload();
  await person.sees(tab('Einstellungen'));

  const other = new Person(await person.tab.openBeside());
  try {
    await other.tab.goto(appUrl('account'));
    await other.taps(tab('Training'));
    await other.taps(tile('Woche 1', 'training-page'));
    await other.taps(tile('Tag 2', 'week-page'));
    await other.sees(heading('Tag 2', 'player-page'));
    await expect
      .poll(
        async () => {
          const video = await other.tab.run((lib) => lib.video());
          // Before metadata loads, the duration is NaN, which fails the comparison and yields 0,
          // so polling continues.
          return video && video.duration > 0 ? video.played / video.duration : 0;
        },
        { timeout: 20_000, intervals: [100] },
      )
      .toBeGreaterThanOrEqual(0.8);

    await person.taps(tab('Einstellungen'));
    await person.taps(button('Abmelden'));
    await person.taps(button('Logout'));
    await person.sees(heading('Schön, dass du da bist!'));
    await other.sees(heading('Schön, dass du da bist!'));
    await other.misses(heading('Tag 2', 'player-page'));
    // Null means the key is absent; a late write by the playing tab, even of 0, would fail here.
    expect([await person.stored('day_watched_1_2'), await person.stored('day_last_played_1_2')]).toEqual([
      null,
      null,
    ]);
  } finally {
    await other.tab.close();
  }
});
