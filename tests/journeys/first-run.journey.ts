/*
 * Skips the intro of a first run, then reloads to check that the app goes straight to its tabs.
 */
import { button, heading, tab, test, expect } from './support/journey';

test('first run: the intro, "Überspringen", the tabs; a reload is no first run', async ({ person }) => {
  await person.open();
  await person.sees(heading('Wibblo 7 - 10'));
  await person.taps(button('Überspringen'));
  await expect
    .poll(() => person.tab.run((lib) => lib.names('tab')))
    .toEqual(['Profil', 'Training', 'Lernen', 'Einstellungen']);

  await person.tab.reload();
  await person.sees(tab('Profil'));
  // With the tab already seen, the intro's absence is judged on a started app.
  await person.misses(heading('Wibblo 7 - 10'));
  expect(await person.stored('app_version')).toBe('3');
});
