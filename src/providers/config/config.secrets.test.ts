/*
 * Runs a whole account session against a local API server with logging at its most detailed level
 * tested here, then searches the captured console output for secrets. The session covers
 * registration, a good and a failed login, validation, watched videos, a problem report and
 * logout.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApiServer, type ApiServer } from '../../../dev/api-server/server';
import { DebugLevel } from '../../app/debug';
import type { HttpPort } from '../../platform/ports';
import { makeHub } from './hub.fixture';

/**
 * A thin port over fetch. Error statuses come back as ordinary results, since fetch rejects only
 * when no response arrives.
 */
const http: HttpPort = {
  async request({ method, url, headers, body }) {
    const response = await fetch(url, { method, headers, body });
    return { status: response.status, body: await response.text() };
  },
};

let server: ApiServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; server.url then tells the hub where to connect.
  server = await startApiServer({ port: 0 });
});
afterAll(() => server.close());

describe('the debug log at Detail', () => {
  it('never holds a password, a user token, the per-app token or an access hash', async () => {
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
    // The failed login is deliberate: error paths tend to log their input, so the wrong password
    // is searched for as well.
    await hub.login({ email: 'geheim@example.org', password: 'falsch-falsch' }).catch(() => undefined);
    // Read while still logged in, because logging out ends the session this token belongs to.
    const token = hub.json.settings.apiToken;
    await hub.validate();
    hub.watchedTraining(0, 0, 100);
    hub.watchedDoc(0, 100);
    hub.watchedIntroVideo(100);
    hub.reportProblem('Kein Ton', 'Woche 1 Tag 1');
    hub.json.settings.theme = 'dark';
    hub.themeChanged();
    await vi.waitFor(() => expect(services.toasts.shown.length).toBeGreaterThan(0));
    await hub.logout(false);

    const log = [
      ...console.lines,
      ...console.warnings,
      ...console.dumps.map((dump) => JSON.stringify(dump)),
    ].join('\n');
    // An almost empty log would pass the search without proving anything.
    expect(console.lines.length).toBeGreaterThan(10);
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
