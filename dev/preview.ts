/**
 * `npm run preview`: serves a production build on loopback with the headers a host sends
 * (dev/hosting.ts), so that the build can be tried, and measured, as it will be hosted.
 *
 *   npm run preview                       # dist/ on http://127.0.0.1:4173/
 *   npm run preview -- --port 4174 --dir dist-account
 *
 * The Content-Security-Policy names the server and the video host of the build settings in the
 * environment, read as the build reads them; run it with the settings the build was made with.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { loadEnv } from 'vite';
import { readBuildSettings } from '../src/app/build-settings.ts';
import { contentSecurityPolicy, hostingHeaders, type HostedOrigins } from './hosting.ts';
import { serveFolder, type FolderServer } from './static-server.ts';

/** The server and the video host of the production build settings in this environment. */
export function buildOrigins(): HostedOrigins {
  const { apiServer, videoHost } = readBuildSettings(loadEnv('production', process.cwd(), 'VITE_'));
  return { apiServer, videoHost };
}

/**
 * The policy in the build's own meta tag, when it is not the one these origins give (the build was
 * made with other settings), else undefined.
 */
export function policyMismatch(dir: string, origins: HostedOrigins): string | undefined {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  const built = (meta ?? '').replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&');
  return built === contentSecurityPolicy(origins) ? undefined : built;
}

/** Serves `dir` with the host's headers for `origins`. */
export function previewFolder(dir: string, port: number, origins: HostedOrigins): Promise<FolderServer> {
  return serveFolder(dir, port, (path) => hostingHeaders(path, origins));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: { port: { type: 'string', default: '4173' }, dir: { type: 'string', default: 'dist' } },
  });
  if (!existsSync(join(values.dir, 'index.html'))) {
    console.error(`error: ${values.dir}/index.html is missing; build the app first (npm run build).`);
    process.exit(1);
  }
  const origins = buildOrigins();
  const mismatch = policyMismatch(values.dir, origins);
  if (mismatch !== undefined) {
    console.warn(
      `warning: ${values.dir}/index.html was built with other settings than these (its policy: ${mismatch || 'none'}); ` +
        'set the same VITE_API_SERVER and VITE_VIDEO_HOST as for the build.',
    );
  }
  const server = await previewFolder(values.dir, Number(values.port), origins);
  console.log(`${values.dir} on ${server.origin}/`);
}
