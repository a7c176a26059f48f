/*
 * Visits the app once, shuts down its host, and walks through the tabs after a reload, which must
 * then be served from the device.
 */
import { serveFolder } from '../../dev/static-server';
import { button, heading, tab, test, tile, expect } from './support/journey';

test('after one visit the app opens offline: every tab shows its screen, no picture is broken', async ({
  person,
}) => {
  // The app's own host for this test alone, so that it can go away as a network does.
  const host = await serveFolder('dist-e2e/default');
  try {
    await person.startsFirstRun(`${host.origin}/`);
    // `ready` resolves as soon as there is an active worker, which may still be activating, so its
    // state is polled too. Closing the host earlier could cut off the worker's start.
    await expect
      .poll(() => person.tab.run(async () => (await navigator.serviceWorker.ready).active?.state), {
        timeout: 15_000,
      })
      .toBe('activated');
  } finally {
    // Closing the host is what takes the app offline; in `finally` it also frees the server when
    // the visit fails.
    await host.close();
  }
  await person.tab.reload();
  await person.sees(tab('Profil'));
  await expect.poll(() => person.tab.run((lib) => lib.figure('progress'))).toBe('0%');
  await person.taps(tab('Training'));
  await person.sees(tile('Woche 1', 'training-page'));
  await person.taps(tab('Lernen'));
  await person.sees(tile('Motorisches Lernen', 'learn-page'));
  await person.taps(tab('Einstellungen'));
  await person.answersGate(true);
  await person.sees({ role: 'switch', name: 'Freier Modus' });
  await person.taps(tab('Profil'));
  await person.sees(button({ startsWith: 'Nächstes Trainingsvideo' }));
  await expect.poll(() => person.tab.run((lib) => lib.brokenImages())).toEqual([]);
  await person.misses(heading('Wibblo 7 - 10'));
});
