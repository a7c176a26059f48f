/**
 * Start-up of the production build, served on loopback, in Debian's Chromium with the CPU slowed 4
 * times, measured to what a person sees: the first tab painted, that is when the profile's avatar
 * picture within its rings has been painted, as the browser's paint timing reports it (or, where it
 * reports none, the start of the frame after the one that drew the picture).
 * Two starts of a returning user (the stored record says the app ran before, so that no first-run
 * screen comes between): a first start in a new browser profile (nothing cached, no service worker)
 * and a second start in the same profile with the service worker in control. Beside them, the first
 * paint of a static page of the same size in the same run; the tasks over 50 ms from navigation to
 * 1.5 s after the first tab was painted (what was deferred to idle time counts too); the layout shift;
 * the largest contentful paint and what it was; and the compressed size of the initial JavaScript.
 *
 *   npx tsx bench/startup.ts            the figures, median of 7 runs
 *   npx tsx bench/startup.ts --profile  also one traced first start: what ran in its longest tasks
 */
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { serveFolder } from '../dev/static-server';
import { launchChromium, median, slowCpu } from './support';

const OUT = 'dist-bench';
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const RATIO_BUDGET = 1.0;
const LONG_TASK_BUDGET_MS = 100;
const JS_BUDGET_KB = 40;
/** How long after the first tab was painted the start-up's tasks are still counted. */
const TAIL_MS = 1500;
const PROFILE = process.argv.includes('--profile');
/** The kinds of work that the browser's performance panel shows within a task. */
const TIMELINE = new Set([
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'MinorGC',
  'MajorGC',
  'Decode Image',
]);

await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });

// The JavaScript the first document loads: its scripts and the chunks it preloads.
const indexHtml = readFileSync(join(OUT, 'index.html'), 'utf8');
const initialScripts = [...indexHtml.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
const initialJsGzip = initialScripts.reduce(
  (sum, file) => sum + gzipSync(readFileSync(join(OUT, file))).length,
  0,
);
const initialBytes =
  initialScripts.reduce((sum, file) => sum + statSync(join(OUT, file)).size, 0) +
  readdirSync(join(OUT, 'static'))
    .filter((file) => file.endsWith('.css'))
    .reduce((sum, file) => sum + statSync(join(OUT, 'static', file)).size, 0) +
  indexHtml.length;

// A static page of the same size: plain paragraphs, no script.
const paragraph =
  '<p>Ein ruhiger Absatz mit ganz gewöhnlichem Text, damit der Browser etwas zu setzen hat.</p>\n';
writeFileSync(
  join(OUT, 'static-page.html'),
  `<!doctype html><html lang="de"><head><meta charset="utf-8"><title>Statisch</title></head><body>${paragraph.repeat(
    Math.ceil(initialBytes / paragraph.length),
  )}</body></html>`,
);

const server = await serveFolder(OUT);
const origin = server.origin;
const browser = await launchChromium();

/** What one start of the app shows. */
interface Start {
  /** When the first tab's avatar picture was painted, ms from navigation. */
  painted: number;
  /** Whence `painted` comes: the browser's paint timing of the picture, or the frame after it was drawn. */
  paintedBy: string;
  /** The tasks over 50 ms until `TAIL_MS` after that: start and duration. */
  longTasks: { start: number; duration: number }[];
  layoutShift: number;
  /** The last largest-contentful-paint candidate: when, how large, which picture (if one). */
  lcp: { time: number; size: number; url: string } | null;
  /** The avatar picture's address, to tell whether the LCP was the first tab's own content. */
  avatar: string;
  controlled: boolean;
}

/**
 * The in-page recorder, installed before any script of the page: the long tasks, the layout shifts
 * and the LCP candidates; and a watch on every frame for the first tab's content. The app's screens
 * sit in shadow trees, where element timing reports nothing, so the watch looks for the profile's
 * avatar picture itself: once it is in the tree and loaded at the start of a frame, that frame draws
 * it, and the start of the next frame is when it has been painted.
 */
function installRecorder(tail: number): void {
  const state = {
    longTasks: [] as { start: number; duration: number }[],
    layoutShift: 0,
    lcp: null as { time: number; size: number; url: string } | null,
    paints: [] as { time: number; url: string }[],
    painted: -1,
    paintedBy: 'frame',
    avatar: '',
  };
  Object.assign(window, { startup: state });
  new PerformanceObserver((list) =>
    list.getEntries().forEach((entry) => {
      state.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }),
  ).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) =>
    list.getEntries().forEach((entry) => {
      const shift = entry as PerformanceEntry & { value: number; hadRecentInput: boolean };
      if (!shift.hadRecentInput) state.layoutShift += shift.value;
    }),
  ).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) =>
    list.getEntries().forEach((entry) => {
      const paint = entry as PerformanceEntry & { size: number; url: string; renderTime: number };
      state.lcp = { time: paint.startTime, size: paint.size, url: paint.url };
      state.paints.push({ time: paint.startTime, url: paint.url });
    }),
  ).observe({ type: 'largest-contentful-paint', buffered: true });

  const shadow = (host: Element | null | undefined, selector: string): Element | null =>
    host?.shadowRoot?.querySelector(selector) ?? null;
  const avatarPicture = (): HTMLImageElement | null => {
    const rootNav = shadow(document.querySelector('mv-app'), '#mv-root-nav');
    const tabs = shadow(rootNav?.querySelector(':scope > tabs-page'), 'mv-tabs');
    const profile = shadow(tabs, '.panel:not(.inactive) mv-nav')?.querySelector(':scope > profile-page');
    return shadow(profile, '.avatar-area img') as HTMLImageElement | null;
  };
  const watch = (): void => {
    const img = avatarPicture();
    if (img?.complete && img.naturalWidth > 0) {
      state.avatar = img.src;
      requestAnimationFrame((time) => {
        state.painted = time;
        // Handed over only once the start-up is through: no call from the driver runs in the page
        // before, since one would be a task of its own among those measured.
        setTimeout(() => {
          // The browser's own paint time of the avatar, where it reported one (as a largest
          // contentful paint: element timing sees nothing in shadow trees), else the frame after.
          const own = state.paints.find((paint) => paint.url === state.avatar);
          if (own) {
            state.painted = own.time;
            state.paintedBy = 'paint timing';
          }
          const until = time + tail;
          const report = {
            ...state,
            longTasks: state.longTasks.filter((task) => task.duration > 50 && task.start < until),
            controlled: navigator.serviceWorker?.controller != null,
          };
          (window as unknown as { startupDone(report: unknown): void }).startupDone(report);
        }, tail);
      });
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** Where each page's report goes when its start-up is through. */
const reports = new Map<Page, (report: Start) => void>();

/** One start in the given profile: opens the app and takes what the recorder saw. */
async function appStart(context: BrowserContext): Promise<Start> {
  const page = await context.newPage();
  await slowCpu(page, CPU_SLOWDOWN);
  const report = new Promise<Start>((resolve, reject) => {
    const give = setTimeout(() => reject(new Error('the first tab was not painted within 60 s')), 60_000);
    reports.set(page, (result) => {
      clearTimeout(give);
      resolve(result);
    });
  });
  await page.goto(`${origin}/`);
  const result = await report;
  reports.delete(page);
  await page.close();
  return result;
}

/** A new browser profile, as the app had run in it before (so no first-run screen comes between). */
async function newProfile(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 740 } });
  // The helper that esbuild's transform (tsx) may wrap the recorder's functions in.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(() => {
    if (localStorage.getItem('wibblo:app_version') === null) localStorage.setItem('wibblo:app_version', '3');
  });
  await context.addInitScript(installRecorder, TAIL_MS);
  await context.exposeBinding('startupDone', (source, report: Start) => {
    reports.get(source.page)?.(report);
  });
  return context;
}

/** Waits until the service worker of the first start is active, so that it controls the next one. */
async function serviceWorkerActive(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/static-page.html`);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const give = setTimeout(() => reject(new Error('no service worker became active')), 60_000);
        void navigator.serviceWorker.ready.then(() => {
          clearTimeout(give);
          resolve();
        });
      }),
  );
  await page.close();
}

/** First contentful paint of the static page. */
async function staticRun(): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 740 } });
  const page = await context.newPage();
  await slowCpu(page, CPU_SLOWDOWN);
  await page.goto(`${origin}/static-page.html`);
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntries().find((entry) => entry.name === 'first-contentful-paint');
          if (paint) resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return ms;
}

const statics: number[] = [];
const firsts: Start[] = [];
const seconds: Start[] = [];
for (let i = 0; i < RUNS; i++) {
  statics.push(await staticRun());
  const context = await newProfile();
  firsts.push(await appStart(context));
  await serviceWorkerActive(context);
  seconds.push(await appStart(context));
  await context.close();
}

const staticPaint = median(statics);
const verdict = (met: boolean): string => (met ? 'met' : 'MISSED');
const ms = (value: number): string => `${value.toFixed(0)} ms`.padStart(8);
console.log(`start-up, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs`);
console.log(
  `  static page, first paint              ${ms(staticPaint)}   (same size: ${(initialBytes / 1024).toFixed(1)} KB)`,
);
for (const [label, starts] of [
  ['first start (nothing cached)', firsts],
  ['second start (service worker)', seconds],
] as const) {
  const painted = median(starts.map((start) => start.painted));
  const ratio = painted / staticPaint;
  const longest = median(starts.map((start) => Math.max(0, ...start.longTasks.map((task) => task.duration))));
  const worst = Math.max(0, ...starts.flatMap((start) => start.longTasks.map((task) => task.duration)));
  const tasks = median(starts.map((start) => start.longTasks.length));
  const shift = Math.max(...starts.map((start) => start.layoutShift));
  const found = starts.filter((start) => start.lcp !== null);
  const own = found.filter((start) => start.lcp?.url === start.avatar);
  const lcp = median(found.map((start) => start.lcp?.time ?? NaN));
  const controlled = starts.filter((start) => start.controlled).length;
  const byTiming = starts.filter((start) => start.paintedBy === 'paint timing').length;
  console.log(
    `  ${label}, ${controlled} of ${RUNS} controlled by the service worker, the avatar's paint time from the browser in ${byTiming}`,
  );
  console.log(
    `    first tab painted                   ${ms(painted)}   ratio ${ratio.toFixed(2)} (budget ${RATIO_BUDGET.toFixed(1)})  ${verdict(ratio <= RATIO_BUDGET)}`,
  );
  console.log(
    `    longest task over 50 ms             ${longest > 0 ? ms(longest) : '    none'}   worst of all runs ${worst.toFixed(0)} ms, ${tasks} over 50 ms per start (budget ${LONG_TASK_BUDGET_MS} ms)  ${verdict(worst <= LONG_TASK_BUDGET_MS)}`,
  );
  console.log(
    `    layout shift                      ${shift.toFixed(4).padStart(8)}   most of all runs (budget 0)  ${verdict(shift === 0)}`,
  );
  console.log(
    `    largest contentful paint            ${found.length > 0 ? ms(lcp) : '    none'}   found in ${found.length} of ${RUNS}, the avatar in ${own.length}; ratio ${(lcp / staticPaint).toFixed(2)} (budget: found, ${RATIO_BUDGET.toFixed(1)})  ${verdict(found.length === RUNS && lcp <= RATIO_BUDGET * staticPaint)}`,
  );
}
console.log(
  `  initial JavaScript, gzip              ${(initialJsGzip / 1024).toFixed(1).padStart(5)} KB   (budget ${JS_BUDGET_KB} KB)  ${verdict(
    initialJsGzip / 1024 <= JS_BUDGET_KB,
  )}  [${initialScripts.join(', ')}]`,
);

if (PROFILE) await profileFirstStart();
await browser.close();
await server.close();

/** One event of Chromium's trace, as far as it is read here. */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/**
 * One traced first start: the tasks over 50 ms on the page's main thread, each broken down into what
 * ran inside it (script evaluation, compilation, style, layout, paint), and the functions that took
 * the most time in them, from a CPU profile of the same start.
 */
async function profileFirstStart(): Promise<void> {
  const context = await newProfile();
  const page = await context.newPage();
  await slowCpu(page, CPU_SLOWDOWN);
  const done = new Promise<void>((resolve) => reports.set(page, () => resolve()));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink'],
  });
  await page.goto(`${origin}/`);
  await done;
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  await context.close();

  const events = trace.traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000);
  console.log(`\none traced first start: tasks over 50 ms on the main thread (slowed ${CPU_SLOWDOWN}x)`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter(
      (e) => TIMELINE.has(e.name) && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end,
    );
    const byName = new Map<string, number>();
    for (const e of inside) {
      // The outermost event of each kind only, so that nested calls are not counted twice.
      const nested = inside.some(
        (outer) =>
          outer !== e &&
          outer.name === e.name &&
          outer.ts <= e.ts &&
          outer.ts + (outer.dur ?? 0) >= e.ts + (e.dur ?? 0),
      );
      if (nested) continue;
      const url = e.args?.data?.url?.replace(origin, '');
      const label = url ? `${e.name} ${url}` : e.name;
      byName.set(label, (byName.get(label) ?? 0) + (e.dur ?? 0));
    }
    const top = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(`  task of ${((task.dur ?? 0) / 1000).toFixed(0)} ms:`);
    for (const [label, us] of top) console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${label}`);
  }
  const selfTimes = functionSelfTimes(profile);
  console.log('  functions with the most self time in the whole start (CPU profile):');
  for (const [label, us] of selfTimes.slice(0, 15)) {
    console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${label}`);
  }
}

/** A CPU profile as CDP's Profiler.stop hands it over. */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time per function (name, file and line), the largest first; the idle samples left out. */
function functionSelfTimes(profile: CpuProfile): [string, number][] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id);
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') return;
    const file = frame.url.replace(origin, '').replace(/^\//, '') || '(native)';
    const label = `${frame.functionName || '(anonymous)'}  ${file}:${frame.lineNumber + 1}`;
    totals.set(label, (totals.get(label) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}
