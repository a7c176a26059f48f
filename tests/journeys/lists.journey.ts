/*
 * Counts the entries of the training, week and learning screens in one walk through the app.
 */
import { button, heading, tab, test, tile } from './support/journey';

test("the lists: four weeks, a week's seven days, the four info videos", async ({ person }) => {
  await person.startsFirstRun();
  await person.taps(tab('Training'));
  await person.counts({ role: 'tile', name: { startsWith: 'Woche ' }, within: 'training-page' }, 4);
  await person.taps(tile('Woche 2', 'training-page'));
  await person.sees(heading('Woche 2', 'week-page'));
  // The name prefix and the `within` screen narrow the count to this week's days, so tiles of the
  // training list behind it don't add to the seven.
  await person.counts({ role: 'tile', name: { startsWith: 'Tag ' }, within: 'week-page' }, 7);
  await person.taps(button('zurück', 'week-page'));
  await person.sees(heading('Training', 'training-page'));

  await person.taps(tab('Lernen'));
  await person.counts({ role: 'tile', name: { contains: '' }, within: 'learn-page' }, 4);
  await person.sees(tile('Motorisches Lernen', 'learn-page'));
});
