/*
 * Attaches a picture of the profile tab to the test's results, named after the engine.
 */
import { button, tab, test, expect } from './support/journey';

test('the profile tab, as this engine draws it', async ({ person }, testInfo) => {
  await person.startsFirstRun();
  await person.sees(tab('Profil'));
  await person.sees(button({ startsWith: 'Nächstes Lernvideo' }));
  // Every entrance has played.
  await expect.poll(() => person.tab.run((lib) => lib.animationsEnded())).toBe(true);
  // The picture is only stored, not compared, so a changed look doesn't fail the test.
  await testInfo.attach(`profile-${person.engine}`, {
    body: await person.tab.screenshot(),
    contentType: 'image/png',
  });
});
