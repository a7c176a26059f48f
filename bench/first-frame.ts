/**
 * The player's first frame: from the tap on "Nächstes Trainingsvideo" on the profile to the first video
 * frame shown (the first `requestVideoFrameCallback`; the `playing` event beside it), in the production
 * build in Debian's Chromium with the CPU slowed 4 times, on both playback paths (`?hls=native`, the
 * browser's own HLS, and `?hls=hlsjs`). Beside it in the same run, a bare page plays the same stream
 * from the same stand-in video host with a plain `<video>` (with hls.js on that path, loaded with the
 * page) after a tap on its button. The stand-in video host is started here (the test streams are made
 * first if missing). It also prints the compressed size of the lazy hls.js chunk.
 *
 *   npx tsx bench/first-frame.ts
 */
import { copyFileSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { serveFolder } from '../dev/static-server';
import { buildWithVideoHost, launchChromium, median, slowCpu } from './support';

const OUT = 'dist-bench-first-frame';
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const RATIO_BUDGET = 1.2;
const MODES = ['native', 'hlsjs'] as const;
type Mode = (typeof MODES)[number];
/** The hls.js build the player imports, served to the bare page as it stands. */
const HLS_BUILD = 'hls.js/dist/hls.light.mjs';

/** What one run measured, in milliseconds from the tap. */
interface Reading {
  firstFrame: number;
  playing: number;
}

/** Installed before any script of a page: notes the tap and the first frame of the first video made. */
function installWatch(): void {
  const state = {
    tappedAt: null as number | null,
    frameAt: null as number | null,
    playingAt: null as number | null,
  };
  document.addEventListener('click', (event) => (state.tappedAt ??= event.timeStamp), true);
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with .call below
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, ...args: [string, ElementCreationOptions?]) {
    const element = create.call(this, ...args);
    if (element instanceof HTMLVideoElement) {
      element.addEventListener('playing', () => (state.playingAt ??= performance.now()));
      element.requestVideoFrameCallback((now) => (state.frameAt ??= now));
    }
    return element;
  };
  Object.assign(window, { firstFrame: state });
}

const host = await buildWithVideoHost(OUT);

// The lazy hls.js chunk: the one script of the build that holds hls.js's settings.
const chunk = readdirSync(join(OUT, 'static')).find(
  (file) => file.endsWith('.js') && readFileSync(join(OUT, 'static', file), 'utf8').includes('enableWorker'),
);
const chunkGzip = chunk ? gzipSync(readFileSync(join(OUT, 'static', chunk))).length : NaN;

// The bare page: a button, and a plain video made on its tap; on the hls.js path hls.js is loaded with
// the page, as a page that plays nothing else would have it.
copyFileSync(createRequire(import.meta.url).resolve(HLS_BUILD), join(OUT, 'bench-hls.js'));
writeFileSync(
  join(OUT, 'bench-bare.html'),
  `<!doctype html><html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Video</title><style>body{margin:0}video{width:100%;aspect-ratio:16/9;background:#000}
button{display:block;margin:20px auto;padding:12px 24px;font-size:18px}</style></head>
<body><button type="button">Abspielen</button>
<script type="module">
import Hls from './bench-hls.js';
const query = new URLSearchParams(location.search);
document.querySelector('button').addEventListener('click', () => {
  const video = document.createElement('video');
  video.autoplay = true;
  video.playsInline = true;
  video.controls = true;
  document.body.append(video);
  if (query.get('hls') === 'hlsjs') {
    const hls = new Hls();
    hls.loadSource(query.get('src'));
    hls.attachMedia(video);
  } else {
    video.src = query.get('src');
  }
  video.play().catch(() => undefined);
});
</script></body></html>`,
);

const server = await serveFolder(OUT);
const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);

/** A fresh, slowed page with the watch; no service worker, whose precaching would compete. */
async function freshPage(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 740 },
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper that the page does not have; functions sent there need it.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(() => {
    if (location.pathname === '/' || location.pathname.endsWith('index.html'))
      localStorage.setItem('wibblo:app_version', '3');
  });
  await context.addInitScript(installWatch);
  const page = await context.newPage();
  await slowCpu(page, CPU_SLOWDOWN);
  return page;
}

/** Taps, then waits for the first frame; the times from the tap. */
async function tapToFrame(page: Page, tap: () => Promise<void>): Promise<Reading> {
  await tap();
  await page.waitForFunction(
    () => (window as unknown as { firstFrame: { frameAt: number | null } }).firstFrame.frameAt !== null,
    null,
    { timeout: 60_000, polling: 50 },
  );
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const state = (
      window as unknown as {
        firstFrame: { tappedAt: number; frameAt: number; playingAt: number | null };
      }
    ).firstFrame;
    return { firstFrame: state.frameAt - state.tappedAt, playing: (state.playingAt ?? NaN) - state.tappedAt };
  });
}

/** The app: the profile's "Nächstes Trainingsvideo", once the profile's entrance has played out. */
async function appRun(mode: Mode): Promise<{ reading: Reading; stream: string }> {
  const page = await freshPage();
  let stream = '';
  page.on('request', (request) => {
    if (!stream && new URL(request.url()).pathname.endsWith('.m3u8')) stream = request.url();
  });
  await page.goto(`${server.origin}/?hls=${mode}`);
  const next = page.getByRole('button', { name: /^Nächstes Trainingsvideo/ });
  await next.waitFor();
  await page.waitForTimeout(2500);
  const reading = await tapToFrame(page, () => next.click());
  await page.context().close();
  return { reading, stream };
}

/** The bare page on the same path, playing the stream the app asked for. */
async function bareRun(mode: Mode, stream: string): Promise<Reading> {
  const page = await freshPage();
  await page.goto(`${server.origin}/bench-bare.html?hls=${mode}&src=${encodeURIComponent(stream)}`);
  await page.waitForLoadState('load');
  await page.waitForTimeout(1000);
  const reading = await tapToFrame(page, () => page.getByRole('button', { name: 'Abspielen' }).click());
  await page.context().close();
  return reading;
}

const results = new Map<Mode, { app: Reading[]; bare: Reading[] }>();
for (const mode of MODES) results.set(mode, { app: [], bare: [] });
for (let i = 0; i < RUNS; i++) {
  for (const mode of MODES) {
    const row = results.get(mode)!;
    const { reading, stream } = await appRun(mode);
    if (!stream) throw new Error(`the player asked for no stream on the ${mode} path`);
    row.app.push(reading);
    row.bare.push(await bareRun(mode, stream));
  }
}
await browser.close();
await server.close();
await host.close();

const ms = (value: number): string => `${value.toFixed(0).padStart(5)} ms`;
console.log(
  `tap to the first video frame, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs (requestVideoFrameCallback; "playing" in brackets)`,
);
for (const mode of MODES) {
  const { app, bare } = results.get(mode)!;
  const appFrame = median(app.map((r) => r.firstFrame));
  const bareFrame = median(bare.map((r) => r.firstFrame));
  const ratio = appFrame / bareFrame;
  const label = mode === 'native' ? "browser's own HLS" : 'hls.js';
  console.log(
    `  ${label.padEnd(18)} app ${ms(appFrame)} (${ms(median(app.map((r) => r.playing)))})   bare page ${ms(bareFrame)} (${ms(
      median(bare.map((r) => r.playing)),
    )})   ratio ${ratio.toFixed(2)} (budget ${RATIO_BUDGET})  ${ratio <= RATIO_BUDGET ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  ${''.padEnd(18)} per run: app ${app.map((r) => r.firstFrame.toFixed(0)).join(' ')}; bare ${bare
      .map((r) => r.firstFrame.toFixed(0))
      .join(' ')}`,
  );
}
console.log(`  lazy hls.js chunk, gzip: ${(chunkGzip / 1024).toFixed(1)} KB (${chunk ?? 'not found'})`);
