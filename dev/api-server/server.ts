import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type Database from 'better-sqlite3';
import { hashPassword, hashToken, newToken, secretsEqual, verifyPassword } from './secrets';
import { ApiStore, EmailTakenError } from './store';

/** The per-app token this server expects by default: the value of the app's local build setting. */
export const DEFAULT_APP_TOKEN = 'e007b0ef9620ac6b98857448fdb6b841';

/** Origins allowed by default: any port on the loopback names, where Vite serves the app. */
export const DEFAULT_ALLOWED_ORIGINS = ['http://127.0.0.1:*', 'http://localhost:*'];

/** The avatar every new user starts with: one of the app's own pictures. */
export const DEFAULT_AVATAR = 'assets/img/avatars/w2.svg';

/** Where the endpoints live. */
export const API_BASE = '/api/v1';

/** Settings of one server instance. */
export interface ApiServerOptions {
  /** Port on 127.0.0.1; 0 (the default) picks a free one. */
  port?: number;
  /** SQLite file, created when missing; ":memory:" (the default) keeps nothing after `close`. */
  dbFile?: string;
  /** The expected "X-mv-app" value; default `DEFAULT_APP_TOKEN`. */
  appToken?: string;
  /** Allowed browser origins, exact or ending in ":*" for any port; "*" allows all. */
  allowedOrigins?: string[];
  /** Hand one line per request to `log`. */
  verbose?: boolean;
  /** Receives request lines (when verbose) and notices such as a mail that would have been sent. */
  log?: (line: string) => void;
  /** The clock for play dates and records; default the system clock. */
  now?: () => Date;
}

/** One request as the log keeps it: never a header value, a token or a body. */
export interface RequestLogEntry {
  /** When it arrived, ISO 8601. */
  time: string;
  method: string;
  /** The path without the query. */
  path: string;
  /** The query as sent, without "?"; empty when there was none. */
  rawQuery: string;
  /** The query's names and percent-decoded values; null when it could not be decoded. */
  query: Record<string, string> | null;
  /** Names of the request headers, lower case, in the order sent. */
  headerNames: string[];
  /** Whether "X-mv-app" was present, and whether its value was the expected one. */
  appToken: boolean;
  appTokenValid: boolean;
  /** Whether "X-mv-Token" was present, and the id of its user when it is a live token. */
  userToken: boolean;
  userId: string | null;
  /** The answer's status; null while unanswered or when the connection was dropped (offline). */
  status: number | null;
}

/** An answer given instead of the real one to the next matching API request. */
export interface CannedAnswer {
  /** Only for this method; any when absent. */
  method?: 'GET' | 'POST';
  /** Only for this path below /api/v1 (such as "/user/me"), without the query; any when absent. */
  path?: string;
  status: number;
  /** The body as text; empty or absent for none. */
  body?: string;
}

/** A running server and its test controls. */
export interface ApiServer {
  /** "http://127.0.0.1:<port>", without the base path. */
  url: string;
  port: number;
  store: ApiStore;
  /** The open SQLite database. */
  db: Database.Database;
  /** A copy of the request log, oldest first. */
  requestLog(): RequestLogEntry[];
  /** While offline, every API request loses its connection without an answer. */
  setOffline(offline: boolean): void;
  /** Ends every login: the next request with a token answers "NotLoggedIn". */
  expireTokens(): void;
  /** Ends one login: the next request with this token answers "NotLoggedIn"; other logins go on. */
  expireToken(token: string): void;
  /** Queues an answer for the next API request that matches it; each is used once. */
  queueAnswer(answer: CannedAnswer): void;
  /** Empties the database, the log and the queued answers, and goes back online. */
  reset(): void;
  /** Stops listening, drops open connections and closes the database. */
  close(): Promise<void>;
}

/** A refusal with its status and its code for the answer's `message`. */
class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

interface Context {
  req: IncomingMessage;
  query: Record<string, string>;
  params: string[];
}

interface Answer {
  status: number;
  body: unknown;
}

type Handler = (context: Context) => Answer | Promise<Answer>;

const OK: Answer = { status: 200, body: { ok: true } };
const MAX_BODY_BYTES = 64 * 1024;
const MAX_LOG_ENTRIES = 1000;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const LOOPBACK_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
// Ids of videos and e-mails go into the path unchanged; anything else is a malformed request.
const ID_PATTERN = /^[0-9A-Za-z_-]{1,64}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TRASHMAIL_DOMAINS = new Set([
  'trashmail.com',
  'trashmail.de',
  'wegwerfmail.de',
  'mailinator.com',
  'yopmail.com',
  '10minutemail.com',
]);
const GENDERS = new Set(['1', '2']);
const REGISTER_FIELDS = ['email', 'gender', 'firstname', 'lastname', 'password'] as const;

/** "YYYY-MM-DD HH:MM:SS" in UTC. */
export function formatUtc(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Splits a query into names and values, each percent-decoded as a URI component. Unlike a form decoder
 * it leaves "+" a plus sign, so a client that sends spaces as "+" is caught. Returns null for malformed
 * escapes or a repeated name (a sign of an unescaped "&" or "=" in a value).
 */
export function parseQuery(raw: string): Record<string, string> | null {
  const query: Record<string, string> = Object.create(null) as Record<string, string>;
  if (raw === '') return query;
  for (const part of raw.split('&')) {
    const equals = part.indexOf('=');
    const rawName = equals < 0 ? part : part.slice(0, equals);
    const rawValue = equals < 0 ? '' : part.slice(equals + 1);
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName);
      value = decodeURIComponent(rawValue);
    } catch {
      return null;
    }
    if (Object.hasOwn(query, name)) return null;
    query[name] = value;
  }
  return query;
}

function originMatches(origin: string, pattern: string): boolean {
  if (pattern === '*') return true;
  if (!pattern.endsWith(':*')) return origin === pattern;
  const base = pattern.slice(0, -2);
  return (
    origin === base || (origin.startsWith(`${base}:`) && /^\d{1,5}$/.test(origin.slice(base.length + 1)))
  );
}

function hostIsLoopback(host: string | undefined): boolean {
  if (host === undefined) return false;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return LOOPBACK_HOSTS.has(name.toLowerCase());
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * Reads a request's body to its end. One over the limit is read on and dropped, and only then refused:
 * leaving the loop early destroys the request, and a socket closed with data still arriving is reset,
 * so the client would see a broken connection instead of the 413.
 */
async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= MAX_BODY_BYTES) chunks.push(chunk);
  }
  if (size > MAX_BODY_BYTES) throw new ApiError(413, 'DefaultError');
  return Buffer.concat(chunks).toString('utf8');
}

/** Whether a Content-Type names JSON ("application/json", with any parameters, in any case). */
function isJsonType(type: string | undefined): boolean {
  return /^application\/json\s*(;|$)/i.test(type?.trim() ?? '');
}

/**
 * Reads a JSON object. Only a body sent as JSON is taken: a page of any origin may POST text/plain or a
 * form without the browser asking this server first, and JSON in such a body must not pass as a request.
 */
async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  if (!isJsonType(header(req, 'content-type'))) {
    await readBody(req);
    throw new ApiError(415, 'DefaultError');
  }
  const text = await readBody(req);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'EmptyFields');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, 'EmptyFields');
  }
  return value as Record<string, unknown>;
}

function filledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function emailDomainIsTrash(email: string): boolean {
  const labels = email
    .slice(email.lastIndexOf('@') + 1)
    .toLowerCase()
    .split('.');
  // The domain itself and every parent: "x.trashmail.com" is as disposable as "trashmail.com".
  return labels.some((_, index) => TRASHMAIL_DOMAINS.has(labels.slice(index).join('.')));
}

function send(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Cache-Control': 'no-store',
    ...(text === '' ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
    'Content-Length': String(Buffer.byteLength(text)),
  });
  res.end(text);
}

/**
 * Starts a stand-in of the maker's API server on 127.0.0.1: the app's eight endpoints under /api/v1
 * with SQLite behind them, plus test controls under /__ (log, reset, offline, token expiry for all or
 * one login, canned answers).
 */
export async function startApiServer(options: ApiServerOptions = {}): Promise<ApiServer> {
  const appToken = options.appToken ?? DEFAULT_APP_TOKEN;
  const allowedOrigins = options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS;
  const log = options.log ?? (() => undefined);
  const now = options.now ?? (() => new Date());
  const store = new ApiStore(options.dbFile ?? ':memory:');
  // Login attempts for unknown addresses verify against this, so they take as long as a wrong password.
  const decoyHash = await hashPassword(newToken());

  let requestLog: RequestLogEntry[] = [];
  let offline = false;
  let cannedAnswers: CannedAnswer[] = [];

  const originAllowed = (origin: string): boolean =>
    allowedOrigins.some((pattern) => originMatches(origin, pattern));

  function corsHeaders(req: IncomingMessage, preflight: boolean): Record<string, string> {
    const origin = header(req, 'origin');
    const headers: Record<string, string> = { Vary: 'Origin' };
    if (origin === undefined || !originAllowed(origin)) return headers;
    headers['Access-Control-Allow-Origin'] = origin;
    if (preflight) {
      headers['Access-Control-Allow-Methods'] = 'GET, POST';
      headers['Access-Control-Allow-Headers'] = 'Content-Type, X-mv-app, X-mv-Token';
      headers['Access-Control-Max-Age'] = '600';
    }
    return headers;
  }

  function tokenUser(req: IncomingMessage): number | undefined {
    const token = header(req, 'x-mv-token');
    return token ? store.userIdForToken(hashToken(token)) : undefined;
  }

  function requireUser(context: Context): number {
    const userId = tokenUser(context.req);
    if (userId === undefined) throw new ApiError(401, 'NotLoggedIn');
    return userId;
  }

  function issueToken(userId: number): string {
    const token = newToken();
    store.addToken(hashToken(token), userId, formatUtc(now()));
    return token;
  }

  function requireId(value: string): string {
    if (!ID_PATTERN.test(value)) throw new ApiError(400, 'EmptyFields');
    return value;
  }

  const register: Handler = async ({ req }) => {
    const body = await readJsonObject(req);
    for (const field of REGISTER_FIELDS) {
      if (!filledText(body[field])) throw new ApiError(400, 'EmptyData');
    }
    if (body.agb !== true) throw new ApiError(400, 'EmptyData');
    const { email, gender, firstname, lastname, password } = body as Record<string, string>;
    const address = email.trim();
    if (!EMAIL_PATTERN.test(address)) throw new ApiError(400, 'NoEmailAddressProvided');
    if (!GENDERS.has(gender)) throw new ApiError(400, 'EmptyFields');
    if (emailDomainIsTrash(address)) throw new ApiError(400, 'TrashmailNotAllowed');
    if ([...password].length < 8) throw new ApiError(400, 'PasswordTooSmall');
    if (store.userByEmail(address)) throw new ApiError(409, 'EmailAlreadyExisting');
    const passwordHash = await hashPassword(password);
    let userId: number;
    try {
      userId = store.createUser({
        email: address,
        gender,
        firstname: firstname.trim(),
        lastname: lastname.trim(),
        passwordHash,
        avatar: DEFAULT_AVATAR,
        createdAt: formatUtc(now()),
      });
    } catch (error) {
      // Another registration of the same address finished while this one was hashing.
      if (error instanceof EmailTakenError) throw new ApiError(409, 'EmailAlreadyExisting');
      throw error;
    }
    return { status: 201, body: { token: issueToken(userId), user_id: String(userId) } };
  };

  const authorize: Handler = async ({ req }) => {
    const body = await readJsonObject(req);
    if (!filledText(body.email) || !filledText(body.password)) throw new ApiError(400, 'EmptyData');
    const user = store.userByEmail(body.email.trim());
    const matches = await verifyPassword(body.password, user?.password_hash ?? decoyHash);
    if (!user || !matches) throw new ApiError(401, 'LoginError');
    return { status: 200, body: { token: issueToken(user.id) } };
  };

  const userMe: Handler = (context) => {
    const user = store.userById(requireUser(context));
    if (!user) throw new ApiError(401, 'NotLoggedIn');
    const { firstname, lastname, avatar, id } = user;
    return { status: 200, body: { user: { firstname, lastname, avatar, id: String(id) } } };
  };

  const videos: Handler = (context) => {
    const userId = requireUser(context);
    const ids = context.params[0] === '' ? [] : context.params[0].split(',').map(requireId);
    return { status: 200, body: ids.map((id) => ({ id, user: store.progress(userId, id) })) };
  };

  const videoActivity: Handler = (context) => {
    const userId = requireUser(context);
    const videoId = requireId(context.params[0]);
    const count = context.query.count;
    if (count === undefined || !/^\d{1,9}$/.test(count)) throw new ApiError(400, 'EmptyFields');
    store.recordPlay(userId, videoId, Number(count), formatUtc(now()));
    return OK;
  };

  const videoProblem: Handler = async (context) => {
    // The report travels in the query; a body, if any, is read and ignored.
    await readBody(context.req);
    const { query } = context;
    const fields = ['app_name', 'video_name', 'message', 'debug_data'] as const;
    if (fields.some((name) => query[name] === undefined)) throw new ApiError(400, 'EmptyFields');
    // The token is optional here, but one that is sent must be live.
    let tokenUserId: number | null = null;
    if (header(context.req, 'x-mv-token')) tokenUserId = requireUser(context);
    store.addProblemReport({
      app_name: query.app_name,
      video_name: query.video_name,
      message: query.message,
      debug_data: query.debug_data,
      user_id: query.user_id ?? null,
      token_user_id: tokenUserId,
      created_at: formatUtc(now()),
    });
    return OK;
  };

  const pwForgot: Handler = async ({ req }) => {
    const body = await readJsonObject(req);
    if (!filledText(body.email)) throw new ApiError(400, 'NoEmailAddressProvided');
    const user = store.userByEmail(body.email.trim());
    if (!user) throw new ApiError(404, 'UserNotFound');
    log(`mail: a password reset mail would be sent to user ${user.id}`);
    return OK;
  };

  const sendMail: Handler = (context) => {
    const userId = requireUser(context);
    const mailId = requireId(context.params[0]);
    log(`mail: mail ${mailId} would be sent to user ${userId}`);
    return OK;
  };

  const routes: { method: 'GET' | 'POST'; pattern: RegExp; handler: Handler }[] = [
    { method: 'POST', pattern: /^\/register$/, handler: register },
    { method: 'POST', pattern: /^\/authorize$/, handler: authorize },
    { method: 'GET', pattern: /^\/user\/me$/, handler: userMe },
    { method: 'GET', pattern: /^\/videos\/([^/]*)$/, handler: videos },
    { method: 'GET', pattern: /^\/videoactivity\/([^/]+)$/, handler: videoActivity },
    { method: 'POST', pattern: /^\/videoproblem$/, handler: videoProblem },
    { method: 'POST', pattern: /^\/pwforgot$/, handler: pwForgot },
    { method: 'GET', pattern: /^\/sendmail\/([^/]+)$/, handler: sendMail },
  ];

  function takeCannedAnswer(method: string, path: string): CannedAnswer | undefined {
    const index = cannedAnswers.findIndex(
      (answer) =>
        (answer.method === undefined || answer.method === method) &&
        (answer.path === undefined || answer.path === path),
    );
    return index < 0 ? undefined : cannedAnswers.splice(index, 1)[0];
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, entry: RequestLogEntry): Promise<void> {
    const cors = corsHeaders(req, false);
    if (!entry.appTokenValid) return send(res, 403, { message: 'DefaultError' }, cors);
    if (entry.query === null) return send(res, 400, { message: 'EmptyFields' }, cors);
    const path = entry.path.slice(API_BASE.length);
    const canned = takeCannedAnswer(req.method ?? '', path);
    if (canned) {
      const text = canned.body ?? '';
      res.writeHead(canned.status, {
        ...cors,
        ...(text === '' ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
        'Content-Length': String(Buffer.byteLength(text)),
      });
      res.end(text);
      return;
    }
    const matching = routes.filter((route) => route.pattern.test(path));
    const route = matching.find((candidate) => candidate.method === req.method);
    if (!route) {
      if (matching.length === 0) return send(res, 404, { message: 'DefaultError' }, cors);
      return send(res, 405, { message: 'DefaultError' }, { ...cors, Allow: matching[0].method });
    }
    const params = route.pattern.exec(path)?.slice(1) ?? [];
    const answer = await route.handler({ req, query: entry.query, params });
    send(res, answer.status, answer.body, cors);
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const origin = header(req, 'origin');
    // A page of another origin must not reset or steer the server from a visitor's browser.
    if (
      !LOOPBACK_PEERS.has(req.socket.remoteAddress ?? '') ||
      (origin !== undefined && !originAllowed(origin))
    ) {
      return send(res, 403, { message: 'DefaultError' });
    }
    const cors = corsHeaders(req, req.method === 'OPTIONS');
    if (req.method === 'OPTIONS') return send(res, 204, undefined, cors);
    if (path === '/__log' && req.method === 'GET') return send(res, 200, requestLog, cors);
    if (path === '/__reset' && req.method === 'POST') {
      await readBody(req);
      server.reset();
      return send(res, 200, { ok: true }, cors);
    }
    if (path === '/__control' && req.method === 'POST') {
      const body = await readJsonObject(req);
      const known = new Set(['offline', 'expireTokens', 'expireToken', 'answerOnce']);
      if (Object.keys(body).some((key) => !known.has(key))) throw new ApiError(400, 'EmptyFields');
      if (body.offline !== undefined && typeof body.offline !== 'boolean')
        throw new ApiError(400, 'EmptyFields');
      if (body.expireTokens !== undefined && typeof body.expireTokens !== 'boolean') {
        throw new ApiError(400, 'EmptyFields');
      }
      if (body.expireToken !== undefined && !filledText(body.expireToken)) {
        throw new ApiError(400, 'EmptyFields');
      }
      const answer = body.answerOnce === undefined ? undefined : checkCannedAnswer(body.answerOnce);
      if (typeof body.offline === 'boolean') server.setOffline(body.offline);
      if (body.expireTokens === true) server.expireTokens();
      if (typeof body.expireToken === 'string') server.expireToken(body.expireToken);
      if (answer) server.queueAnswer(answer);
      return send(res, 200, { ok: true, offline }, cors);
    }
    return send(res, 404, { message: 'DefaultError' }, cors);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const url = req.url ?? '/';
    const mark = url.indexOf('?');
    const path = mark < 0 ? url : url.slice(0, mark);
    const rawQuery = mark < 0 ? '' : url.slice(mark + 1);
    // Only loopback names: a rebound DNS name of a foreign site must not reach the server.
    if (!hostIsLoopback(header(req, 'host'))) return send(res, 403, { message: 'DefaultError' });
    if (path.startsWith('/__')) return handleControl(req, res, path);

    const givenAppToken = header(req, 'x-mv-app');
    const userTokenGiven = Boolean(header(req, 'x-mv-token'));
    const tokenUserId = userTokenGiven ? tokenUser(req) : undefined;
    const entry: RequestLogEntry = {
      time: new Date().toISOString(),
      method: req.method ?? '',
      path,
      rawQuery,
      query: parseQuery(rawQuery),
      headerNames: req.rawHeaders.filter((_, index) => index % 2 === 0).map((name) => name.toLowerCase()),
      appToken: givenAppToken !== undefined,
      appTokenValid: givenAppToken !== undefined && secretsEqual(givenAppToken, appToken),
      userToken: userTokenGiven,
      userId: tokenUserId === undefined ? null : String(tokenUserId),
      status: null,
    };
    requestLog.push(entry);
    if (requestLog.length > MAX_LOG_ENTRIES) requestLog.splice(0, requestLog.length - MAX_LOG_ENTRIES);

    const isApi = path === API_BASE || path.startsWith(`${API_BASE}/`);
    if (isApi && offline) {
      if (options.verbose) log(`${entry.method} ${path} dropped (offline)`);
      req.socket.destroy();
      return;
    }
    res.on('finish', () => {
      entry.status = res.statusCode;
      if (options.verbose) log(`${entry.method} ${path} ${res.statusCode} ${Date.now() - started}ms`);
    });
    if (req.method === 'OPTIONS') return send(res, isApi ? 204 : 404, undefined, corsHeaders(req, isApi));
    if (!isApi) return send(res, 404, { message: 'DefaultError' }, corsHeaders(req, false));
    return handleApi(req, res, entry);
  }

  const http = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      const known = error instanceof ApiError;
      if (!known) log(`error: ${error instanceof Error ? error.message : String(error)}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      send(
        res,
        known ? error.status : 500,
        { message: known ? error.code : 'DefaultError' },
        corsHeaders(req, false),
      );
    });
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, '127.0.0.1', () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;

  const server: ApiServer = {
    url: `http://127.0.0.1:${port}`,
    port,
    store,
    db: store.db,
    requestLog: () => requestLog.map((entry) => ({ ...entry })),
    setOffline(value) {
      offline = value;
    },
    expireTokens() {
      store.deleteAllTokens();
    },
    expireToken(token) {
      store.deleteToken(hashToken(token));
    },
    queueAnswer(answer) {
      cannedAnswers.push(checkCannedAnswer(answer));
    },
    reset() {
      store.clear();
      requestLog = [];
      cannedAnswers = [];
      offline = false;
    },
    async close() {
      await new Promise<void>((resolve) => {
        http.close(() => resolve());
        http.closeAllConnections();
      });
      store.close();
    },
  };
  return server;
}

function checkCannedAnswer(value: unknown): CannedAnswer {
  const answer = value as Partial<CannedAnswer> | null;
  const valid =
    typeof answer === 'object' &&
    answer !== null &&
    Number.isInteger(answer.status) &&
    (answer.status as number) >= 200 &&
    (answer.status as number) <= 599 &&
    (answer.method === undefined || answer.method === 'GET' || answer.method === 'POST') &&
    (answer.path === undefined || typeof answer.path === 'string') &&
    (answer.body === undefined || typeof answer.body === 'string');
  if (!valid) throw new ApiError(400, 'EmptyFields');
  return { method: answer.method, path: answer.path, status: answer.status as number, body: answer.body };
}
