/*
 * Drives the API server over real HTTP and checks its answers, its stored rows and its request
 * log. Most suites share one server, started once, emptied before each test and run on a clock the
 * tests can set. A typical test registers a user first, because the token and id it gets back are
 * needed by the calls that follow, and then compares status and message. Tests that need their own
 * options or database file start a second server and close it themselves. The last test runs the
 * command line entry as a child process.
 */
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { hashPassword } from './secrets';
import { DEFAULT_APP_TOKEN, parseQuery, startApiServer } from './server';
import type { ApiServer } from './server';

/**
 * The shared server is started without an `appToken`, so requests to it have to carry the default
 * one.
 */
const APP = DEFAULT_APP_TOKEN;
const PASSWORD = 'Sommer-2024';

let server: ApiServer;
const START = new Date('2025-03-04T05:06:07Z');
/**
 * Tests assign this to move the server's time. The server is given a function that reads the
 * variable, not a date, so a new value takes effect without a restart.
 */
let clock = START;

beforeAll(async () => {
  server = await startApiServer({ now: () => clock });
});
afterAll(() => server.close());
// Nearly every test registers the same address. Without the reset, the second of them would get
// 409 instead of 201, and the log would still hold the requests of the test before.
beforeEach(() => {
  server.reset();
  clock = START;
});

/**
 * What a test may vary in a request. `body` is turned into JSON and wins over `rawBody`, which is
 * sent exactly as given. `app` left out means the valid app token, while null sends no app token
 * at all.
 */
interface Call {
  method?: 'GET' | 'POST' | 'PUT' | 'OPTIONS';
  body?: unknown;
  rawBody?: string;
  token?: string;
  app?: string | null;
  headers?: Record<string, string>;
}

/**
 * Sends one request to the shared server and returns the answer both parsed and as raw text.
 * Without a `method`, a request with a body is a POST and one without is a GET. An answer that is
 * neither empty nor JSON makes the call throw.
 */
async function call(
  path: string,
  options: Call = {},
): Promise<{ status: number; json: unknown; text: string }> {
  const headers: Record<string, string> = { ...options.headers };
  const app = options.app === undefined ? APP : options.app;
  if (app !== null) headers['X-mv-app'] = app;
  if (options.token) headers['X-mv-Token'] = options.token;
  let body: string | undefined = options.rawBody;
  if (options.body !== undefined) body = JSON.stringify(options.body);
  // `in` asks whether the header was given, not whether it has a value, so the empty type that the
  // 415 test sends is not replaced by the JSON one.
  if (body !== undefined && !('Content-Type' in headers)) headers['Content-Type'] = 'application/json';
  const method = options.method ?? (body === undefined ? 'GET' : 'POST');
  const response = await fetch(`${server.url}${path}`, { method, headers, body });
  // Read as text first, because an empty answer is valid here and `response.json()` would reject
  // it.
  const text = await response.text();
  return { status: response.status, json: text === '' ? undefined : JSON.parse(text), text };
}

/**
 * For the versioned API only. The test controls (`/__log`, `/__reset`, `/__control`) lie outside
 * this prefix and go through `call`.
 */
const api = (path: string, options?: Call) => call(`/api/v1${path}`, options);

/**
 * A registration the server accepts, with single fields replaced. An override of undefined removes
 * the field from the request, since `JSON.stringify` leaves out undefined properties.
 */
function registration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    email: 'anna@example.de',
    gender: '2',
    firstname: 'Anna',
    lastname: 'Berg',
    password: PASSWORD,
    agb: true,
    ...overrides,
  };
}

/**
 * Registers a user and checks the 201 here, so that a failed setup is reported as such and not as
 * a puzzling error later in the test. The id is a string, as the API sends it.
 */
async function registerUser(overrides: Record<string, unknown> = {}): Promise<{ token: string; id: string }> {
  const { status, json } = await api('/register', { body: registration(overrides) });
  expect(status).toBe(201);
  const answer = json as { token: string; user_id: string };
  return { token: answer.token, id: answer.user_id };
}

describe('account flow', () => {
  it('registers, logs in and answers user data for either token', async () => {
    const registered = await registerUser();
    expect(registered.token).toMatch(/^[0-9a-f]{64}$/);

    // The address was registered in lower case, so this also shows that a login ignores case.
    const login = await api('/authorize', { body: { email: 'ANNA@example.de', password: PASSWORD } });
    expect(login.status).toBe(200);
    const loginToken = (login.json as { token: string }).token;
    expect(loginToken).toMatch(/^[0-9a-f]{64}$/);
    expect(loginToken).not.toBe(registered.token);

    // The login adds a token and does not replace the one from the registration: both must go on
    // working.
    for (const token of [registered.token, loginToken]) {
      expect(await api('/user/me', { token })).toEqual({
        status: 200,
        json: {
          user: {
            firstname: 'Anna',
            lastname: 'Berg',
            avatar: 'assets/img/avatars/w2.svg',
            id: registered.id,
          },
        },
        text: expect.any(String),
      });
    }
  });

  // Both cases expect the very same answer, so a failed login does not tell whether the address or
  // the password was wrong.
  it.each([
    ['a wrong password', { email: 'anna@example.de', password: 'Sommer-2025' }],
    ['an unknown address', { email: 'otto@example.de', password: PASSWORD }],
  ])('refuses a login with %s', async (_, body) => {
    await registerUser();
    expect(await api('/authorize', { body })).toMatchObject({ status: 401, json: { message: 'LoginError' } });
  });

  it('answers a password reset for known addresses only', async () => {
    await registerUser();
    expect(await api('/pwforgot', { body: { email: 'anna@example.de' } })).toMatchObject({
      status: 200,
      json: { ok: true },
    });
    expect(await api('/pwforgot', { body: { email: 'otto@example.de' } })).toMatchObject({
      status: 404,
      json: { message: 'UserNotFound' },
    });
    // An empty address is a malformed request (400), kept apart from a well-formed address that
    // has no account (404).
    expect(await api('/pwforgot', { body: { email: '' } })).toMatchObject({
      status: 400,
      json: { message: 'NoEmailAddressProvided' },
    });
  });

  it('keeps only salted scrypt hashes of passwords and sha256 hashes of tokens', async () => {
    const anna = await registerUser();
    await registerUser({ email: 'ben@example.de' });
    const users = server.db.prepare('SELECT * FROM users').all() as Record<string, unknown>[];
    const hashes = users.map((user) => String(user.password_hash));
    expect(hashes.every((hash) => hash.startsWith('scrypt$'))).toBe(true);
    // Both users have the same password. Their hashes differ only because `hashPassword` draws a
    // new random salt each time.
    expect(hashes[0]).not.toBe(hashes[1]);
    // Both tables joined and turned into one text, so that the search does not depend on the
    // column in which a secret might end up.
    const everything = JSON.stringify(server.db.prepare('SELECT * FROM users, tokens').all());
    expect(everything).not.toContain(PASSWORD);
    expect(everything).not.toContain(anna.token);
    expect(JSON.stringify(server.requestLog())).not.toContain(PASSWORD);
  });
});

describe('registration errors', () => {
  // Each row breaks one rule of an otherwise valid registration. The short password is 7
  // characters but 14 bytes in UTF-8, so a minimum counted in bytes would let it pass. The terms
  // must be the boolean true; the text "true" is refused. The trash-mail rule has to hold in
  // capitals and for subdomains too.
  it.each([
    ['a missing field', registration({ lastname: undefined }), 400, 'EmptyData'],
    ['a blank field', registration({ firstname: '  ' }), 400, 'EmptyData'],
    ['a field that is no text', registration({ email: 42 }), 400, 'EmptyData'],
    ['terms not accepted', registration({ agb: false }), 400, 'EmptyData'],
    ['terms as text', registration({ agb: 'true' }), 400, 'EmptyData'],
    ['a password of 7 characters', registration({ password: 'äöüßäöü' }), 400, 'PasswordTooSmall'],
    ['a trash-mail domain', registration({ email: 'x@trashmail.com' }), 400, 'TrashmailNotAllowed'],
    [
      'a trash-mail domain in capitals',
      registration({ email: 'x@WegwerfMail.DE' }),
      400,
      'TrashmailNotAllowed',
    ],
    ['a trash-mail subdomain', registration({ email: 'x@in.trashmail.com' }), 400, 'TrashmailNotAllowed'],
    ['an address without a domain', registration({ email: 'anna' }), 400, 'NoEmailAddressProvided'],
    ['an unknown gender', registration({ gender: 'Frau' }), 400, 'EmptyFields'],
    ['a body that is no object', [registration()], 400, 'EmptyFields'],
  ])('%s', async (_, body, status, message) => {
    expect(await api('/register', { body })).toMatchObject({ status, json: { message } });
  });

  // An empty `rawBody` is still defined, so `call` labels it as JSON. The refusal is therefore
  // about the missing content and not about the content type.
  it.each([
    ['invalid JSON', '{"email": '],
    ['no body', ''],
  ])('answers EmptyFields to %s', async (_, rawBody) => {
    expect(await api('/register', { method: 'POST', rawBody })).toMatchObject({
      status: 400,
      json: { message: 'EmptyFields' },
    });
  });

  it('refuses a second account for an address in any case, also when both race', async () => {
    // Both requests are sent before either is answered. Hashing a password is asynchronous, so a
    // check for an existing address made before it could pass for both; one of them must still be
    // refused.
    const [first, second] = await Promise.all([
      api('/register', { body: registration() }),
      api('/register', { body: registration({ email: 'Anna@Example.de' }) }),
    ]);
    // Either request may win, so the statuses are sorted and the error message is looked for in
    // both answers.
    expect([first.status, second.status].sort()).toEqual([201, 409]);
    expect([first.json, second.json]).toContainEqual({ message: 'EmailAlreadyExisting' });
    expect(await api('/register', { body: registration({ email: 'ANNA@EXAMPLE.DE' }) })).toMatchObject({
      status: 409,
      json: { message: 'EmailAlreadyExisting' },
    });
  });
});

describe('request bodies', () => {
  // The control endpoint is in the list because it changes the server's behaviour and has to
  // follow the same rule as the API.
  it.each([
    ['/api/v1/register', registration()],
    ['/api/v1/authorize', { email: 'anna@example.de', password: PASSWORD }],
    ['/api/v1/pwforgot', { email: 'anna@example.de' }],
    ['/__control', { offline: true }],
  ])('refuses JSON to %s sent as another type with 415', async (path, body) => {
    // The types a page of any origin may send without asking first (no preflight), and none at all.
    for (const type of [
      'text/plain;charset=UTF-8',
      'application/x-www-form-urlencoded',
      'multipart/form-data',
      '',
    ]) {
      const answer = await call(path, { body, headers: { 'Content-Type': type } });
      // The second argument of `expect` is printed on failure and names the content type that was
      // let through.
      expect(answer, type).toMatchObject({ status: 415, json: { message: 'DefaultError' } });
    }
    expect(server.store.userByEmail('anna@example.de')).toBeUndefined();
    // A 401 also proves that the refused control request had no effect: had `offline` been set,
    // this connection would be dropped and `call` would reject.
    expect((await api('/user/me')).status).toBe(401);
  });

  // Parameters after the media type and its letter case must not matter.
  it.each(['application/json; charset=utf-8', 'Application/JSON'])('takes JSON sent as %s', async (type) => {
    const answer = await api('/register', { body: registration(), headers: { 'Content-Type': type } });
    expect(answer.status).toBe(201);
  });

  /** Sends a body of `bytes` as JSON, with its length announced or in chunks, and waits for the answer. */
  function postLarge(bytes: number, announced: boolean): Promise<{ status: number; body: string }> {
    // Uses `node:http` instead of `fetch` to control the length header and to write the body piece
    // by piece. Without a `Content-Length`, Node sends the body in chunked encoding, so the server
    // learns the size only by counting.
    return new Promise((done, fail) => {
      // A row of "a" is not JSON. A server that read the body to its end and parsed it would
      // answer 400, so a 413 shows that the size limit was applied.
      const body = Buffer.alloc(bytes, 'a');
      const headers: Record<string, string> = { 'X-mv-app': APP, 'Content-Type': 'application/json' };
      if (announced) headers['Content-Length'] = String(bytes);
      const req = httpRequest(`${server.url}/api/v1/register`, { method: 'POST', headers }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: text }));
      });
      // A connection reset before the answer arrives ends up here and fails the test.
      req.on('error', fail);
      // In pieces, as a client on a network sends it, so that much is still on its way when the limit is passed.
      for (let start = 0; start < bytes; start += 64 * 1024)
        req.write(body.subarray(start, start + 64 * 1024));
      req.end();
    });
  }

  it.each([
    ['with its length announced', true],
    ['in chunks', false],
  ])('answers a 1 MB body %s with 413, never a reset, and goes on serving', async (_, announced) => {
    // 1 MB goes out as 16 pieces of 64 KB. The registration afterwards shows that the refused
    // upload has not blocked the server.
    const answer = await postLarge(1024 * 1024, announced);
    expect(answer).toEqual({ status: 413, body: '{"message":"DefaultError"}' });
    expect((await api('/register', { body: registration() })).status).toBe(201);
  });
});

describe('e-mail addresses beyond ASCII', () => {
  it('are one account in any case and in either Unicode form', async () => {
    await registerUser({ email: 'jürgen.ärmel@beispiel.de' });
    // The second address spells its umlauts as a plain letter followed by U+0308, the combining
    // diaeresis. It looks the same as the registered one but differs in its code points, so
    // lower-casing alone would not make them equal.
    for (const email of ['JÜRGEN.ÄRMEL@Beispiel.DE', 'Ju\u0308rgen.A\u0308rmel@beispiel.de']) {
      expect(await api('/register', { body: registration({ email }) }), email).toMatchObject({
        status: 409,
        json: { message: 'EmailAlreadyExisting' },
      });
      expect((await api('/authorize', { body: { email, password: PASSWORD } })).status, email).toBe(200);
      expect((await api('/pwforgot', { body: { email } })).status, email).toBe(200);
    }
    // Other letters stay other accounts.
    expect(
      (await api('/register', { body: registration({ email: 'jurgen.armel@beispiel.de' }) })).status,
    ).toBe(201);
  });

  it('keep both accounts of a database written before, where they were two', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'api-server-'));
    try {
      const dbFile = join(folder, 'old.sqlite');
      const old = new Database(dbFile);
      // SQLite's NOCASE folds only the ASCII letters. "ä" and "Ä" are different to it, so this
      // table accepts the two addresses below in spite of its UNIQUE constraint.
      old.exec(`CREATE TABLE users (
        id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, gender TEXT NOT NULL,
        firstname TEXT NOT NULL, lastname TEXT NOT NULL, password_hash TEXT NOT NULL, avatar TEXT NOT NULL,
        created_at TEXT NOT NULL)`);
      const insert = old.prepare(
        "INSERT INTO users (email, gender, firstname, lastname, password_hash, avatar, created_at) VALUES (?, '1', ?, 'B', ?, 'a.svg', '2024-01-01 00:00:00')",
      );
      // Each account has its own password and first name, so a login shows which of the rows it
      // reached.
      insert.run('ärger@beispiel.de', 'Klein', await hashPassword('klein-passwort'));
      insert.run('Ärger@beispiel.de', 'Gross', await hashPassword('gross-passwort'));
      insert.run('Öde@Beispiel.de', 'Oede', await hashPassword('oede-passwort'));
      old.close();

      const restarted = await startApiServer({ dbFile });
      // `call` is bound to the shared server, so requests to this one need their own helper. It
      // was started without an `appToken` as well, hence `APP`.
      const post = (path: string, body: unknown) =>
        fetch(`${restarted.url}/api/v1${path}`, {
          method: 'POST',
          headers: { 'X-mv-app': APP, 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
      // Returns the first name behind a login, or the status if the login fails, so that a failed
      // comparison shows for instance 401 in place of the name.
      const firstnameOf = async (email: string, password: string) => {
        const login = await post('/authorize', { email, password });
        if (login.status !== 200) return login.status;
        const { token } = (await login.json()) as { token: string };
        const me = await fetch(`${restarted.url}/api/v1/user/me`, {
          headers: { 'X-mv-app': APP, 'X-mv-Token': token },
        });
        return ((await me.json()) as { user: { firstname: string } }).user.firstname;
      };
      try {
        expect(await firstnameOf('ärger@beispiel.de', 'klein-passwort')).toBe('Klein');
        expect(await firstnameOf('Ärger@beispiel.de', 'gross-passwort')).toBe('Gross');
        expect(await firstnameOf('öde@beispiel.de', 'oede-passwort')).toBe('Oede');
        // "ÄRGER" is neither of the stored spellings, yet it must not open a third account for the
        // same address.
        expect((await post('/register', registration({ email: 'ÄRGER@beispiel.de' }))).status).toBe(409);
        expect((await post('/register', registration({ email: 'ÖDE@beispiel.de' }))).status).toBe(409);
      } finally {
        // The server is closed before the outer `finally` deletes the folder that holds its
        // database file.
        await restarted.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('tokens', () => {
  // Endpoints that need a logged-in user, with otherwise valid parameters, so that a refusal can
  // only come from the tokens.
  const userPaths = [
    '/user/me',
    '/videos/1,2?only_user_data=true',
    '/videoactivity/1?count=5',
    '/sendmail/3',
  ];

  it.each([
    ['missing', null],
    ['wrong', 'e007b0ef9620ac6b98857448fdb6b842'],
  ])('answers 403 DefaultError to every endpoint when the app token is %s', async (_, app) => {
    const { token } = await registerUser();
    // The bodies and user tokens are valid, which leaves the app token as the only reason to
    // refuse. The unknown path is expected to give 403 too, not 404: the app token is checked
    // before the path is looked up.
    const calls: [string, Call][] = [
      ['/register', { body: registration({ email: 'ben@example.de' }) }],
      ['/authorize', { body: { email: 'anna@example.de', password: PASSWORD } }],
      ['/pwforgot', { body: { email: 'anna@example.de' } }],
      ['/videoproblem?app_name=a&video_name=b&message=c&debug_data=d', { method: 'POST' }],
      ['/no/such/path', {}],
      ...userPaths.map((path): [string, Call] => [path, { token }]),
    ];
    for (const [path, options] of calls) {
      expect(await api(path, { ...options, app })).toMatchObject({
        status: 403,
        json: { message: 'DefaultError' },
      });
    }
    // The refused calls must leave nothing behind, neither the new account nor a play.
    expect(server.store.userByEmail('ben@example.de')).toBeUndefined();
    expect(server.store.plays()).toEqual([]);
  });

  // The unknown token has the form of a real one, 64 hexadecimal characters, but was never handed
  // out. Form alone must not be enough.
  it.each([
    ['missing', undefined],
    ['unknown', 'f'.repeat(64)],
  ])('answers 401 NotLoggedIn where a user is needed and the token is %s', async (_, token) => {
    for (const path of userPaths) {
      expect(await api(path, { token })).toMatchObject({ status: 401, json: { message: 'NotLoggedIn' } });
    }
  });

  it('logs header names and token presence, never a token value', async () => {
    const { token, id } = await registerUser();
    await api('/user/me', { token });
    await api('/user/me');
    const log = server.requestLog();
    // The registration sends no user token, so its entry has no user either, even though it
    // creates one.
    expect(log.map((entry) => [entry.path, entry.userToken, entry.userId, entry.status])).toEqual([
      ['/api/v1/register', false, null, 201],
      ['/api/v1/user/me', true, id, 200],
      ['/api/v1/user/me', false, null, 401],
    ]);
    // Node gives header names in lower case, whatever case the client used.
    expect(log[1].headerNames).toEqual(expect.arrayContaining(['x-mv-app', 'x-mv-token']));
    expect(log.every((entry) => entry.appToken && entry.appTokenValid)).toBe(true);
    const text = JSON.stringify(log);
    expect(text).not.toContain(token);
    expect(text).not.toContain(APP);
  });

  it('serves the log over HTTP without an app token and clears it on reset', async () => {
    await registerUser();
    const log = await call('/__log', { app: null });
    expect(log.status).toBe(200);
    // The one entry is the registration. Reading the log does not show up in the log it returns.
    expect((log.json as unknown[]).length).toBe(1);
    expect((await call('/__reset', { method: 'POST', app: null })).status).toBe(200);
    // Still empty although the reset was itself a request.
    expect((await call('/__log', { app: null })).json).toEqual([]);
    expect(server.store.userByEmail('anna@example.de')).toBeUndefined();
  });

  it('ends every login on expireTokens; a new login works', async () => {
    const { token } = await registerUser();
    expect(await call('/__control', { body: { expireTokens: true }, app: null })).toMatchObject({
      status: 200,
    });
    // Only the logins have ended. The account remains, so the same address and password give a
    // new, working token.
    expect(await api('/user/me', { token })).toMatchObject({ status: 401, json: { message: 'NotLoggedIn' } });
    const login = await api('/authorize', { body: { email: 'anna@example.de', password: PASSWORD } });
    expect((await api('/user/me', { token: (login.json as { token: string }).token })).status).toBe(200);
  });
  it('ends one login on expireToken and leaves the others', async () => {
    const { token } = await registerUser();
    const other = await registerUser({ email: 'ben@example.de' });
    expect(await call('/__control', { body: { expireToken: token }, app: null })).toMatchObject({
      status: 200,
    });
    expect(await api('/user/me', { token })).toMatchObject({ status: 401, json: { message: 'NotLoggedIn' } });
    // The second user's token is the control: it would fail if the command ended more than the one
    // login it names.
    expect(await api('/user/me', { token: other.token })).toMatchObject({ status: 200 });
  });
});

describe('progress', () => {
  it('answers one entry per id in the order sent, with counts and dates of the views', async () => {
    const { token } = await registerUser();
    const other = await registerUser({ email: 'ben@example.de' });
    // A view by somebody else. Video 4649 must still show 0 plays for the first user below.
    await api('/videoactivity/4649?count=12', { token: other.token });

    // The 4650 rows hold three views, one of them with 0 seconds: it counts as a play like the
    // others.
    for (const [at, id, seconds] of [
      ['2025-03-01T23:59:59Z', '4650', 300],
      ['2025-03-02T08:00:00Z', '4650', 280],
      ['2025-03-03T10:11:12Z', '4700', 95],
      ['2025-03-04T00:00:01Z', '4650', 0],
    ] as const) {
      // Sets the time the server records for the next request. Each call is awaited before the
      // clock moves on, so every view gets its own date.
      clock = new Date(at);
      expect(await api(`/videoactivity/${id}?count=${seconds}`, { token })).toMatchObject({
        status: 200,
        json: { ok: true },
      });
    }

    // 4700 is asked for twice and must be answered twice, in place, so that a client can match
    // answers to ids by position.
    const { status, json } = await api('/videos/4700,4649,4650,4700?only_user_data=true', { token });
    expect(status).toBe(200);
    // `last_played` is the latest view in UTC, without a zone marker; for 4650 that is the one at
    // 00:00:01 on 4 March. A video without views has null there, not a missing field.
    expect(json).toEqual([
      { id: '4700', user: { play_amount: 1, last_played: '2025-03-03 10:11:12' } },
      { id: '4649', user: { play_amount: 0, last_played: null } },
      { id: '4650', user: { play_amount: 3, last_played: '2025-03-04 00:00:01' } },
      { id: '4700', user: { play_amount: 1, last_played: '2025-03-03 10:11:12' } },
    ]);
    const seconds = server.store.plays().filter((play) => play.video_id === '4650');
    expect(seconds.map((play) => play.seconds)).toEqual([300, 280, 0]);
  });

  // "1%2C2" is one id that contains a comma, not two ids. Splitting after decoding would wrongly
  // accept it. "%zz" is no valid escape, which `decodeURIComponent` answers by throwing; the
  // client must still get a 400.
  it.each([
    ['/videos/1,,2', 'an empty id'],
    ['/videos/1%2C2', 'an escaped comma'],
    ['/videoactivity/1', 'no count'],
    ['/videoactivity/1?count=', 'an empty count'],
    ['/videoactivity/1?count=12.5', 'a fractional count'],
    ['/videoactivity/1?count=-3', 'a negative count'],
    ['/videoactivity/1?count=%zz', 'a malformed escape'],
  ])('answers %s (%s) with EmptyFields and records nothing', async (path) => {
    const { token } = await registerUser();
    expect(await api(path, { token })).toMatchObject({ status: 400, json: { message: 'EmptyFields' } });
    expect(server.store.plays()).toEqual([]);
  });
});

describe('problem reports', () => {
  // The values hold "&", "=", "+", "%" and umlauts, the characters that break when a query is
  // escaped or decoded carelessly.
  const report = {
    app_name: 'Wibblo 7-10',
    video_name: 'Woche 1 & Tag 2 = Start',
    message: 'Ton fehlt? Grüße aus Köln, 100% + mehr',
    debug_data: 'Running in Browser with UserAgent: Mozilla/5.0 (X11; Linux) a=b&c',
  };
  // Built with `encodeURIComponent`, which writes a space as "%20". `URLSearchParams` would write
  // "+", and `parseQuery` leaves a plus sign as it is.
  const query = (fields: Record<string, string>) =>
    Object.entries(fields)
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');

  it('stores percent-decoded values, without a user when none was sent', async () => {
    expect(await api(`/videoproblem?${query(report)}`, { method: 'POST' })).toMatchObject({
      status: 200,
      json: { ok: true },
    });
    // The date is `START` in the format of the database, since the test does not move the clock.
    expect(server.store.problemReports()).toEqual([
      { id: 1, ...report, user_id: null, token_user_id: null, created_at: '2025-03-04 05:06:07' },
    ]);
  });

  it('stores the user id and the token user when sent', async () => {
    const { token, id } = await registerUser();
    await api(`/videoproblem?${query({ ...report, user_id: id })}`, { method: 'POST', token });
    // Two separate facts: `user_id` is the text the client claimed, `token_user_id` the number of
    // the user its token belongs to.
    expect(server.store.problemReports()).toMatchObject([{ user_id: id, token_user_id: Number(id) }]);
  });

  it.each([
    ['a "+" for a space stays a plus', 'message=a+b', { message: 'a+b' }],
    ['a value with a raw "=" keeps it', 'message=a=b', { message: 'a=b' }],
    ['an empty query', '', {}],
  ])('parses the query strictly: %s', (_, raw, expected) => {
    expect(parseQuery(raw)).toEqual(expected);
  });

  // A raw "&" inside a message would cut it in two. Here the rest forms a second `message`, and
  // the repeated name is refused instead of one value silently replacing the other.
  it.each([
    ['a parameter missing', query({ app_name: 'a', video_name: 'b', message: 'c' })],
    ['an unescaped "&" that repeats a name', `${query(report)}&message=x`],
    ['a malformed escape', query(report).replace('Wibblo', 'Wib%G0blo')],
  ])('refuses %s with EmptyFields', async (_, raw) => {
    expect(await api(`/videoproblem?${raw}`, { method: 'POST' })).toMatchObject({
      status: 400,
      json: { message: 'EmptyFields' },
    });
    expect(server.store.problemReports()).toEqual([]);
  });

  it('refuses a report with a token that is no longer live', async () => {
    // A token is optional for a report, but one that is sent must be live. It is not treated like
    // a report without a token.
    expect(
      await api(`/videoproblem?${query(report)}`, { method: 'POST', token: 'a'.repeat(64) }),
    ).toMatchObject({
      status: 401,
      json: { message: 'NotLoggedIn' },
    });
  });
});

describe('routing and test controls', () => {
  // A path has to match exactly, so a trailing slash gives 404. A known path with the wrong method
  // gives 405.
  it.each([
    ['/api/v1/no/such/path', 'GET', 404],
    ['/api/v1/register/', 'POST', 404],
    ['/elsewhere', 'GET', 404],
    ['/api/v1/register', 'GET', 405],
    ['/api/v1/user/me', 'PUT', 405],
  ] as const)('answers %s (%s) with %i DefaultError', async (path, method, status) => {
    // `fetch` throws when a GET has a body, so only the other methods get one.
    const rawBody = method === 'GET' ? undefined : '{}';
    expect(await call(path, { method, rawBody })).toMatchObject({
      status,
      json: { message: 'DefaultError' },
    });
  });

  it('drops the connection of every API request while offline', async () => {
    await call('/__control', { body: { offline: true }, app: null });
    // `fetch` rejects with a TypeError when the connection breaks before an answer, which is how a
    // client sees a lost network.
    await expect(api('/user/me')).rejects.toThrow(TypeError);
    // The dropped request is still logged. Its status is null because no answer was sent.
    expect(server.requestLog().at(-1)).toMatchObject({ path: '/api/v1/user/me', status: null });
    // The controls must go on answering while offline, or there would be no way back over HTTP.
    await call('/__control', { body: { offline: false }, app: null });
    expect((await api('/user/me')).status).toBe(401);
  });

  it('gives a queued answer once to the next matching request', async () => {
    const { token } = await registerUser();
    // Queued directly here and over HTTP below. The path is written without the `/api/v1` prefix,
    // and the second one names no method.
    server.queueAnswer({ method: 'GET', path: '/user/me', status: 200, body: '' });
    await call('/__control', {
      body: { answerOnce: { path: '/pwforgot', status: 500, body: '[1]' } },
      app: null,
    });
    // Matches neither queued answer, so it gets its normal answer and uses up none of them.
    expect(await api('/videos/1', { token })).toMatchObject({ status: 200 });
    expect(await api('/user/me', { token })).toMatchObject({ status: 200, text: '' });
    expect(await api('/pwforgot', { body: {} })).toMatchObject({ status: 500, text: '[1]' });
    // The queued answer was used up by the call before, so the real one is back.
    expect(await api('/user/me', { token })).toMatchObject({
      status: 200,
      json: { user: { firstname: 'Anna' } },
    });
  });

  // One row for each kind of mistake: a text where a boolean is expected, a status below 100, an
  // empty token and an unknown command.
  it.each([
    [{ offline: 'yes' }],
    [{ answerOnce: { status: 99 } }],
    [{ expireToken: '' }],
    [{ reboot: true }],
  ])('refuses a malformed control %j', async (body) => {
    expect(await call('/__control', { body, app: null })).toMatchObject({ status: 400 });
  });

  it('answers CORS preflights for allowed origins only', async () => {
    // What a browser sends before a cross-origin request. It carries no app token, so the server
    // has to answer it without one. Node's `fetch` does not enforce CORS, which lets the test set
    // the origin and read the headers.
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/v1/user/me`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-headers')).toBe('Content-Type, X-mv-app, X-mv-Token');
    expect(allowed.headers.get('access-control-allow-methods')).toBe('GET, POST');
    // This host name begins with "localhost" but belongs to another domain. Comparing only the
    // beginning of the origin would let it in.
    const foreign = await preflight('http://localhost.evil.example:5173');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // An allowed origin with another port gets past the origin check and reaches the login check,
    // hence 401 and not 403.
    const simple = await call('/api/v1/user/me', { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(simple.status).toBe(401);
  });

  it('refuses control requests from foreign origins and requests for foreign host names', async () => {
    // `call` sends the valid app token here, so the 403 is due to the origin alone.
    const foreign = await call('/__reset', { method: 'POST', headers: { Origin: 'https://evil.example' } });
    expect(foreign.status).toBe(403);
    // `node:http` lets the `Host` header be set freely. A foreign name that resolves to the local
    // address still arrives with that name in `Host`, so it can be refused even when no `Origin`
    // is sent.
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(`${server.url}/__log`, { headers: { Host: 'rebound.example:80' } }, (res) => {
        // Discards the body. An unread response would keep its connection occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject).end();
    });
    expect(status).toBe(403);
  });
});

describe('logging and storage', () => {
  it('prints request lines only when verbose and never a token or password', async () => {
    const lines: string[] = [];
    const verbose = await startApiServer({ verbose: true, log: (line) => lines.push(line) });
    try {
      const headers = { 'X-mv-app': APP, 'Content-Type': 'application/json' };
      const answer = await fetch(`${verbose.url}/api/v1/register`, {
        method: 'POST',
        headers,
        body: JSON.stringify(registration()),
      });
      const { token } = (await answer.json()) as { token: string };
      await fetch(`${verbose.url}/api/v1/sendmail/7`, { headers: { ...headers, 'X-mv-Token': token } });
      // The mail line comes before the line of its own request, because a request is printed only
      // once its status and duration are known. The durations vary, hence the patterns.
      expect(lines).toEqual([
        expect.stringMatching(/^POST \/api\/v1\/register 201 \d+ms$/),
        'mail: mail 7 would be sent to user 1',
        expect.stringMatching(/^GET \/api\/v1\/sendmail\/7 200 \d+ms$/),
      ]);
      expect(lines.join('\n')).not.toContain(token);
    } finally {
      await verbose.close();
    }
  });

  it('creates its database file and keeps accounts across restarts', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'api-server-'));
    try {
      const dbFile = join(folder, 'data.sqlite');
      // A token of its own instead of the default: the requests below must send "local" in the
      // header.
      const first = await startApiServer({ dbFile, appToken: 'local' });
      await fetch(`${first.url}/api/v1/register`, {
        method: 'POST',
        headers: { 'X-mv-app': 'local', 'Content-Type': 'application/json' },
        body: JSON.stringify(registration()),
      });
      // Closed before the second server opens the same file, so the login can only succeed from
      // what was written to disk.
      await first.close();
      const second = await startApiServer({ dbFile, appToken: 'local' });
      const login = await fetch(`${second.url}/api/v1/authorize`, {
        method: 'POST',
        headers: { 'X-mv-app': 'local', 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'anna@example.de', password: PASSWORD }),
      });
      // Closed before the status is checked, so that a failed check does not leave the server
      // running.
      await second.close();
      expect(login.status).toBe(200);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('starts from the command line on a free port and prints its address', async () => {
    const main = fileURLToPath(new URL('./main.ts', import.meta.url));
    // Runs the entry with the same Node binary, with `tsx` loading the TypeScript. Port 0 avoids a
    // clash with a running server and ":memory:" leaves no file behind. The child inherits the
    // environment, so `API_APP_TOKEN` must be unset for the default token to fit. Its error output
    // goes straight to the console.
    const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--db', ':memory:'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // Waits for the first output, which is the sign that the server is listening. If the child
      // exits before that, the promise rejects at once and the test does not run into its timeout.
      const line = await new Promise<string>((resolve, reject) => {
        child.stdout.setEncoding('utf8');
        child.stdout.on('data', (text: string) => resolve(text.split('\n')[0]));
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      // The address must be the loopback one with a real port. The captured part is used for the
      // request that follows.
      const match = /^api-server listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
      expect(match).not.toBeNull();
      const answer = await fetch(`${match?.[1]}/api/v1/user/me`, { headers: { 'X-mv-app': APP } });
      // This message means the app token was accepted and only the user token is absent, so the
      // printed address does lead to a working API.
      expect(await answer.json()).toEqual({ message: 'NotLoggedIn' });
    } finally {
      // `main.ts` handles this signal by closing the server and then exiting.
      child.kill('SIGTERM');
    }
  });
});
