/*
 * Takes the settings gate both ways, then switches the dark theme on and checks that it outlasts a
 * reload.
 */
import { tab, test, expect } from './support/journey';

const freeMode = { role: 'switch', name: 'Freier Modus' } as const;
const darkTheme = { role: 'switch', name: 'Dunkles Thema' } as const;

test('the settings gate refused and passed; "Dunkles Thema" kept across a reload', async ({ person }) => {
  await person.startsFirstRun();
  // Leaves the starting tab first, so that the refused gate can be seen to return to the tab last
  // shown.
  await person.taps(tab('Lernen'));
  await person.taps(tab('Einstellungen'));
  await person.answersGate(false);
  await person.finds(tab('Lernen'), 'aria-selected', 'true');
  await person.misses(freeMode);

  await person.taps(tab('Einstellungen'));
  await person.answersGate(true);
  await person.sees(freeMode);
  await person.taps(darkTheme);
  await expect.poll(() => person.tab.run((lib) => lib.theme())).toBe('dark');
  // The value is stored as JSON, so the quotes belong to it.
  expect(await person.stored('design_theme')).toBe('"dark"');

  await person.tab.reload();
  await person.sees(tab('Profil'));
  await expect.poll(() => person.tab.run((lib) => lib.theme())).toBe('dark');
});
