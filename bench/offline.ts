/**
 * Saving a week for offline use: the time from the tap on "Woche offline speichern" to "Woche
 * gespeichert" for week 1, against a plain fetch of the same files from the same stand-in video host in
 * the same run and page (the same order and the same four requests at a time, bodies read, nothing
 * kept); and the bytes kept against the bytes of the rendition. Each run is a fresh browser context, so
 * that nothing is saved yet. Measured on loopback and on an emulated phone network.
 */
import { readCompleteStamp } from '../dev/video-host/make-streams';
import { serveFolder } from '../dev/static-server';
import { defaultStreams } from '../src/app/build-settings';
import { buildWithVideoHost, launchChromium, median } from './support';
import type { Browser, Page } from 'playwright-core';

const OUT = 'dist-bench-offline';
const RUNS = 5;
const TIME_BUDGET = 1.2;
const BYTES_BUDGET = 1.05;
const PARALLEL = 4;
/** A good phone connection: 20 Mbit/s down, 5 up, 40 ms round trip. */
const PHONE_NETWORK = {
  offline: false,
  latency: 40,
  downloadThroughput: 2_500_000,
  uploadThroughput: 625_000,
};

const host = await buildWithVideoHost(OUT);
const app = await serveFolder(OUT);
const browser: Browser = await launchChromium();
const stamp = await readCompleteStamp();
if (!stamp) throw new Error('the test streams are missing');
const renditionBytes =
  7 *
  Object.entries(stamp.files)
    .filter(([name]) => name.startsWith('180p/'))
    .reduce((sum, [, size]) => sum + size, 0);
const week1 = Array.from({ length: 7 }, (_, day) => defaultStreams[`w1d${day + 1}`]);
const masters = week1.map(({ id, s }) => `${host.url}/external/${id}.m3u8?s=${s}`);

/** Opens week 1 in a fresh context, the intro skipped, the network as given. */
async function openWeek(network: typeof PHONE_NETWORK | null): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 740 } });
  // tsx wraps the functions sent into the page in a helper of its own; the page needs a stand-in.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const page = await context.newPage();
  if (network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  await page.goto(`${app.origin}/`);
  await page.getByRole('button', { name: 'Überspringen' }).click();
  await page.getByRole('tab', { name: 'Training' }).click();
  await page
    .locator('training-page')
    .getByRole('button', { name: /^Woche 1\b/ })
    .click();
  await page.locator('week-page').getByRole('button', { name: 'Woche offline speichern' }).waitFor();
  // The entrance and the transition are over, so that the tap lands.
  await page.waitForTimeout(1500);
  return page;
}

/** The plain fetch: each video's master, its smallest rendition's playlist, then its segments. */
async function plainFetch(page: Page): Promise<number> {
  return page.evaluate(
    async ({ masters, parallel }) => {
      const text = async (url: string) =>
        (await fetch(url, { cache: 'no-store', credentials: 'omit' })).text();
      const start = performance.now();
      for (const master of masters) {
        const list = await text(master);
        const lines = list.split('\n');
        let best = { bandwidth: Infinity, uri: '' };
        lines.forEach((line, i) => {
          const bandwidth = Number(/BANDWIDTH=(\d+)/.exec(line)?.[1]);
          if (line.startsWith('#EXT-X-STREAM-INF') && bandwidth < best.bandwidth)
            best = { bandwidth, uri: lines[i + 1] };
        });
        const media = new URL(best.uri, master).href;
        const segments = (await text(media))
          .split('\n')
          .filter((line) => line !== '' && !line.startsWith('#'))
          .map((line) => new URL(line, media).href);
        let next = 0;
        const worker = async () => {
          while (next < segments.length) {
            const url = segments[next++];
            await (await fetch(url, { cache: 'no-store', credentials: 'omit' })).arrayBuffer();
          }
        };
        await Promise.all(Array.from({ length: parallel }, worker));
      }
      return performance.now() - start;
    },
    { masters, parallel: PARALLEL },
  );
}

/** The app: from the tap to "Woche gespeichert", timed in the page; then the bytes kept. */
async function appSave(page: Page): Promise<{ ms: number; stored: number; estimate: number }> {
  const before = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const ms = await page.evaluate(async () => {
    const deep = (root: ParentNode, test: (element: Element) => boolean): Element | null => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (test(element)) return element;
        const inner = element.shadowRoot ? deep(element.shadowRoot, test) : null;
        if (inner) return inner;
      }
      return null;
    };
    const button = deep(
      document,
      (e) => e.localName === 'button' && e.textContent?.trim() === 'Woche offline speichern',
    );
    if (!(button instanceof HTMLElement)) throw new Error('no save button');
    const start = performance.now();
    button.click();
    for (;;) {
      await new Promise(requestAnimationFrame);
      const status = deep(
        document,
        (e) => e.getAttribute('role') === 'status' && e.closest('.save-week') !== null,
      );
      if (status?.textContent?.trim() === 'Woche gespeichert') return performance.now() - start;
      const alert = deep(document, (e) => e.getAttribute('role') === 'alert');
      if (alert) throw new Error(`saving failed: ${alert.textContent}`);
    }
  });
  const stored = await page.evaluate(async () => {
    const cache = await caches.open('wibblo-videos');
    let bytes = 0;
    for (const request of await cache.keys()) bytes += (await (await cache.match(request))!.blob()).size;
    return bytes;
  });
  const after = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  return { ms, stored, estimate: after - before };
}

const networks = [
  { name: 'loopback', conditions: null },
  { name: 'phone network (20 Mbit/s, 40 ms)', conditions: PHONE_NETWORK },
] as const;
const rows: Array<{ name: string; app: number[]; plain: number[]; stored: number[]; estimate: number[] }> =
  [];
for (const { name, conditions } of networks) {
  const row = {
    name,
    app: [] as number[],
    plain: [] as number[],
    stored: [] as number[],
    estimate: [] as number[],
  };
  for (let i = 0; i < RUNS; i++) {
    const page = await openWeek(conditions);
    // Alternating which goes first, so that neither always meets a warm connection.
    if (i % 2 === 0) row.plain.push(await plainFetch(page));
    const saved = await appSave(page);
    if (i % 2 === 1) row.plain.push(await plainFetch(page));
    row.app.push(saved.ms);
    row.stored.push(saved.stored);
    row.estimate.push(saved.estimate);
    await page.context().close();
  }
  rows.push(row);
}
await browser.close();
await app.close();
await host.close();

const ms = (value: number): string => `${value.toFixed(0).padStart(5)} ms`;
console.log(`saving week 1 (7 videos, smallest rendition), median of ${RUNS} runs`);
for (const row of rows) {
  const appMs = median(row.app);
  const plainMs = median(row.plain);
  const ratio = appMs / plainMs;
  console.log(
    `  ${row.name.padEnd(34)} app ${ms(appMs)}   plain fetch ${ms(plainMs)}   ratio ${ratio.toFixed(2)} (budget ${TIME_BUDGET})  ${
      ratio <= TIME_BUDGET ? 'met' : 'MISSED'
    }`,
  );
  console.log(
    `  ${''.padEnd(34)} per run: app ${row.app.map((v) => v.toFixed(0)).join(' ')}; plain ${row.plain.map((v) => v.toFixed(0)).join(' ')}`,
  );
}
const stored = median(rows.flatMap((row) => row.stored));
const bytesRatio = stored / renditionBytes;
console.log(
  `  bytes kept ${(stored / 1e6).toFixed(3)} MB (playlists and records included) against the rendition's ${(renditionBytes / 1e6).toFixed(3)} MB: ratio ${bytesRatio.toFixed(3)} (budget ${BYTES_BUDGET})  ${bytesRatio <= BYTES_BUDGET ? 'met' : 'MISSED'}`,
);
console.log(
  `  growth of the browser's estimate while saving: ${(median(rows.flatMap((row) => row.estimate)) / 1e6).toFixed(3)} MB`,
);
