/**
 * A loopback server of one build folder, for the browser tests, the benchmarks and `npm run preview`:
 * only files inside the folder, never a listing. By default every answer is `no-cache` and nothing
 * more; with a host's headers (dev/hosting.ts) it answers as a host of the build should, validators
 * and 304s included.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

/** Text goes compressed to a client that takes gzip, as every host should send it. */
const compressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.txt']);

/** A running loopback server of one folder. */
export interface FolderServer {
  /** Scheme, host and port, without a trailing slash. */
  origin: string;
  close(): Promise<void>;
}

/** The headers a host sends for a URL path, beside the Content-Type (see dev/hosting.ts). */
export type HeadersFor = (path: string) => Record<string, string>;

/**
 * Serves the files of one folder on a loopback port (a free one by default); only paths inside it.
 * Given `headersFor`, each answer carries those headers and an ETag, a request that names the current
 * ETag is answered 304 without a body, and text goes gzipped to a client that takes it.
 */
export async function serveFolder(root: string, port = 0, headersFor?: HeadersFor): Promise<FolderServer> {
  const base = resolve(root);
  // A refusal carries the host's headers too (a browser reads the policy and nosniff of every answer),
  // but is never kept: a missing file under static/ may yet be uploaded.
  const refuse = (path: string): Record<string, string> =>
    headersFor ? { ...headersFor(path), 'Cache-Control': 'no-cache' } : {};
  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400, refuse('/')).end();
      return;
    }
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, refuse(path)).end();
      return;
    }
    if (!headersFor) {
      res.writeHead(200, {
        'Content-Type': types[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      res.end(readFileSync(file));
      return;
    }
    const { size, mtimeMs } = statSync(file);
    const etag = `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
    const text = compressible.has(extname(file));
    const headers: Record<string, string> = {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      ...headersFor(path),
      ETag: etag,
      ...(text ? { Vary: 'Accept-Encoding' } : {}),
    };
    const asked = req.headers['if-none-match'];
    if (asked && asked.split(',').some((tag) => tag.trim() === etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    const body = readFileSync(file);
    if (text && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' });
      res.end(gzipSync(body));
      return;
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const address = server.address();
  return {
    origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`,
    // Every connection goes at once, kept-alive ones too: a closed server is gone as a network is.
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
