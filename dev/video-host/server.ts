import { createHash, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { defaultStreams } from '../../src/app/build-settings';
import type { StreamKey } from '../../src/app/build-settings';
import {
  defaultMediaDir,
  masterPlaylistName,
  readCompleteStamp,
  separateAudioMasterName,
  streamFolder,
} from './make-streams';

/** The port the app's default build expects the video host on. */
export const defaultVideoHostPort = 8788;

/** One request that reached the host, as tests read it back. */
export interface RequestLogEntry {
  /** Arrival, in milliseconds since the epoch. */
  time: number;
  method: string;
  /** The path as the client sent it, without the query. */
  path: string;
  query: Record<string, string>;
  /** The page's origin where the browser sent one (fetch and XHR across origins do), else null. */
  origin: string | null;
  /** The status answered; null while the request is held (stall) or when it was never answered. */
  status: number | null;
}

/** Options of `startVideoHost`. */
export interface VideoHostOptions {
  /** Port on 127.0.0.1; 0 picks a free one. Defaults to `defaultVideoHostPort`. */
  port?: number;
  /** The streams served, by catalogue slot; defaults to the build's `defaultStreams`. */
  streams?: Record<string, StreamKey>;
  /** Folder made by `makeStreams`; defaults to its default folder. */
  mediaDir?: string;
}

/** A running video host. */
export interface VideoHost {
  /** Scheme, host and port, without a trailing slash. */
  url: string;
  close(): Promise<void>;
  requests(): RequestLogEntry[];
  clearLog(): void;
  /** While stalled, stream requests are held unanswered, as by a host that never delivers. */
  setStall(stall: boolean): void;
}

const playlistType = 'application/vnd.apple.mpegurl';
const segmentType = 'video/mp2t';

/** Only these files of a rendition folder are ever served; nothing else of the media folder is reachable. */
const servableFile = /^[A-Za-z0-9_-]+\/(index\.m3u8|seg\d{1,4}\.ts)$/;
const masterPath = /^\/external\/([A-Za-z0-9_-]+)\.m3u8$/;
const mediaPath = /^\/external\/([A-Za-z0-9_-]+)\/([A-Za-z0-9_-]+)\/([A-Za-z0-9_.-]+)$/;

const baseHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range',
  // Streams are private: no browser or proxy may keep a copy.
  'Cache-Control': 'no-store',
};

/** Compares two hashes in constant time; digests first, so that unequal lengths are no special case. */
function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/**
 * Appends the access hash to every URI of a playlist (its URI lines, and the URI of an audio
 * rendition), so that sub-requests carry it too.
 */
function rewritePlaylist(text: string, prefix: string, s: string): string {
  const hashed = (uri: string): string => `${prefix}${uri}?s=${encodeURIComponent(s)}`;
  return text
    .split('\n')
    .map((line) => {
      if (line.startsWith('#EXT-X-MEDIA:'))
        return line.replace(/URI="([^"]*)"/, (_all, uri: string) => `URI="${hashed(uri)}"`);
      return line === '' || line.startsWith('#') ? line : hashed(line);
    })
    .join('\n');
}

/**
 * Starts the local stand-in of the video host: per-video HLS master playlists at
 * `/external/<id>.m3u8?s=<s>` over the shared test renditions, with the access hash checked on every
 * stream request, a request log (`GET /__log`, `POST /__log/clear`) and a stall switch (`POST /__control`).
 */
export async function startVideoHost(options: VideoHostOptions = {}): Promise<VideoHost> {
  const mediaDir = options.mediaDir ?? defaultMediaDir;
  const stamp = await readCompleteStamp(mediaDir);
  if (!stamp) {
    throw new Error(
      `The test streams are missing or incomplete in ${mediaDir}: run "npm run streams" (needs ffmpeg).`,
    );
  }
  // Everything servable is read once into memory: requests can only ever pick from this table.
  const folder = streamFolder(mediaDir);
  const files = new Map<string, Buffer>();
  for (const name of Object.keys(stamp.files)) {
    if (servableFile.test(name)) files.set(name, await readFile(join(folder, name)));
  }
  const master = await readFile(join(folder, masterPlaylistName), 'utf8');
  // `?layout=separate-audio` on a master asks for the small stream whose audio is a rendition of its own.
  const separateAudioMaster = await readFile(join(folder, separateAudioMasterName), 'utf8');

  const hashes = new Map<string, string>();
  for (const { id, s } of Object.values(options.streams ?? defaultStreams)) hashes.set(id, s);

  let log: RequestLogEntry[] = [];
  let stalled = false;
  let held: Array<() => void> = [];

  function send(
    res: ServerResponse,
    status: number,
    body: string | Buffer,
    type = 'text/plain; charset=utf-8',
    extra: Record<string, string> = {},
  ): void {
    const data = typeof body === 'string' ? Buffer.from(body) : body;
    res.writeHead(status, { ...baseHeaders, 'Content-Type': type, 'Content-Length': data.length, ...extra });
    res.end(res.req.method === 'HEAD' ? undefined : data);
  }

  /** Answers a segment, honouring a single byte range as players may ask for one. */
  function sendMedia(req: IncomingMessage, res: ServerResponse, data: Buffer, type: string): void {
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (!req.headers.range || !range || (range[1] === '' && range[2] === '')) {
      send(res, 200, data, type, { 'Accept-Ranges': 'bytes' });
      return;
    }
    let start: number;
    let end: number;
    if (range[1] === '') {
      start = Math.max(0, data.length - Number(range[2]));
      end = data.length - 1;
    } else {
      start = Number(range[1]);
      end = range[2] === '' ? data.length - 1 : Math.min(Number(range[2]), data.length - 1);
    }
    if (start >= data.length || start > end) {
      send(res, 416, 'Range not satisfiable', undefined, { 'Content-Range': `bytes */${data.length}` });
      return;
    }
    send(res, 206, data.subarray(start, end + 1), type, {
      'Accept-Ranges': 'bytes',
      'Content-Range': `bytes ${start}-${end}/${data.length}`,
    });
  }

  function serveStream(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const whole = masterPath.exec(url.pathname);
    const part = whole ? null : mediaPath.exec(url.pathname);
    const id = whole?.[1] ?? part?.[1];
    const expected = id === undefined ? undefined : hashes.get(id);
    if (expected === undefined) {
      send(res, 404, 'Not found');
      return;
    }
    if (!sameSecret(url.searchParams.get('s') ?? '', expected)) {
      send(res, 403, 'Forbidden');
      return;
    }
    if (whole) {
      const layout = url.searchParams.get('layout') === 'separate-audio' ? separateAudioMaster : master;
      send(res, 200, rewritePlaylist(layout, `${id}/`, expected), playlistType);
      return;
    }
    const name = `${part![2]}/${part![3]}`;
    const data = files.get(name);
    if (!data) {
      send(res, 404, 'Not found');
    } else if (name.endsWith('.m3u8')) {
      send(res, 200, rewritePlaylist(data.toString('utf8'), '', expected), playlistType);
    } else {
      sendMedia(req, res, data, segmentType);
    }
  }

  async function readBody(req: IncomingMessage): Promise<string> {
    let body = '';
    for await (const chunk of req) {
      body += (chunk as Buffer).toString();
      if (body.length > 10_000) throw new Error('body too large');
    }
    return body;
  }

  async function control(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let value: unknown;
    try {
      value = JSON.parse(await readBody(req));
    } catch {
      send(res, 400, 'Expected a JSON body such as {"stall": true}');
      return;
    }
    const stall = (value as { stall?: unknown } | null)?.stall;
    if (typeof stall !== 'boolean') {
      send(res, 400, 'Expected a JSON body such as {"stall": true}');
      return;
    }
    setStall(stall);
    send(res, 200, JSON.stringify({ stall: stalled }), 'application/json');
  }

  function setStall(stall: boolean): void {
    stalled = stall;
    if (!stall) {
      const waiting = held;
      held = [];
      waiting.forEach((resume) => resume());
    }
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...baseHeaders,
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Range',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    // The test controls are not part of what the app asks for, so they stay out of the log.
    if (url.pathname === '/__log' && method === 'GET') {
      send(res, 200, JSON.stringify(log), 'application/json');
      return;
    }
    if (url.pathname === '/__log/clear' && method === 'POST') {
      log = [];
      send(res, 200, '{}', 'application/json');
      return;
    }
    if (url.pathname === '/__control' && method === 'POST') {
      control(req, res).catch(() => send(res, 400, 'Bad request'));
      return;
    }

    const entry: RequestLogEntry = {
      time: Date.now(),
      method,
      path: (req.url ?? '/').split('?')[0],
      query: Object.fromEntries(url.searchParams),
      origin: req.headers.origin ?? null,
      status: null,
    };
    log.push(entry);
    res.on('finish', () => (entry.status = res.statusCode));

    if (!url.pathname.startsWith('/external/')) {
      send(res, 404, 'Not found');
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      send(res, 405, 'Method not allowed', undefined, { Allow: 'GET, HEAD' });
      return;
    }
    const answer = (): void => {
      if (!res.destroyed) serveStream(req, res, url);
    };
    if (stalled) held.push(answer);
    else answer();
  });

  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? defaultVideoHostPort, '127.0.0.1', () => {
      server.off('error', reject);
      resolvePromise();
    });
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolvePromise, reject) => {
        held = [];
        server.close((error) => (error ? reject(error) : resolvePromise()));
        // Held and kept-alive connections would otherwise keep the server open.
        server.closeAllConnections();
      }),
    requests: () => log.map((entry) => ({ ...entry, query: { ...entry.query } })),
    clearLog: () => {
      log = [];
    },
    setStall,
  };
}
