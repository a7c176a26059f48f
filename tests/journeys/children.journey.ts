/*
 * Adds a second child, has both take part in one training video, and checks that progress and
 * stored watch marks count for each of them. The first child stays selected from the start; the
 * second is added to the viewing in the player.
 */
import { button, heading, tab, test, tile, expect, type Person } from './support/journey';

const progress = (person: Person) => person.tab.run((lib) => lib.figure('progress'));

test('two children, one training watched together: it counts for both', async ({ person }) => {
  test.setTimeout(90_000);
  await person.startsFirstRun();
  await person.taps(tab('Einstellungen'));
  await person.answersGate(true);
  await person.taps(button('Kinder', 'settings-page'));
  await person.taps(button('Kind hinzufügen', 'children-page'));
  await person.typesInto({ role: 'textbox', name: 'Vorname (freiwillig)' }, 'Mia');
  await person.taps(button('Hinzufügen'));
  await person.sees(button('Mia umbenennen', 'children-page'));
  await person.taps(button('zurück', 'children-page'));

  await person.taps(tab('Profil'));
  await person.finds(button('Kind 1', 'profile-page'), 'aria-pressed', 'true');
  await person.taps(tab('Training'));
  await person.taps(tile('Woche 1', 'training-page'));
  await person.taps(tile('Tag 1', 'week-page'));
  await person.sees(heading('Tag 1', 'player-page'));
  // The button is a toggle: seeing it unpressed first makes sure that the tap adds Mia and doesn't
  // remove her.
  await person.finds(button('Mia', 'player-page'), 'aria-pressed', 'false');
  await person.taps(button('Mia', 'player-page'));
  await person.finds(button('Mia', 'player-page'), 'aria-pressed', 'true');
  await person.playsUntil(0.8);
  await person.taps(button('zurück', 'player-page'));
  await person.misses(heading('Tag 1', 'player-page'));

  await person.taps(tab('Profil'));
  await expect.poll(() => progress(person)).toBe('3%');
  // Switches the profile to Mia; her heading is awaited so that the next figure read is hers and
  // not the first child's.
  await person.taps(button('Mia', 'profile-page'));
  await person.sees(heading('Mia', 'profile-page'));
  await expect.poll(() => progress(person)).toBe('3%');
  expect(await person.stored('day_watched_1_1')).toBe('1');
  // The first child's key has no prefix, the second's starts with `child_2_`.
  expect(await person.stored('child_2_day_watched_1_1')).toBe('1');
});
