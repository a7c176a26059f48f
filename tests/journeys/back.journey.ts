/*
 * Follows the back action from a pushed week screen to the training list, and from there out of
 * the app.
 */
import { button, heading, tab, test, text, tile } from './support/journey';

test('the back action: a pushed screen goes back; a tab root ends the app', async ({ person }) => {
  await person.startsFirstRun();
  await person.taps(tab('Training'));
  await person.taps(tile('Woche 1', 'training-page'));
  await person.sees(heading('Woche 1', 'week-page'));
  await person.tab.back();
  await person.misses(heading('Woche 1', 'week-page'));
  await person.sees(heading('Training', 'training-page'));

  // Nothing is pushed on this tab any more, so the same call now ends the app.
  await person.tab.back();
  await person.sees(text('Die App wurde beendet.'));
  await person.sees(button('Neu starten'));
});
