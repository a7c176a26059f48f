/*
 * Drives the server client over real HTTP against a local API server and checks both what was sent
 * and how answers turn into German messages or an expired session. One server serves the whole
 * file and is reset before each test, while `client()` builds a fresh hub record, session count
 * and expiry counter. Tests either read the request log after a call, or queue an answer before
 * the call and inspect the rejection. The session tests depend on the order in which requests are
 * sent, answered and the session count raised.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiServer, type ApiServer, type RequestLogEntry } from '../../../dev/api-server/server';
import { WebHttp } from '../../platform/web/web-http';
import { ConfigApiProvider } from './config.api';
import { makeHub } from './hub.fixture';
import { UserFacingError } from './failures';

/** The web bridge's HTTP port: Node has fetch too. */
const http = new WebHttp();

let server: ApiServer;
beforeAll(async () => {
  // Port 0 conventionally asks the operating system for a free port, so the address is taken from
  // `server.url` and not written down.
  server = await startApiServer({ port: 0 });
});
afterAll(() => server.close());
// Tests index the log from 0, for example `log[2]`, so requests left over from an earlier test
// would shift every position.
beforeEach(() => server.reset());

/** The requests the server saw, without its own controls. */
const seen = () => server.requestLog();
/**
 * Uses the raw query so that commas and escapes are compared as sent; the "?" is added only when
 * there is a query, so a bare path compares equal.
 */
const target = (entry: RequestLogEntry) => entry.path + (entry.rawQuery === '' ? '' : `?${entry.rawQuery}`);

/**
 * The returned `json` is the record the provider reads at each request, so setting
 * `json.settings.apiToken` in a test changes the next request's header. `expired` is returned as a
 * function because a plain number would stay at 0.
 */
async function client() {
  const fixture = await makeHub({ services: { http } });
  let expired = 0;
  // As the hub's: the expired flow starts a new session at once.
  const owner = {
    json: fixture.hub.json,
    session: 0,
    loginExpiredError: () => {
      expired++;
      // An answer to a request sent before this point now finds a different session, which is what
      // limits one session to one expiry.
      owner.session++;
    },
  };
  const api = new ConfigApiProvider(http, owner, fixture.hub.json.apiToken, server.url);
  return { api, json: fixture.hub.json, owner, expired: () => expired };
}

/**
 * The texts are spelled out instead of imported, so a changed message fails here.
 */
const NETWORK = 'Es is ein Netzwerkfehler aufgetreten. Bitte überprüfe deine Internetverbindung.';
const UNKNOWN = 'Es ist ein unbekannter Fehler aufgetreten.';
const NOT_SAVED =
  'Dein fortschritt konnte nicht hochgeladen werden. Bitte wende dich an unseren Support, sollte dieses Problem weiterhin bestehen.';

describe('ConfigApiProvider against the stand-in server', () => {
  it('always sends "X-mv-app", "X-mv-Token" only with a user token, and the new token right after a login', async () => {
    const { api, json } = await client();
    await api.register({
      email: 'lea@example.org',
      gender: '2',
      firstname: 'Lea',
      lastname: 'L',
      password: '12345678',
      agb: true,
    });
    const { token } = await api.login({ email: 'lea@example.org', password: '12345678' });
    // `login` only returns the token; the provider does not store it, so the test puts it in the
    // record as the next request will read it from there.
    json.settings.apiToken = token;
    await api.user();
    const log = seen();
    expect(log.map((entry) => [entry.appTokenValid, entry.userToken])).toEqual([
      [true, false],
      [true, false],
      [true, true],
    ]);
    expect(log[2].userId).not.toBeNull();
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
  ])('%s: method, path and query', async (_, call, method, url) => {
    const { api } = await client();
    // Only the request matters here; swallowing a rejection lets the test go on to read the log.
    await call(api).catch(() => undefined);
    const [entry] = seen();
    expect([entry.method, target(entry)]).toEqual([method, url]);
    // The header follows the body, not the method: it is set when a body is given, and each POST
    // in this table has one.
    expect(entry.headerNames.includes('content-type')).toBe(method === 'POST');
  });

  it('percent-encodes the problem report values and leaves out an empty user id', async () => {
    const { api } = await client();
    await api.videoProblem('Wibblo 7-10', 'Woche 1 Tag 1', 'Ton & Bild = weg', 'Grüße aus Köln', '');
    await api.videoProblem('Wibblo 7-10', 'Intro', 'x', 'y', '17');
    const [first, second] = seen();
    // Unescaped, the "&" in the message would end the value early: "Ton & Bild = weg" has to
    // travel as "Ton%20%26%20Bild%20%3D%20weg".
    expect(first.rawQuery).toBe(
      'app_name=Wibblo%207-10&video_name=Woche%201%20Tag%201&message=Ton%20%26%20Bild%20%3D%20weg&debug_data=Gr%C3%BC%C3%9Fe%20aus%20K%C3%B6ln',
    );
    expect(server.store.problemReports()[0]).toMatchObject({
      message: 'Ton & Bild = weg',
      debug_data: 'Grüße aus Köln',
      user_id: null,
    });
    expect(second.query).toMatchObject({ user_id: '17' });
  });

  // The array body names a real code, yet only a plain object's `message` counts, so it gets the
  // default text. The last two rows have status 200 but parse to null, which a GET treats as a
  // failure.
  it.each([
    [
      'a known code',
      { status: 409, body: '{"message":"EmailAlreadyExisting"}' },
      'Ein Konto mit dieser E-Mail Adresse existiert bereits.',
    ],
    ['an unknown code', { status: 400, body: '{"message":"Quatsch"}' }, UNKNOWN],
    ['a body that is no object', { status: 500, body: '["LoginError"]' }, UNKNOWN],
    ['a body that is no JSON', { status: 502, body: '<html>Bad Gateway</html>' }, UNKNOWN],
    ['no body', { status: 500 }, UNKNOWN],
    ['a GET with an empty body', { status: 200, body: '' }, NOT_SAVED],
    ['a GET with a null body', { status: 200, body: 'null' }, NOT_SAVED],
  ])('%s fails with its text and does not log out', async (_, answer, message) => {
    const { api, expired } = await client();
    server.queueAnswer({ path: '/user/me', ...answer });
    await expect(api.user()).rejects.toEqual(new UserFacingError(message));
    expect(expired()).toBe(0);
  });

  // In both cases the HTTP call itself rejects; without `markNoAnswer` that becomes the network
  // message and not `NoAnswer`.
  it('a lost connection, and nothing listening, fail with the network text', async () => {
    const { api, json } = await client();
    server.setOffline(true);
    await expect(api.user()).rejects.toEqual(new UserFacingError(NETWORK));
    const nowhere = new ConfigApiProvider(
      http,
      { json, session: 0, loginExpiredError: () => undefined },
      json.apiToken,
      'http://127.0.0.1:9',
    );
    await expect(nowhere.sendEmail('1')).rejects.toEqual(new UserFacingError(NETWORK));
  });

  it('"NotLoggedIn" starts the expired flow every time and fails with its text', async () => {
    const { api, json, expired } = await client();
    json.settings.apiToken = 'expired-or-never-issued';
    await expect(api.user()).rejects.toEqual(new UserFacingError('Bitte melde dich erneut an.'));
    // Sent after the first expiry raised the session to 1, so it records 1, still matches when
    // answered, and counts as a second expiry.
    await expect(api.progress(['1'])).rejects.toEqual(new UserFacingError('Bitte melde dich erneut an.'));
    expect(expired()).toBe(2);
  });

  // The last row leaves the token untouched, showing that the session count decides and not a
  // comparison of tokens.
  it.each<[string, (owner: { session: number; json: { settings: { apiToken: string } } }) => void]>([
    ['another login replaced it', (owner) => ((owner.json.settings.apiToken = 'new-login'), owner.session++)],
    ['a logout ended it', (owner) => ((owner.json.settings.apiToken = ''), owner.session++)],
    ['a token changed in another tab', (owner) => owner.session++],
  ])('a late "NotLoggedIn" after %s fails its request but changes nothing', async (_, end) => {
    const { api, json, owner, expired } = await client();
    json.settings.apiToken = 'old-login';
    // Not awaited on purpose: `send` runs up to its HTTP call at once, recording token "old-login"
    // and session 0. Ending the session afterwards makes it 1, so the answer no longer matches.
    const late = api.user();
    // The answer is on its way while the session ends.
    end(owner);
    await expect(late).rejects.toEqual(new UserFacingError('Bitte melde dich erneut an.'));
    expect(expired()).toBe(0);
  });

  it('"NotLoggedIn" to requests of one session, or to one sent without a login, expires it once at most', async () => {
    const { api, json, expired } = await client();
    json.settings.apiToken = 'expired-or-never-issued';
    // Both requests record session 0 before either is answered. The first answer raises it to 1,
    // so the second finds 0 against 1 and only fails.
    const both = [api.user(), api.progress(['1'])];
    await Promise.all(
      both.map((request) =>
        expect(request).rejects.toEqual(new UserFacingError('Bitte melde dich erneut an.')),
      ),
    );
    expect(expired()).toBe(1);
    // With an empty token no user header is sent, and there is no login to expire, so the count
    // stays at 1.
    json.settings.apiToken = '';
    await expect(api.user()).rejects.toEqual(new UserFacingError('Bitte melde dich erneut an.'));
    expect(expired()).toBe(1);
  });

  it('a POST with an empty body succeeds, but a login needs a token in its answer', async () => {
    const { api, expired } = await client();
    // A POST passes the null of an empty body through, whereas a GET would reject it; `login` adds
    // its own check for a usable token.
    server.queueAnswer({ path: '/pwforgot', status: 200, body: '' });
    await expect(api.forgotPassword({ email: 'a@b.de' })).resolves.toBeNull();
    server.queueAnswer({ path: '/authorize', status: 200, body: '' });
    await expect(api.login({ email: 'a@b.de', password: 'p' })).rejects.toEqual(new UserFacingError(UNKNOWN));
    expect(expired()).toBe(0);
  });

  it('resolves the error table without an instance, the support address included', () => {
    expect(ConfigApiProvider.resolveErrorMessage('EmailNotFound')).toBe(
      ConfigApiProvider.resolveErrorMessage('SendingFailed'),
    );
    expect(ConfigApiProvider.resolveErrorMessage('EmailNotSent', 'hilfe@example.org')).toMatch(
      /Schreibe einfach eine E-Mail an hilfe@example\.org$/,
    );
    // "toString" is inherited by every plain object, so a lookup without the own-property check
    // would find a function instead of a text.
    expect(ConfigApiProvider.resolveErrorMessage('toString')).toBe(UNKNOWN);
  });
});
