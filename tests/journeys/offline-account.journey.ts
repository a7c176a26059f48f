import { DEFAULT_APP_TOKEN } from '../../dev/api-server/server';
import { serveFolder } from '../../dev/static-server';
import { createAccount, TEST_PASSWORD } from '../e2e/support/app';
import { setReachable } from './support/gateway';
import { apiGatewayUrl, apiUrl } from '../e2e/support/variants';
import { button, heading, tab, test, text, tile, expect } from './support/journey';

/** The server's id of week 1, day 1. */
const W1D1_API_ID = '3953';

async function serverPlayCount(token: string): Promise<number> {
  const response = await fetch(`${apiUrl}/api/v1/videos/${W1D1_API_ID}?only_user_data=true`, {
    headers: { 'X-mv-app': DEFAULT_APP_TOKEN, 'X-mv-Token': token },
  });
  const [entry] = (await response.json()) as Array<{ user: { play_amount: number } }>;
  return Number(entry.user.play_amount);
}

test('logged in, the app starts offline, a saved day plays, and its watch reaches the server once the network is back', async ({
  person,
}) => {
  test.setTimeout(120_000);
  const { email } = await createAccount();
  // The app's host for this test alone goes away as a network does; the gateway takes the server
  // away from this origin's pages alone.
  const host = await serveFolder('dist-e2e/accountGateway');
  const origin = host.origin;
  let token = '';
  try {
    await person.open(`${origin}/`);
    await person.typesInto({ role: 'textbox', name: 'E-Mail Adresse' }, email);
    await person.typesInto({ role: 'textbox', name: 'Passwort' }, TEST_PASSWORD);
    await person.taps(button({ startsWith: 'Anmelden' }));
    // A first run: the intro comes first.
    await person.sees(heading('Wibblo 7 - 10'));
    await person.taps(button('Überspringen'));
    await person.sees(tab('Einstellungen'));
    token = JSON.parse((await person.stored('user_api_token')) ?? '""') as string;
    expect(token).not.toBe('');
    await expect
      .poll(() => person.tab.run(async () => (await navigator.serviceWorker.ready).active?.state), {
        timeout: 15_000,
      })
      .toBe('activated');
    await person.taps(tab('Training'));
    await person.taps(tile('Woche 1', 'training-page'));
    await person.taps(button('Woche offline speichern', 'week-page'));
    await person.sees(text('Woche gespeichert', 'week-page'));
  } finally {
    await host.close();
  }

  try {
    await setReachable(apiGatewayUrl, origin, false);
    await person.tab.reload();
    await person.sees(tab('Einstellungen'));
    await person.misses(heading('Keine Verbindung zum Server!'));
    await person.taps(tab('Training'));
    await person.taps(tile('Woche 1', 'training-page'));
    await person.taps(tile('Tag 1', 'week-page'));
    await person.sees(heading('Tag 1', 'player-page'));
    await person.playsUntil(0.8);
    await person.taps(button('zurück', 'player-page'));
    await person.reads(tile('Tag 1', 'week-page'), '1 mal angesehen!');
    // The report fails once the gateway has cut its connection, a moment after the screen has gone.
    await expect
      .poll(async () => (await person.stored('watch_outbox')) ?? '"[]"', { timeout: 10_000 })
      .toContain(W1D1_API_ID);
    expect(await serverPlayCount(token)).toBe(0);
  } finally {
    await setReachable(apiGatewayUrl, origin, true);
  }
  // Back online: the browser says so with its `online` event, which no driver here can cause in every
  // engine; the page is told as the browser tells it.
  await person.tab.run(() => window.dispatchEvent(new Event('online')));
  await expect.poll(() => serverPlayCount(token), { timeout: 10_000 }).toBe(1);
});
