/**
 * Builds every variant of the app and serves each on its own loopback port, together with the stand-ins
 * of the maker's server and the video host. Playwright starts this once for a run.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { build } from 'vite';
import { startApiServer } from '../../../dev/api-server/server';
import { makeStreams } from '../../../dev/video-host/make-streams';
import { startVideoHost } from '../../../dev/video-host/server';
import { API_PORT, VIDEO_PORT, variants } from './variants';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the files of one folder; only paths inside it, never a listing. */
function serveFolder(root: string, port: number): Promise<void> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', done));
}

const common = {
  VITE_API_SERVER: `http://127.0.0.1:${API_PORT}`,
  VITE_VIDEO_HOST: `http://127.0.0.1:${VIDEO_PORT}`,
};

await makeStreams();
await startApiServer({ port: API_PORT });
await startVideoHost({ port: VIDEO_PORT });

// Every build first, then the servers: the tests start once the first one answers.
for (const [name, variant] of Object.entries(variants)) {
  const saved = { ...process.env };
  Object.assign(process.env, common, variant.env);
  await build({
    logLevel: 'warn',
    mode: 'production',
    build: { outDir: `dist-e2e/${name}`, emptyOutDir: true },
  });
  process.env = saved;
}
for (const [name, variant] of Object.entries(variants)) await serveFolder(`dist-e2e/${name}`, variant.port);
console.log('e2e servers ready');
