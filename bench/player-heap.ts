/**
 * The JS heap of the production build after opening and leaving the player 20 times, against after the
 * first time, on both playback paths (the browser's own HLS and hls.js), with the stand-in video host
 * started in this process. Each time the profile's "Nächstes Lernvideo" opens the player, the stream
 * plays a moment and the title bar's "zurück" leaves it; then garbage is collected through CDP before
 * the heap is read. It also counts the video elements left in the page, the video elements alive in the
 * heap, and of the player screens and hls.js instances made, those still alive (held by weak references).
 *
 *   npx tsx bench/player-heap.ts
 */
import type { CDPSession, Page } from 'playwright-core';
import { serveFolder } from '../dev/static-server';
import { buildWithVideoHost, launchChromium } from './support';

const OUT = 'dist-bench-heap';
const OPENINGS = 20;
/** Seconds of the stream played at each opening. */
const PLAY_SECONDS = 0.5;
const TOLERANCE_BYTES = 1024 * 1024;
const TOLERANCE_RATIO = 0.1;
const MODES = ['native', 'hlsjs'] as const;

/** What is left in the page after the player has gone. */
interface Reading {
  heapBytes: number;
  /** Video elements in the document and its shadow roots. */
  videosInPage: number;
  /** Video elements the heap still holds, in the page or not. */
  videosAlive: number;
  /** Of the player screens and hls.js instances made so far: how many, and how many are still alive. */
  made: { pages: number; hls: number };
  alive: { pages: number; hls: number };
}

const host = await buildWithVideoHost(OUT);
const server = await serveFolder(OUT);
const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);

/** Live objects whose prototype chain holds the object `prototypeExpression` evaluates to. */
async function countAlive(cdp: CDPSession, prototypeExpression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: prototypeExpression,
    objectGroup: 'bench',
  });
  if (!result.objectId) return 0;
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: result.objectId,
    objectGroup: 'bench',
  });
  const { result: length } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' });
  return Number(length.value);
}

async function read(page: Page, cdp: CDPSession): Promise<Reading> {
  // hls.js tidies up on timers after destroy(): give them a moment before collecting.
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const left = await page.evaluate(() => {
    const count = (root: Document | ShadowRoot): number =>
      [...root.querySelectorAll('*')].reduce(
        (sum, element) =>
          sum +
          (element.localName === 'video' ? 1 : 0) +
          (element.shadowRoot ? count(element.shadowRoot) : 0),
        0,
      );
    const refs = (window as unknown as { benchRefs?: Refs }).benchRefs ?? { pages: [], hls: [] };
    const alive = (list: Array<WeakRef<object>>): number => list.filter((ref) => ref.deref()).length;
    return {
      videosInPage: count(document),
      made: { pages: refs.pages.length, hls: refs.hls.length },
      alive: { pages: alive(refs.pages), hls: alive(refs.hls) },
    };
  });
  return { heapBytes: usedSize, videosAlive: await countAlive(cdp, 'HTMLVideoElement.prototype'), ...left };
}

/** Weak references to every player screen and hls.js instance made, kept in the page. */
interface Refs {
  pages: Array<WeakRef<object>>;
  hls: Array<WeakRef<object>>;
}

/** A heap snapshot's bytes in V8's heap: compiled code (bytecode, machine code, feedback) and the rest. */
async function heapParts(cdp: CDPSession): Promise<{ code: number; data: number }> {
  let text = '';
  const collect = (event: { chunk: string }): void => {
    text += event.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const parts = { code: 0, data: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = typeNames[snapshot.nodes[i + typeAt]];
    // Native nodes are the browser's own objects, outside V8's heap.
    if (type === 'native' || type === 'synthetic') continue;
    parts[type === 'code' ? 'code' : 'data'] += snapshot.nodes[i + sizeAt];
  }
  return parts;
}

/** Opens the player from the profile, plays a moment, and leaves by "zurück"; the source it played. */
async function openAndLeave(page: Page): Promise<string> {
  await page.getByRole('button', { name: /^Nächstes Lernvideo/ }).click();
  const player = page.locator('player-page');
  await player.locator('video').waitFor({ state: 'attached' });
  const source = await player.locator('video').evaluate(
    (video: HTMLVideoElement, seconds) =>
      new Promise<string>((done, fail) => {
        const timer = setTimeout(() => fail(new Error('the stream did not play')), 20_000);
        const check = (): void => {
          if (video.currentTime < seconds) return;
          clearTimeout(timer);
          video.removeEventListener('timeupdate', check);
          done(video.currentSrc.startsWith('blob:') ? 'MediaSource (hls.js)' : 'the stream address');
        };
        video.addEventListener('timeupdate', check);
        check();
      }),
    PLAY_SECONDS,
  );
  // Weakly held, so that counting them later does not keep them.
  await player.evaluate((element) => {
    const holder = window as unknown as { benchRefs?: Refs };
    const refs = (holder.benchRefs ??= { pages: [], hls: [] });
    refs.pages.push(new WeakRef(element));
    const hls = (element as unknown as { hls: object | null }).hls;
    if (hls) refs.hls.push(new WeakRef(hls));
  });
  await player.getByRole('button', { name: 'zurück' }).click();
  await player.waitFor({ state: 'detached' });
  return source;
}

const results: Array<{
  mode: string;
  before: Reading;
  first: Reading;
  middle: Reading;
  last: Reading;
  /** Growth from the first to the last, by a heap snapshot's parts. */
  parts: { code: number; data: number; dataRatio: number };
  played: string;
}> = [];
for (const mode of MODES) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 740 },
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper that the page does not have; functions sent there need it.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(() => localStorage.setItem('wibblo:app_version', '3'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${server.origin}/?hls=${mode}`);
  await page.getByRole('button', { name: /^Nächstes Lernvideo/ }).waitFor();
  const before = await read(page, cdp);
  const played = await openAndLeave(page);
  const first = await read(page, cdp);
  const firstParts = await heapParts(cdp);
  let middle = first;
  for (let i = 2; i <= OPENINGS; i++) {
    await openAndLeave(page);
    if (i === OPENINGS / 2) middle = await read(page, cdp);
  }
  await page.waitForTimeout(1000);
  const last = await read(page, cdp);
  const lastParts = await heapParts(cdp);
  const parts = {
    code: lastParts.code - firstParts.code,
    data: lastParts.data - firstParts.data,
    dataRatio: (lastParts.data - firstParts.data) / firstParts.data,
  };
  results.push({ mode, before, first, middle, last, parts, played });
  await context.close();
}
await browser.close();
await server.close();
await host.close();

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
/** A change in bytes, signed; a change smaller than the last digit shows as +0.00. */
const delta = (bytes: number): string => `${bytes <= -5 * 1024 ? '-' : '+'}${mb(Math.abs(bytes))}`;
const percent = (ratio: number): string =>
  `${ratio <= -0.0005 ? '-' : '+'}${Math.abs(ratio * 100).toFixed(1)} %`;
const change = (from: Reading, to: Reading): { text: string; met: boolean } => {
  const growth = to.heapBytes - from.heapBytes;
  const ratio = growth / from.heapBytes;
  return {
    text: `${delta(growth)} (${percent(ratio)})`.padEnd(20),
    met: growth < TOLERANCE_BYTES || ratio < TOLERANCE_RATIO,
  };
};
console.log(
  `JS heap after opening and leaving the player, garbage collected (budget: from the first to the ${OPENINGS}th, growth under ${mb(
    TOLERANCE_BYTES,
  )} or ${TOLERANCE_RATIO * 100} %)`,
);
for (const { mode, before, first, middle, last, parts, played } of results) {
  const total = change(first, last);
  const warm = change(middle, last);
  const { made, alive } = last;
  const nothingLeft =
    last.videosInPage === 0 && last.videosAlive === 0 && alive.pages === 0 && alive.hls === 0;
  console.log(`  ?hls=${mode}, played from ${played}`);
  console.log(`    before the first opening    ${mb(before.heapBytes)}`);
  console.log(`    after the first             ${mb(first.heapBytes)}`);
  console.log(`    after ${OPENINGS / 2}                    ${mb(middle.heapBytes)}`);
  console.log(`    after ${OPENINGS}                    ${mb(last.heapBytes)}`);
  console.log(`    growth, first to ${OPENINGS}th       ${total.text}${total.met ? 'met' : 'MISSED'}`);
  console.log(
    `    growth, ${OPENINGS / 2}th to ${OPENINGS}th        ${warm.text}${warm.met ? 'met' : 'MISSED'} (once warm)`,
  );
  const dataMet = parts.data < TOLERANCE_BYTES || parts.dataRatio < TOLERANCE_RATIO;
  console.log(
    `    of the growth, by snapshot  compiled code ${delta(parts.code)}; objects and the rest ${delta(parts.data)} (${percent(
      parts.dataRatio,
    )})  ${dataMet ? 'met' : 'MISSED'}`,
  );
  console.log(
    `    left after ${OPENINGS}               ${last.videosInPage} video in the page, ${last.videosAlive} alive in the heap; ` +
      `player screens ${alive.pages} of ${made.pages} alive; hls.js ${alive.hls} of ${made.hls} alive  ${
        nothingLeft ? 'none left' : 'LEFT BEHIND'
      }`,
  );
}
