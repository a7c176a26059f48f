/*
 * Sets up a made-up build in a temporary folder and asks two servers for it over real HTTP: the
 * preview, which sends the hosting headers, and the plain folder server, which does not. The
 * folder and both servers are opened once before the tests and shared by them, so a test may read
 * them but not change them. The last two groups send no requests: one compares the policy inside
 * the built page with a set of hosts, the other holds the README's hosting section to the values
 * the code uses.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  contentSecurityPolicyHeader,
  immutable,
  permissionsPolicy,
  revalidate,
  type HostedOrigins,
} from './hosting';
import { policyMismatch, previewFolder } from './preview';
import { serveFolder, type FolderServer } from './static-server';

const origins: HostedOrigins = {
  apiServer: 'https://server.wibblo.test/api',
  videoHost: 'https://videos.wibblo.test:8443',
};

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request, so that the path reaches the server as written and nothing is decoded for us. */
function get(origin: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Resolves for any status, so a 404 or 400 is an answer to examine; only a failed request
  // rejects.
  return new Promise((done, fail) => {
    const req = request(`${origin}${path}`, { headers }, (res) => {
      // Kept as bytes: Node's `request` does not unzip a body, and decoding it as text would spoil
      // a gzipped one.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

/** The meta tag as Vite writes it into the built index.html, quotes escaped. */
function metaFor(policy: string): string {
  // `'self'` becomes `&#39;self&#39;`, which `policyMismatch` has to see through to find the
  // policies equal.
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}">`;
}

let dir: string;
let preview: FolderServer;
let plain: FolderServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'wibblo-hosting-'));
  mkdirSync(join(dir, 'static'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head>${metaFor(contentSecurityPolicy(origins))}</head></html>`,
  );
  // The name matters more than the content: a file under `static/` with a hash in its name is the
  // one expected to be immutable. The code is never run, so declaring `shell` fifty times does no
  // harm.
  writeFileSync(join(dir, 'static', 'index-Cjm8bFL6.js'), 'export const shell = 1;'.repeat(50));
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("install", () => undefined);');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Wibblo 7-10"}');
  // The project's real file, read relative to the working directory, so the crawler test judges
  // what is actually published.
  writeFileSync(join(dir, 'robots.txt'), readFileSync('public/robots.txt'));
  // Port 0 lets the system pick a free port; the tests take the address from `origin`.
  preview = await previewFolder(dir, 0, origins);
  plain = await serveFolder(dir);
});

afterAll(async () => {
  await preview.close();
  await plain.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('npm run preview', () => {
  // `sw.js` is a script too, but its name stays the same from build to build, so it must be
  // revalidated like the page.
  it.each([
    ['/', 'text/html; charset=utf-8', revalidate],
    ['/index.html', 'text/html; charset=utf-8', revalidate],
    ['/static/index-Cjm8bFL6.js', 'text/javascript', immutable],
    ['/sw.js', 'text/javascript', revalidate],
    ['/manifest.webmanifest', 'application/manifest+json', revalidate],
    ['/robots.txt', 'text/plain; charset=utf-8', revalidate],
  ])('answers %s with the host headers', async (path, type, cache) => {
    const { status, headers } = await get(preview.origin, path);
    expect(status).toBe(200);
    expect(headers['content-type']).toBe(type);
    expect(headers['cache-control']).toBe(cache);
    // Spelled out instead of computed, so that a change in the policy builder shows up here.
    expect(headers['content-security-policy']).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: https://server.wibblo.test; font-src 'self'; " +
        "connect-src 'self' https://server.wibblo.test https://videos.wibblo.test:8443; " +
        "media-src 'self' blob: https://videos.wibblo.test:8443; worker-src 'self' blob:; " +
        "manifest-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'; frame-ancestors 'none'",
    );
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['permissions-policy']).toBe(permissionsPolicy);
  });

  it('lets crawlers read the start page', async () => {
    const { body } = await get(preview.origin, '/robots.txt');
    const lines = body.toString('utf8').trim().split('\n');
    expect(lines).toContain('User-agent: *');
    // `Disallow: /` would be caught; a bare `Disallow:` forbids nothing and passes.
    expect(lines.filter((line) => /^Disallow:\s*\S/.test(line))).toEqual([]);
  });

  it('answers 304 to the current validator and the whole file to an old one', async () => {
    const first = await get(preview.origin, '/sw.js');
    const etag = String(first.headers.etag);
    const again = await get(preview.origin, '/sw.js', { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe(revalidate);
    const old = await get(preview.origin, '/sw.js', { 'If-None-Match': 'W/"0-0"' });
    expect(old.status).toBe(200);
    expect(old.body.toString()).toContain('install');
  });

  it('sends text gzipped to a client that takes it', async () => {
    const path = '/static/index-Cjm8bFL6.js';
    const zipped = await get(preview.origin, path, { 'Accept-Encoding': 'gzip, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Without this a shared cache could hand the gzipped copy to a client that cannot read it.
    expect(zipped.headers.vary).toBe('Accept-Encoding');
    expect(gunzipSync(zipped.body).toString()).toBe(readFileSync(join(dir, path)).toString());
    const bare = await get(preview.origin, path);
    expect(bare.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['a missing file', '/static/gone.js', 404],
    ['a path out of the folder', '/../package.json', 404],
    ['an encoded path out of the folder', '/%2e%2e/package.json', 404],
    ['a broken escape', '/%E0%A4%A', 400],
  ])('refuses %s with the security headers, never to be kept, and keeps serving', async (_, path, status) => {
    const refused = await get(preview.origin, path);
    expect(refused.status).toBe(status);
    // This request follows the refused one, so it also shows that the bad path did not bring the
    // server down.
    const served = (await get(preview.origin, '/')).headers;
    for (const name of [
      'content-security-policy',
      'referrer-policy',
      'x-content-type-options',
      'permissions-policy',
    ]) {
      expect(refused.headers[name], name).toBe(served[name]);
    }
    // Matters most for `/static/gone.js`: an immutable 404 could outlive the file's return.
    expect(refused.headers['cache-control']).toBe(revalidate);
    expect((await get(plain.origin, path)).status).toBe(status);
  });
});

describe('the folder server of the tests', () => {
  it('keeps to no-cache and sends none of the host headers', async () => {
    // Offers gzip on purpose, so the missing encoding is the server's choice and not the client's.
    const { headers } = await get(plain.origin, '/static/index-Cjm8bFL6.js', { 'Accept-Encoding': 'gzip' });
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers['content-security-policy']).toBeUndefined();
    expect(headers['content-encoding']).toBeUndefined();
    expect(headers.etag).toBeUndefined();
  });
});

describe("the build's own policy", () => {
  it('is found equal to the headers when the build used the same hosts, and named when not', () => {
    expect(policyMismatch(dir, origins)).toBeUndefined();
    const other = { apiServer: 'https://elsewhere.test', videoHost: origins.videoHost };
    // On a mismatch the result is the policy found in the page, not the one expected for `other`.
    expect(policyMismatch(dir, other)).toBe(contentSecurityPolicy(origins));
  });
});

describe("the README's section on hosting", () => {
  const readme = readFileSync('README.md', 'utf8');
  // If the first heading is renamed, `indexOf` gives -1, the slice comes out empty and both tests
  // below fail.
  const section = readme.slice(
    readme.indexOf('## Hosting the build'),
    readme.indexOf('## Decisions worth knowing'),
  );

  it('lists the headers the preview sends', () => {
    const block = /```text\n([\s\S]*?)```/.exec(section)?.[1] ?? '';
    const listed = Object.fromEntries(
      block
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean)
        .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim()]),
    );
    const filled = (value: string) =>
      value.replaceAll('<server>', 'https://s.test').replaceAll('<video host>', 'https://v.test');
    // The filled policy comes after the spread and so replaces the raw one. The whole object is
    // compared, so an extra header in the README fails as well as a missing one.
    expect({ ...listed, 'Content-Security-Policy': filled(listed['Content-Security-Policy'] ?? '') }).toEqual(
      {
        'Content-Security-Policy': contentSecurityPolicyHeader({
          apiServer: 'https://s.test',
          videoHost: 'https://v.test',
        }),
        'Referrer-Policy': 'no-referrer',
        'X-Content-Type-Options': 'nosniff',
        'Permissions-Policy': permissionsPolicy,
      },
    );
  });

  it('gives the cache rules the preview follows', () => {
    expect(section).toMatch(/\| `static\/\*` +\| `public, max-age=31536000, immutable` \|/);
    expect(section).toMatch(/\| everything else +\| `no-cache` +\|/);
    // Ties the README's wording to the constants that the header tests above compare with.
    expect([immutable, revalidate]).toEqual(['public, max-age=31536000, immutable', 'no-cache']);
  });
});
