import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpPort } from '../../platform/ports';
import { ConfigApiProvider } from './config.api';
import { makeHub } from './hub.fixture';

/** The HTTP port over Node's fetch, as the web bridge does it in the browser. */
const http: HttpPort = {
  async request({ method, url, headers, body }) {
    const response = await fetch(url, { method, headers, body });
    return { status: response.status, body: await response.text() };
  },
};

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A loopback server that records each request and answers with the next canned reply. */
let server: Server;
let base: string;
let seen: Seen[];
let reply: (request: Seen) => { status: number; body?: string; destroy?: boolean };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(request);
      const answer = reply(request);
      if (answer.destroy) return req.socket.destroy();
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen = [];
  reply = () => ({ status: 200, body: '{"ok":true}' });
});

async function client() {
  const fixture = await makeHub({ services: { http } });
  let expired = 0;
  const api = new ConfigApiProvider(
    http,
    { json: fixture.hub.json, loginExpiredError: () => expired++ },
    'app-token',
    base,
  );
  return { api, json: fixture.hub.json, expired: () => expired };
}

describe('ConfigApiProvider over HTTP', () => {
  it('always sends "X-mv-app", and "X-mv-Token" only with a user token, read at each request', async () => {
    const { api, json } = await client();
    await api.sendEmail('1');
    json.settings.apiToken = 'user-token';
    await api.sendEmail('2');
    expect(seen.map((request) => [request.headers['x-mv-app'], request.headers['x-mv-token']])).toEqual([
      ['app-token', undefined],
      ['app-token', 'user-token'],
    ]);
  });

  it.each([
    [
      'register',
      (api: ConfigApiProvider) =>
        api.register({
          email: 'a@b.de',
          gender: '1',
          firstname: 'A',
          lastname: 'B',
          password: 'p',
          agb: true,
        }),
      'POST',
      '/api/v1/register',
    ],
    [
      'login',
      (api: ConfigApiProvider) => api.login({ email: 'a@b.de', password: 'p' }),
      'POST',
      '/api/v1/authorize',
    ],
    ['user', (api: ConfigApiProvider) => api.user(), 'GET', '/api/v1/user/me'],
    [
      'progress',
      (api: ConfigApiProvider) => api.progress(['4649', '3953', '4530']),
      'GET',
      '/api/v1/videos/4649,3953,4530?only_user_data=true',
    ],
    [
      'videoWatched',
      (api: ConfigApiProvider) => api.videoWatched('3953', 312),
      'GET',
      '/api/v1/videoactivity/3953?count=312',
    ],
    [
      'forgotPassword',
      (api: ConfigApiProvider) => api.forgotPassword({ email: 'x' }),
      'POST',
      '/api/v1/pwforgot',
    ],
    ['sendEmail', (api: ConfigApiProvider) => api.sendEmail('9'), 'GET', '/api/v1/sendmail/9'],
  ])('%s: method and path', async (_, call, method, url) => {
    const { api } = await client();
    await call(api);
    expect([seen[0].method, seen[0].url]).toEqual([method, url]);
    if (method === 'POST') expect(seen[0].headers['content-type']).toBe('application/json');
    else expect(seen[0].body).toBe('');
  });

  it('percent-encodes the problem report values and leaves out an empty user id', async () => {
    const { api } = await client();
    await api.videoProblem('Wibblo 7-10', 'Woche 1 Tag 1', 'Ton & Bild = weg', 'Grüße aus Köln', '');
    await api.videoProblem('Wibblo 7-10', 'Intro', 'x', 'y', '17');
    expect(seen[0].url).toBe(
      '/api/v1/videoproblem?app_name=Wibblo%207-10&video_name=Woche%201%20Tag%201&message=Ton%20%26%20Bild%20%3D%20weg&debug_data=Gr%C3%BC%C3%9Fe%20aus%20K%C3%B6ln',
    );
    expect([seen[0].method, seen[0].body]).toEqual(['POST', '']);
    expect(seen[1].url.endsWith('&user_id=17')).toBe(true);
  });

  it.each([
    [
      'a known code',
      { status: 409, body: '{"message":"EmailAlreadyExisting"}' },
      'Ein Konto mit dieser E-Mail Adresse existiert bereits.',
    ],
    [
      'an unknown code',
      { status: 400, body: '{"message":"Quatsch"}' },
      'Es ist ein unbekannter Fehler aufgetreten.',
    ],
    [
      'a body that is no object',
      { status: 500, body: '["LoginError"]' },
      'Es ist ein unbekannter Fehler aufgetreten.',
    ],
    [
      'a body that is no JSON',
      { status: 502, body: '<html>Bad Gateway</html>' },
      'Es ist ein unbekannter Fehler aufgetreten.',
    ],
    ['no body', { status: 500 }, 'Es ist ein unbekannter Fehler aufgetreten.'],
    [
      'a GET with an empty body',
      { status: 200, body: '' },
      'Dein fortschritt konnte nicht hochgeladen werden. Bitte wende dich an unseren Support, sollte dieses Problem weiterhin bestehen.',
    ],
    [
      'a GET with a null body',
      { status: 200, body: 'null' },
      'Dein fortschritt konnte nicht hochgeladen werden. Bitte wende dich an unseren Support, sollte dieses Problem weiterhin bestehen.',
    ],
    [
      'a lost connection',
      { status: 0, destroy: true },
      'Es is ein Netzwerkfehler aufgetreten. Bitte überprüfe deine Internetverbindung.',
    ],
  ])('%s fails with its text and does not log out', async (_, answer, message) => {
    const { api, expired } = await client();
    reply = () => answer;
    await expect(api.user()).rejects.toBe(message);
    expect(expired()).toBe(0);
  });

  it('nothing listening fails with the network text', async () => {
    const { json } = await client();
    const api = new ConfigApiProvider(
      http,
      { json, loginExpiredError: () => undefined },
      'app-token',
      'http://127.0.0.1:9',
    );
    await expect(api.sendEmail('1')).rejects.toBe(
      'Es is ein Netzwerkfehler aufgetreten. Bitte überprüfe deine Internetverbindung.',
    );
  });

  it('"NotLoggedIn" starts the expired flow every time and fails with its text', async () => {
    const { api, expired } = await client();
    reply = () => ({ status: 401, body: '{"message":"NotLoggedIn"}' });
    await expect(api.user()).rejects.toBe('Bitte melde dich erneut an.');
    await expect(api.progress(['1'])).rejects.toBe('Bitte melde dich erneut an.');
    expect(expired()).toBe(2);
  });

  it('a POST with an empty body succeeds', async () => {
    const { api } = await client();
    reply = () => ({ status: 200 });
    await expect(api.forgotPassword({ email: 'a@b.de' })).resolves.toBeNull();
  });

  it('resolves the error table without an instance, the support address included', () => {
    expect(ConfigApiProvider.resolveErrorMessage('EmailNotFound')).toBe(
      ConfigApiProvider.resolveErrorMessage('SendingFailed'),
    );
    expect(ConfigApiProvider.resolveErrorMessage('EmailNotSent')).toMatch(
      /Schreibe einfach eine E-Mail an \S+@\S+$/,
    );
    expect(ConfigApiProvider.resolveErrorMessage('toString')).toBe(
      'Es ist ein unbekannter Fehler aufgetreten.',
    );
  });
});
