import { serveFolder } from '../../dev/static-server';
import { videoUrl } from '../e2e/support/variants';
import { button, heading, tab, test, text, tile, expect } from './support/journey';

type LogEntry = { time: number; path: string; origin: string | null };

test('a week saved on the device plays once the app is offline, and the video host hears nothing of it', async ({
  person,
}) => {
  test.setTimeout(90_000);
  // The app's own host for this test alone: it goes away as a network does, and the video host's log
  // tells this test's requests apart by the origin the browser sends with them.
  const host = await serveFolder('dist-e2e/default');
  const origin = host.origin;
  try {
    await person.startsFirstRun(`${origin}/`);
    await expect
      .poll(() => person.tab.run(async () => (await navigator.serviceWorker.ready).active?.state), {
        timeout: 15_000,
      })
      .toBe('activated');
    await person.taps(tab('Training'));
    await person.taps(tile('Woche 1', 'training-page'));
    await person.taps(button('Woche offline speichern', 'week-page'));
    await person.sees(text('Woche gespeichert', 'week-page'));
    await person.counts({ role: 'img', name: 'Offline gespeichert', within: 'week-page' }, 7);
  } finally {
    await host.close();
  }

  await person.tab.reload();
  await person.taps(tab('Training'));
  await person.taps(tile('Woche 1', 'training-page'));
  const playing = Date.now();
  await person.taps(tile('Tag 1', 'week-page'));
  await person.sees(heading('Tag 1', 'player-page'));
  await person.playsUntil(0.8);
  // Media Source fed from the device, in every engine.
  expect((await person.tab.run((lib) => lib.video()))?.src).toMatch(/^blob:/);
  await person.taps(button('zurück', 'player-page'));
  await person.misses(heading('Tag 1', 'player-page'));
  await person.reads(tile('Tag 1', 'week-page'), '1 mal angesehen!');

  const log = (await (await fetch(`${videoUrl}/__log`)).json()) as LogEntry[];
  expect(log.filter((entry) => entry.origin === origin && entry.time >= playing)).toEqual([]);
});
