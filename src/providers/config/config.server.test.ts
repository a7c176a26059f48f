/*
 * Plays the hub's account life cycle through real HTTP against the local API server and checks
 * both ends: the hub's record and store on one side, the server's plays, reports and request log
 * on the other. One server serves both tests, which register different addresses so that their
 * accounts stay apart. The second test searches the console output of a similar session for
 * secrets.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApiServer, type ApiServer } from '../../../dev/api-server/server';
import { WebHttp } from '../../platform/web/web-http';
import { DebugLevel } from '../../app/debug';
import { ApiStatus } from './config.settings';
import { makeHub } from './hub.fixture';

/** The web bridge's HTTP port: Node has fetch too. */
const http = new WebHttp();

let server: ApiServer;
beforeAll(async () => {
  server = await startApiServer({ port: 0 });
});
afterAll(() => server.close());

describe('the hub against the stand-in server', () => {
  it('register, validate with the merge, a reported training, a problem report, logout', async () => {
    const { hub, services } = await makeHub({
      record: { useApi: true, parentalGatesEnabled: false },
      services: { http },
      apiServer: server.url,
    });
    // Put in before loading, so the logout at the end can show that this one entry outlives the
    // account data.
    services.store.data.set('app_version', 3);
    await hub.loadStorage();
    // The API is on and the parental gates are off, the one combination that enables the account.
    expect(hub.json.settings.apiStatus).toBe(ApiStatus.NotLoggedIn);

    await hub.register({
      email: 'mia@example.org',
      gender: '2',
      firstname: 'Mia',
      lastname: 'Muster',
      password: 'sicher-genug',
      agb: true,
    });
    expect(hub.json.settings.apiStatus).toBe(ApiStatus.LoggedIn);
    expect(services.store.data.get('user_api_token')).toBe(hub.json.settings.apiToken);

    // Views the server knows of from another device: day 2 of week 1 twice, the last on 1 June.
    const user = server.store.userByEmail('mia@example.org');
    // Stops with a clear message if registration stored nothing, and narrows the type for the
    // calls below.
    if (!user) throw new Error('user not stored');
    server.store.recordPlay(user.id, '3950', 200, '2024-05-30 08:00:00');
    server.store.recordPlay(user.id, '3950', 200, '2024-06-01 09:30:00');

    // Merges the server's views into the record: two plays give a count of 2, and lastPlayed keeps
    // only the day, so 1 June 09:30 becomes midnight UTC of 1 June.
    await hub.validate();
    const day = hub.json.weeks[0].days[1].state;
    expect([hub.json.settings.displayName, hub.json.settings.userId]).toEqual(['Mia', String(user.id)]);
    expect([day.watchedCount, day.lastPlayed]).toEqual([2, Date.UTC(2024, 5, 1)]);
    // Store keys count from 1 while the arrays count from 0: weeks[0].days[1] is stored under 1_2.
    expect(services.store.data.get('day_watched_1_2')).toBe(2);

    hub.watchedTraining(0, 0, 287);
    // watchedTraining does not return the report to wait for, so the server is polled until the
    // play arrives. Indexes 0, 0 stand for server id 3953, the first day of week 1.
    await vi.waitFor(() => expect(server.store.progress(user.id, '3953').play_amount).toBe(1));
    expect(server.store.plays().at(-1)).toMatchObject({ video_id: '3953', seconds: 287 });

    hub.reportProblem('Ton oder Video stocken', 'Woche 1 Tag 1');
    // The thank-you toast marks the end of the report; the server's list is read only after it.
    await vi.waitFor(() => expect(services.toasts.shown.length).toBe(1));
    expect(server.store.problemReports().at(-1)).toMatchObject({
      app_name: 'Wibblo 7-10',
      video_name: 'Woche 1 Tag 1',
      message: 'Ton oder Video stocken',
      user_id: String(user.id),
    });
    expect(services.toasts.messages()).toEqual([
      'Vielen Dank für deine Rückmeldung, wir werden uns persönlich darum kümmern!',
    ]);

    await hub.logout(false);
    // Comparing the full contents proves that the token, the counts and everything else the
    // session stored are gone.
    expect(services.store.contents()).toEqual({ app_version: 3 });
    expect(hub.json.settings.apiStatus).toBe(ApiStatus.NotLoggedIn);
    // Covers every request of the session, including those made before the login.
    expect(server.requestLog().every((entry) => entry.appTokenValid)).toBe(true);
  });
});

describe('the debug log at Detail', () => {
  it('never holds a password, a user token, the per-app token or an access hash', async () => {
    // Reminders are switched on so that their code runs, and may log, during the session too.
    const { hub, services, console } = await makeHub({
      level: DebugLevel.Detail,
      record: { useApi: true, parentalGatesEnabled: false, reminders: true },
      services: { http },
      apiServer: server.url,
    });
    const password = 'Geheim-Passwort-123';
    await hub.loadStorage();
    await hub.register({
      email: 'geheim@example.org',
      gender: '1',
      firstname: 'Tom',
      lastname: 'T',
      password,
      agb: true,
    });
    await hub.login({ email: 'geheim@example.org', password });
    await hub.login({ email: 'geheim@example.org', password: 'falsch-falsch' }).catch(() => undefined);
    const token = hub.json.settings.apiToken;
    await hub.validate();
    hub.watchedTraining(0, 0, 100);
    hub.watchedDoc(0, 100);
    hub.watchedIntroVideo(100);
    hub.reportProblem('Kein Ton', 'Woche 1 Tag 1');
    hub.json.settings.theme = 'dark';
    hub.themeChanged();
    // The reports above run in the background. Waiting for a toast gives them time to answer, and
    // to log, before the logout.
    await vi.waitFor(() => expect(services.toasts.shown.length).toBeGreaterThan(0));
    await hub.logout(false);

    // Dumps are objects, so they are serialised; a secret nested deep inside one is then found by
    // the same text search.
    const log = [
      ...console.lines,
      ...console.warnings,
      ...console.dumps.map((dump) => JSON.stringify(dump)),
    ].join('\n');
    expect(console.lines.length).toBeGreaterThan(10);
    // Besides the credentials, the list holds the s value of the intro, of each training day and
    // of each info video.
    const secrets = [
      password,
      'falsch-falsch',
      token,
      hub.json.apiToken,
      hub.json.intro.video.s,
      ...hub.json.weeks.flatMap((week) => week.days.map((day) => day.s)),
      ...hub.json.docs.map((doc) => doc.s),
    ];
    expect(token).not.toBe('');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});
