/**
 * Start-up of the production build, served on loopback, in Debian's Chromium with the CPU slowed 4
 * times, against its floor: a static snapshot of the same first screen (the same HTML, styles and
 * pictures, its shadow roots written as declarative shadow DOM, no script), served by the same server.
 * The snapshot is taken once from the running build, of a returning user's first screen.
 *
 * Measured, for the app and the snapshot: the first tab painted, as the browser's largest contentful
 * paint reports it (and, beside it, when the profile's avatar picture within its rings was painted); for
 * the app also when its own screen is in place and answers taps: its own screen shown (the start page's
 * picture of it hidden or gone, its avatar there) and then no task over 50 ms starting for half a second (a short form of time to interactive), the tasks over 50 ms
 * from navigation to 1.5 s after the first tab was painted (what was deferred to idle time counts too)
 * and the layout shift; beside them the first paint of a plain-text page of the app's size, and the
 * compressed size of the initial JavaScript.
 * Two starts of each, a returning user for the app (the stored record says the app ran before, so that
 * no first-run screen comes between): a first start in a new browser profile (nothing cached, no
 * service worker) and a second start in the same profile, the app's with its service worker in control
 * (the snapshot's from the browser's cache: the app's service worker would answer its address with the
 * app). The three kinds take turns in each round, in a rotating order, so that the machine's drift
 * falls on all of them alike; each figure is the median with its spread.
 *
 * With `--against <rev>` the app of another revision runs too, as a fourth kind in the same rounds:
 * that revision is checked out into a temporary worktree outside this one (with this tree's packages),
 * built there with its own Vite config and the same build settings, and served on an origin of its own,
 * so that caches and service workers do not mix. Beside the usual rows it prints, for each figure of
 * both starts, the medians of both apps, their difference and the spread of both, and whether this
 * tree is no worse: its median at most the other's plus the larger of 3 % and 10 ms, as a difference
 * inside that is the machine's noise. The initial JavaScript of both is compared byte for byte.
 *
 *   npx tsx bench/startup.ts                  the figures, 15 rounds
 *   npx tsx bench/startup.ts --profile        also one traced first start: what ran in its longest tasks
 *   npx tsx bench/startup.ts --against <rev>  also the app of the revision <rev>, in the same rounds
 *                                             (with --profile, one traced first start of each)
 */
import { execFileSync } from 'node:child_process';
import {
  mkdtempSync,
  readFileSync,
  readdirSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { build, loadEnv } from 'vite';
import { serializeScreen } from '../dev/screen-snapshot';
import { serveFolder } from '../dev/static-server';
import { launchChromium, median, slowCpu, spread } from './support';

const OUT = 'dist-bench';
const SNAPSHOT = 'first-screen-snapshot.html';
const RUNS = 15;
const CPU_SLOWDOWN = 4;
/** The app's first tab painted, at most this times the snapshot's. */
const PAINT_BUDGET = 1.1;
/** The app's own screen in place and answering taps, at most this times the snapshot painted. */
const READY_BUDGET = 1.4;
const LONG_TASK_BUDGET_MS = 100;
const JS_BUDGET_KB = 40;
/** How long after the first tab was painted the start-up's tasks are still counted. */
const TAIL_MS = 1500;
/** The app answers taps once no task over 50 ms has started for this long. */
const QUIET_MS = 500;
const PROFILE = process.argv.includes('--profile');
const AGAINST = optionValue('--against');
/** This tree is no worse than the other revision where its median is at most the other's plus this. */
const NOISE_SHARE = 0.03;
const NOISE_MS = 10;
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

/** The value that follows `name` on the command line, if `name` is there. */
function optionValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  if (at < 0) return undefined;
  const value = process.argv[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value;
}

/** The JavaScript the first document of a build loads: its scripts and the chunks it preloads. */
function initialJs(outDir: string): { scripts: string[]; gzip: number; html: string } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const gzip = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);
  return { scripts, gzip, html };
}

/**
 * Builds the revision `rev` into a temporary worktree outside this one, with this tree's packages (a
 * link to its node_modules) and the same build settings, by that revision's own Vite config. The
 * worktree goes when this process ends.
 */
function buildRevision(rev: string): { label: string; outDir: string } {
  // --end-of-options: a revision given as "-x" is a name to look up, never an option of git's.
  const commit = execFileSync('git', ['rev-parse', '--verify', '--end-of-options', `${rev}^{commit}`], {
    encoding: 'utf8',
  }).trim();
  const dir = mkdtempSync(join(tmpdir(), 'wibblo-against-'));
  const modules = join(dir, 'node_modules');
  process.on('exit', () => {
    // The link first, so that removing the worktree cannot reach into this tree's packages.
    try {
      unlinkSync(modules);
    } catch {
      // never made
    }
    execFileSync('git', ['worktree', 'remove', '--force', dir], { stdio: 'ignore' });
  });
  execFileSync('git', ['worktree', 'add', '--detach', dir, commit], { stdio: 'ignore' });
  symlinkSync(resolve('node_modules'), modules);
  const outDir = join(dir, OUT);
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: dir,
    stdio: 'inherit',
    // This tree's settings (its .env files included), which come before any file of the other worktree.
    env: { ...process.env, ...loadEnv('production', process.cwd(), 'VITE_') },
  });
  return { label: commit.slice(0, 7), outDir };
}

const other = AGAINST === undefined ? undefined : buildRevision(AGAINST);
await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });

const { scripts: initialScripts, gzip: initialJsGzip, html: indexHtml } = initialJs(OUT);
const initialBytes =
  initialScripts.reduce((sum, file) => sum + statSync(join(OUT, file)).size, 0) +
  readdirSync(join(OUT, 'static'))
    .filter((file) => file.endsWith('.css'))
    .reduce((sum, file) => sum + statSync(join(OUT, 'static', file)).size, 0) +
  indexHtml.length;

// A static page of the same size: plain paragraphs, no script. The other build gets it too, as the
// page on which a profile waits for its service worker.
const paragraph =
  '<p>Ein ruhiger Absatz mit ganz gewöhnlichem Text, damit der Browser etwas zu setzen hat.</p>\n';
for (const outDir of other ? [OUT, other.outDir] : [OUT]) {
  writeFileSync(
    join(outDir, 'static-page.html'),
    `<!doctype html><html lang="de"><head><meta charset="utf-8"><title>Statisch</title></head><body>${paragraph.repeat(
      Math.ceil(initialBytes / paragraph.length),
    )}</body></html>`,
  );
}

const server = await serveFolder(OUT);
const origin = server.origin;
const otherServer = other ? await serveFolder(other.outDir) : undefined;
const browser = await launchChromium();

/** What one start of the app or the snapshot shows. */
interface Start {
  /** When the first tab's avatar picture was painted, ms from navigation. */
  painted: number;
  /** Whence `painted` comes: the browser's paint timing of the picture, or the frame after it was drawn. */
  paintedBy: string;
  /**
   * When the app's own screen was on display (the frame after its avatar was there and the start page's
   * picture of it hidden or gone), ms from navigation; for the snapshot its paint.
   */
  inPlace: number;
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
 * avatar picture itself: once it is in the tree and loaded when a frame's layout is done, that frame
 * draws it, and the start of the next frame is when it has been painted. The snapshot's declarative
 * shadow roots are found by the same path.
 */
function installRecorder(tail: number): void {
  const state = {
    longTasks: [] as { start: number; duration: number }[],
    layoutShift: 0,
    lcp: null as { time: number; size: number; url: string } | null,
    paints: [] as { time: number; url: string }[],
    painted: -1,
    paintedBy: 'frame',
    inPlace: -1,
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
  // What a frame draws is what stands once its layout is done: a look at the start of a frame (an
  // animation frame callback) misses what a later callback of that same frame changes, which the frame
  // still draws. So the look is taken where a frame reports resized elements, after its layout: a
  // marker of one pixel, observed anew in every frame, is reported in each.
  const marker = document.createElement('div');
  marker.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none';
  const sizes = new ResizeObserver(() => {
    sizes.unobserve(marker);
    look();
  });
  const nextFrame = (): void =>
    void requestAnimationFrame(() => {
      if (!marker.isConnected) document.documentElement.append(marker);
      sizes.observe(marker);
    });
  const look = (): void => {
    const img = avatarPicture();
    // The app's own screen: the start page's picture of it has given way. The picture hides as the
    // app's screen shows (the class goes), and is removed a little later; a build before that removed
    // it at once.
    const pictureShown =
      document.documentElement.classList.contains('first-screen-shown') &&
      document.getElementById('first-screen') !== null;
    if (img?.complete && img.naturalWidth > 0 && !pictureShown) {
      state.avatar = img.src;
      marker.remove();
      requestAnimationFrame((time) => {
        state.painted = time;
        state.inPlace = time;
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
    nextFrame();
  };
  nextFrame();
}

/** Where each page's report goes when its start-up is through. */
const reports = new Map<Page, (report: Start) => void>();

/** One start in the given profile: opens `path` (of the build at `at`) and takes what the recorder saw. */
async function recordedStart(context: BrowserContext, path: string, at = origin): Promise<Start> {
  const page = await context.newPage();
  await slowCpu(page, CPU_SLOWDOWN);
  const report = new Promise<Start>((resolve, reject) => {
    const give = setTimeout(
      () => reject(new Error(`the first tab of ${path} was not painted within 60 s`)),
      60_000,
    );
    reports.set(page, (result) => {
      clearTimeout(give);
      resolve(result);
    });
  });
  await page.goto(`${at}${path}`);
  const result = await report;
  reports.delete(page);
  await page.close();
  return result;
}

/** A new browser profile, as the app had run in it before (so no first-run screen comes between). */
async function newProfile(serviceWorkers: 'allow' | 'block' = 'allow'): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 740 }, serviceWorkers });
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

/**
 * Takes the snapshot: the app's first screen once it stands and its entrance has played, written
 * without its scripts and the module preloads (a script-free page has no use for them).
 */
async function takeSnapshot(): Promise<void> {
  const context = await newProfile('block');
  const page = await context.newPage();
  const painted = new Promise<void>((resolve) => reports.set(page, () => resolve()));
  await page.goto(`${origin}/`);
  await painted;
  reports.delete(page);
  await page.waitForTimeout(2000);
  const html = (await page.evaluate(serializeScreen, undefined))
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>/g, '');
  await context.close();
  if (!html.includes('shadowrootmode="open"')) throw new Error('the snapshot holds no shadow root');
  writeFileSync(join(OUT, SNAPSHOT), html);
}

/** Waits until the service worker of the first start is active, so that it controls the next one. */
async function serviceWorkerActive(context: BrowserContext, at = origin): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${at}/static-page.html`);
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

/** First contentful paint of the plain-text page, in the given profile. */
async function staticPaint(context: BrowserContext): Promise<number> {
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
  await page.close();
  return ms;
}

await takeSnapshot();

interface Pair<T> {
  first: T[];
  second: T[];
}
const plain: Pair<number> = { first: [], second: [] };
const snapshot: Pair<Start> = { first: [], second: [] };
const app: Pair<Start> = { first: [], second: [] };
const otherApp: Pair<Start> = { first: [], second: [] };
/** A first start of the app at `at` in a new profile, then a second one under its service worker. */
const appStarts = (starts: Pair<Start>, at: string) => async (): Promise<void> => {
  const context = await newProfile();
  starts.first.push(await recordedStart(context, '/', at));
  await serviceWorkerActive(context, at);
  starts.second.push(await recordedStart(context, '/', at));
  await context.close();
};
const kinds: Array<() => Promise<void>> = [
  async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 740 } });
    plain.first.push(await staticPaint(context));
    plain.second.push(await staticPaint(context));
    await context.close();
  },
  async () => {
    const context = await newProfile('block');
    snapshot.first.push(await recordedStart(context, `/${SNAPSHOT}`));
    snapshot.second.push(await recordedStart(context, `/${SNAPSHOT}`));
    await context.close();
  },
  appStarts(app, origin),
  ...(otherServer ? [appStarts(otherApp, otherServer.origin)] : []),
];
for (let round = 0; round < RUNS; round++) {
  for (let k = 0; k < kinds.length; k++) await kinds[(round + k) % kinds.length]();
}

/** The largest contentful paint as the browser reported it, else the avatar's paint. */
const lcpOf = (start: Start): number => start.lcp?.time ?? start.painted;
/**
 * When the app's screen answers taps: from its own screen on display (after the avatar's paint), past
 * every task over 50 ms that is still running or starts within `QUIET_MS` of the time reached so far.
 */
const readyOf = (start: Start): number => {
  let ready = Math.max(start.painted, start.inPlace);
  for (const task of [...start.longTasks].sort((a, b) => a.start - b.start)) {
    if (task.start < ready + QUIET_MS && task.start + task.duration > ready)
      ready = task.start + task.duration;
  }
  return ready;
};
const verdict = (met: boolean): string => (met ? 'met' : 'MISSED');
const ratioOf = (app: number[], floor: number[]): string => {
  // Each round's own ratio too: the kinds of one round ran side by side, under the same load.
  const paired = app.map((value, i) => value / floor[i]);
  return `${(median(app) / median(floor)).toFixed(2)} (per round ${spread(paired, '', 2)})`;
};
console.log(
  `start-up, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} rounds of the plain-text page, the snapshot and the app${
    other ? ` (and the app of ${other.label})` : ''
  }, interleaved; median (middle half, range)`,
);
for (const [label, which] of [
  ['first start (nothing cached)', 'first'],
  ['second start (cached; the app with its service worker)', 'second'],
] as const) {
  const floor = snapshot[which];
  const starts = app[which];
  const floorLcp = floor.map(lcpOf);
  const appLcp = starts.map(lcpOf);
  const appReady = starts.map(readyOf);
  const paintRatio = median(appLcp) / median(floorLcp);
  const readyRatio = median(appReady) / median(floorLcp);
  const worst = Math.max(0, ...starts.flatMap((start) => start.longTasks.map((task) => task.duration)));
  const shift = Math.max(...starts.map((start) => start.layoutShift));
  const avatarLcp = (list: Start[]): number => list.filter((start) => start.lcp?.url === start.avatar).length;
  const controlled = starts.filter((start) => start.controlled).length;
  console.log(`  ${label}; the app controlled by its service worker in ${controlled} of ${RUNS}`);
  console.log(
    `    plain-text page (${(initialBytes / 1024).toFixed(0)} KB), first paint   ${spread(plain[which])}`,
  );
  console.log(
    `    snapshot, first tab painted (LCP)     ${spread(floorLcp)}; the LCP is the avatar in ${avatarLcp(floor)}; the avatar painted ${spread(floor.map((start) => start.painted))}`,
  );
  console.log(
    `    app, first tab painted (LCP)          ${spread(appLcp)}; the LCP is the avatar in ${avatarLcp(starts)}; the avatar painted ${spread(starts.map((start) => start.painted))}`,
  );
  console.log(
    `      ratio to the snapshot ${ratioOf(appLcp, floorLcp)} (budget ${PAINT_BUDGET})  ${verdict(paintRatio <= PAINT_BUDGET)}`,
  );
  console.log(
    `    app, own screen shown                 ${spread(starts.map((start) => start.inPlace))} (the frame after the picture gave way, before the tasks after it)`,
  );
  console.log(
    `    app, in place and answering taps      ${spread(appReady)} (its own screen shown, then no task over 50 ms starting for ${QUIET_MS} ms)`,
  );
  console.log(
    `      ratio to the snapshot painted ${ratioOf(appReady, floorLcp)} (budget ${READY_BUDGET})  ${verdict(readyRatio <= READY_BUDGET)}`,
  );
  console.log(
    `    app, longest task                     ${spread(starts.map((start) => Math.max(0, ...start.longTasks.map((task) => task.duration))))}, over 50 ms per start ${spread(
      starts.map((start) => start.longTasks.length),
      '',
    )} (budget: none over ${LONG_TASK_BUDGET_MS} ms, worst ${worst.toFixed(0)} ms)  ${verdict(worst <= LONG_TASK_BUDGET_MS)}`,
  );
  console.log(
    `    app, layout shift                     ${shift.toFixed(4)} most of all starts (budget 0)  ${verdict(shift === 0)}`,
  );
}
console.log(
  `  initial JavaScript, gzip              ${(initialJsGzip / 1024).toFixed(1).padStart(5)} KB   (budget ${JS_BUDGET_KB} KB)  ${verdict(
    initialJsGzip / 1024 <= JS_BUDGET_KB,
  )}  [${initialScripts.join(', ')}]`,
);

if (other) compareWith(other.label, initialJs(other.outDir));

if (PROFILE) await profileFirstStart(origin, 'this tree');
if (PROFILE && otherServer && other) await profileFirstStart(otherServer.origin, other.label);
await browser.close();
await server.close();
await otherServer?.close();

/**
 * The comparison with the other revision's app, figure by figure: both medians with their spreads, the
 * difference (also per round, as the two ran side by side), and whether this tree is no worse.
 */
function compareWith(label: string, theirs: { scripts: string[]; gzip: number }): void {
  const figures: [string, (start: Start) => number][] = [
    ['first tab painted (LCP)', lcpOf],
    ['the avatar painted', (start) => start.painted],
    ['own screen shown', (start) => start.inPlace],
    ['in place and answering taps', readyOf],
    ['longest task', (start) => Math.max(0, ...start.longTasks.map((task) => task.duration))],
  ];
  const signed = (value: number, digits = 0): string => `${value >= 0 ? '+' : ''}${value.toFixed(digits)}`;
  const name = 'this tree'.padEnd(Math.max(label.length, 9));
  console.log(
    `against ${label}: no worse where this tree's median is at most ${label}'s plus the larger of ${
      NOISE_SHARE * 100
    } % and ${NOISE_MS} ms (a difference inside that is the machine's noise)`,
  );
  let met = 0;
  let all = 0;
  for (const [startLabel, which] of [
    ['first start', 'first'],
    ['second start', 'second'],
  ] as const) {
    const controlled = (starts: Start[]): number => starts.filter((start) => start.controlled).length;
    console.log(
      `  ${startLabel}; controlled by the service worker: ${label} ${controlled(otherApp[which])} of ${RUNS}, this tree ${controlled(app[which])} of ${RUNS}`,
    );
    for (const [figure, of] of figures) {
      const before = otherApp[which].map(of);
      const after = app[which].map(of);
      const difference = median(after) - median(before);
      const noWorse = median(after) <= median(before) + Math.max(NOISE_SHARE * median(before), NOISE_MS);
      met += noWorse ? 1 : 0;
      all += 1;
      console.log(`    ${figure}`);
      console.log(`      ${label.padEnd(name.length)} ${spread(before)}`);
      console.log(`      ${name} ${spread(after)}`);
      // A share of nothing (a longest task of 0 ms, that is none over 50 ms) is left out.
      const share = median(before) > 0 ? ` (${signed((100 * difference) / median(before), 1)} %)` : '';
      console.log(
        `      difference ${signed(difference)} ms${share}, per round ${spread(
          after.map((value, i) => value - before[i]),
        )}  no worse: ${verdict(noWorse)}`,
      );
    }
  }
  const bytes = initialJsGzip - theirs.gzip;
  console.log(
    `  initial JavaScript, gzip: ${label} ${theirs.gzip} bytes [${theirs.scripts.join(', ')}], this tree ${initialJsGzip} bytes, difference ${signed(
      bytes,
    )} bytes  no worse: ${verdict(bytes <= 0)}`,
  );
  console.log(`  no worse in ${met} of ${all} timed figures`);
}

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
async function profileFirstStart(at: string, label: string): Promise<void> {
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
  await page.goto(`${at}/`);
  await done;
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  await context.close();

  const events = trace.traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000);
  console.log(
    `\none traced first start of ${label}: tasks over 50 ms on the main thread (slowed ${CPU_SLOWDOWN}x)`,
  );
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
      const url = e.args?.data?.url?.replace(at, '');
      const label = url ? `${e.name} ${url}` : e.name;
      byName.set(label, (byName.get(label) ?? 0) + (e.dur ?? 0));
    }
    const top = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(`  task of ${((task.dur ?? 0) / 1000).toFixed(0)} ms:`);
    for (const [label, us] of top) console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${label}`);
  }
  const selfTimes = functionSelfTimes(profile, at);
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
function functionSelfTimes(profile: CpuProfile, at: string): [string, number][] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id);
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') return;
    const file = frame.url.replace(at, '').replace(/^\//, '') || '(native)';
    const label = `${frame.functionName || '(anonymous)'}  ${file}:${frame.lineNumber + 1}`;
    totals.set(label, (totals.get(label) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}
