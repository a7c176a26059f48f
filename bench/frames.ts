/**
 * Frames during the app's animations, in the production build in Debian's Chromium with the CPU slowed
 * 4 times: the page transition when a week opens from the training tab, when a day of it opens the
 * player, when "zurück" leaves the player and the week, and when the settings open "App Einführung"
 * (behind a passed parental gate); and the profile's rings when the profile is first shown (with progress above 0, so that both arcs grow).
 * Each is set beside a static animation of the same length on a plain page in the same run. Frames are
 * counted from requestAnimationFrame timestamps in the page; a frame that took more than 1.5 times the
 * median interval counts as dropped.
 * Each move (and the first tab change, from the profile to "Training") is driven as a person taps: the
 * pointer held down for about 100 ms, then lifted; the click comes with the lift. Around each, Chrome
 * is traced, and its own frame accounting read: the compositor's `PipelineReporter` events and their
 * frame states (dropped, presented in part), the main thread's busy time from the lift to the end of
 * the move, and the time from the lift to the end of the first frame presented after the move began
 * (its animation made; for the tab change, the selection changed). 16 repetitions, each after one of
 * the static reference, so that the machine's drift falls on both. It also prints which CSS properties the transition's and the
 * entrance's animations move, read from the running animations' keyframes. The player plays from the
 * stand-in video host, started here (the test streams are made first if missing).
 *
 *   npx tsx bench/frames.ts             16 repetitions
 *   npx tsx bench/frames.ts --runs 3    fewer, to try the benchmark itself
 *   npx tsx bench/frames.ts --traces d  keeps each tap's trace in d, with the move's marks
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { serveFolder } from '../dev/static-server';
import type { Locator } from 'playwright-core';
import { buildWithVideoHost, launchChromium, median, quantile, slowCpu, spread } from './support';
import { traceStats, type TraceEvent, type TraceStats } from './trace-accounting';

const OUT = 'dist-bench-frames';
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 16;
const tracesArg = process.argv.indexOf('--traces');
/** Where each tap's trace is kept, with the move's marks, to read what ran in it (none: not kept). */
const TRACES_DIR = tracesArg > 0 ? process.argv[tracesArg + 1] : null;
let tracesKept = 0;
/** How long the pointer stays down in a tap. */
const HOLD_MS = 100;
/** From the tap to the first frame of the move, at most; the player's at most `PLAYER_TAP_BUDGET_MS`. */
const TAP_BUDGET_MS = 100;
const PLAYER_TAP_BUDGET_MS = 60;
/** At most this many partial frames in a move. */
const PARTIAL_BUDGET = 3;
/** Chrome's frame accounting, the main thread's tasks, and the page's marks that set its clock. */
const TRACE_CATEGORIES = [
  'cc',
  'benchmark',
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
];
const CPU_SLOWDOWN = 4;
const DROP_FACTOR = 1.5;
const TRANSITION_MS = 250;
const RING_DELAY_MS = 300;
const RING_MS = 1000;
/** Idle frames recorded before each click, so that the frame interval is known. */
const LEAD_MS = 400;
/** No frame of a page transition may take longer. */
const LONGEST_FRAME_MS = 100;
const ALLOWED = new Set(['transform', 'opacity']);

/** What the in-page recorder hands back for one measured animation. */
interface Recording {
  frames: number[];
  /** The animation window, in the page's performance.now() time. */
  start: number;
  end: number;
  /** When the click reached the document, if there was one. */
  clickedAt: number | null;
  /** The pointer's lift of a tap (the event's own time), if there was one. */
  liftedAt?: number | null;
  /** When a tab was selected, if one was. */
  tabChangedAt?: number | null;
  /** The first frame (its requestAnimationFrame time) that showed the selected tab's panel. */
  tabShownAt?: number | null;
  /** What Chrome's trace tells of the move. */
  trace?: TraceStats;
}

/** One running or finished animation, as read in the page. */
interface AnimationInfo {
  /** CSSAnimation, CSSTransition or Animation (made by element.animate). */
  kind: string;
  /** The keyframes' name, the transitioned property, or the target's tag. */
  name: string;
  properties: string[];
  /** The active duration in milliseconds. */
  duration: number;
}

/** The recorder, installed before any script of the page runs. */
function installRecorder(): void {
  interface Created {
    animation: Animation;
    created: number;
    finished: number | null;
  }
  const state = {
    frames: [] as number[],
    recording: false,
    created: [] as Created[],
    clickedAt: null as number | null,
    liftedAt: null as number | null,
    tabChangedAt: null as number | null,
    tabShownAt: null as number | null,
    tabPanel: null as Element | null,
    record(): void {
      state.frames = [];
      state.created = [];
      state.clickedAt = null;
      state.liftedAt = null;
      state.tabChangedAt = null;
      state.tabShownAt = null;
      state.tabPanel = null;
      // In the trace: the page's clock against the trace's.
      performance.mark('bench-clock');
      state.recording = true;
      const loop = (time: number): void => {
        if (!state.recording) return;
        state.frames.push(time);
        if (state.tabShownAt === null && state.tabPanel?.checkVisibility({ visibilityProperty: true }))
          state.tabShownAt = time;
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    },
    stop(): number[] {
      state.recording = false;
      return state.frames;
    },
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with .apply on each element below
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    const animation = animate.apply(this, args);
    const entry: Created = { animation, created: performance.now(), finished: null };
    // The motion's own end, not when the page heard of it: a busy main thread hears late, and the frames
    // of that wait are no part of the move.
    const done = (): void => {
      const began = animation.startTime === null ? null : Number(animation.startTime);
      const length = Number(animation.effect?.getComputedTiming().endTime ?? 0);
      const now = performance.now();
      entry.finished ??= began === null ? now : Math.min(now, began + length);
    };
    animation.finished.then(done, done);
    state.created.push(entry);
    return animation;
  };
  document.addEventListener('click', () => (state.clickedAt ??= performance.now()), true);
  document.addEventListener('pointerup', (event) => (state.liftedAt ??= event.timeStamp), true);
  document.addEventListener(
    'mv-tab-change',
    (event) => {
      state.tabChangedAt ??= performance.now();
      // The tab's own panel: a tab may stay on the one shown before until its page stands.
      const { index } = (event as CustomEvent<{ index: number }>).detail;
      const tabs = event.composedPath()[0] as Element;
      state.tabPanel ??= tabs.shadowRoot?.querySelectorAll('[role="tabpanel"]')[index] ?? null;
    },
    true,
  );
  Object.assign(window, { bench: state });
}

/** Every animation of the document and of every shadow root in it, with the properties it moves. */
function readAnimations(): AnimationInfo[] {
  const roots: Array<Document | ShadowRoot> = [document];
  const walk = (root: Document | ShadowRoot | Element): void => {
    for (const element of root.querySelectorAll('*')) {
      if (element.shadowRoot) {
        roots.push(element.shadowRoot);
        walk(element.shadowRoot);
      }
    }
  };
  walk(document);
  const seen = new Set<Animation>();
  const made = (window as unknown as { bench: { created: Array<{ animation: Animation }> } }).bench.created;
  const all = [...made.map((entry) => entry.animation), ...roots.flatMap((root) => root.getAnimations())];
  const infos: AnimationInfo[] = [];
  for (const animation of all) {
    if (seen.has(animation)) continue;
    seen.add(animation);
    const effect = animation.effect as KeyframeEffect | null;
    const keyframes = effect?.getKeyframes() ?? [];
    const properties = [
      ...new Set(
        keyframes.flatMap((frame) =>
          Object.keys(frame).filter(
            (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
          ),
        ),
      ),
    ];
    const kind = animation.constructor.name;
    const name =
      animation instanceof CSSAnimation
        ? animation.animationName
        : animation instanceof CSSTransition
          ? `${animation.transitionProperty} on ${effect?.target?.localName ?? ''}.${
              effect?.target?.getAttribute('class')?.split(' ')[0] ?? ''
            }`
          : (effect?.target?.localName ?? '');
    infos.push({ kind, name, properties, duration: Number(effect?.getComputedTiming().activeDuration ?? 0) });
  }
  return infos;
}

/** Frames in one window: their count, the dropped ones, the longest interval, against the median one. */
function frameStats(recording: Recording): {
  frames: number;
  dropped: number;
  longest: number;
  interval: number;
} {
  const { frames, start, end } = recording;
  const intervals = frames.slice(1).map((time, i) => time - frames[i]);
  const interval = median(intervals);
  // Each interval that ends inside the window belongs to it: a frame late across the start counts too.
  const inWindow = intervals.filter((_, i) => frames[i + 1] > start && frames[i + 1] <= end + interval / 2);
  return {
    frames: inWindow.length,
    dropped: inWindow.filter((value) => value > DROP_FACTOR * interval).length,
    longest: Math.max(0, ...inWindow),
    interval,
  };
}

const host = await buildWithVideoHost(OUT);

// The static reference: a plain page whose box moves by transform and opacity, on the compositor.
writeFileSync(
  join(OUT, 'bench-reference.html'),
  `<!doctype html><html lang="de"><head><meta charset="utf-8"><title>Referenz</title>
<style>body{margin:0}#box{width:300px;height:300px;margin:40px auto;background:#0db400;border-radius:24px}
button{display:block;margin:20px auto;padding:12px 24px;font-size:18px}</style></head>
<body><button type="button">Los</button><div id="box"></div>
<script>
const box = document.getElementById('box');
const moves = [{ transform: 'scale(0.8)', opacity: 0 }, { transform: 'scale(1)', opacity: 1 }];
document.querySelector('button').addEventListener('click', () =>
  box.animate(moves, { duration: ${TRANSITION_MS}, easing: 'cubic-bezier(0.25, 0.75, 0.5, 1)', fill: 'both' }));
if (location.search === '?ring')
  box.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(300deg)' }],
    { delay: ${RING_DELAY_MS}, duration: ${RING_MS}, easing: 'ease', fill: 'both' });
</script></body></html>`,
);

const server = await serveFolder(OUT);
const browser = await launchChromium();

/** A fresh, slowed page with the recorder; the app's local store seeded with `store` (unprefixed keys). */
async function freshPage(store: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  // No service worker: its precaching on a first visit would fall into the measured start-up.
  const context = await browser.newContext({
    viewport: { width: 390, height: 740 },
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper that the page does not have; functions sent there need it.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(
    (entries: Array<[string, string]>) => {
      if (location.pathname.endsWith('.html') && !location.pathname.endsWith('index.html')) return;
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    Object.entries(store).map(([key, value]): [string, string] => [`wibblo:${key}`, JSON.stringify(value)]),
  );
  await context.addInitScript(installRecorder);
  const page = await context.newPage();
  await slowCpu(page, CPU_SLOWDOWN);
  return { context, page };
}

/** Waits until every animation recorded since `bench.record()` has finished, and a frame beyond. */
async function animationsFinished(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const created = (window as unknown as { bench: { created: Array<{ finished: number | null }> } }).bench
        .created;
      return created.length > 0 && created.every((entry) => entry.finished !== null);
    },
    null,
    { timeout: 30_000, polling: 100 },
  );
  await page.waitForTimeout(100);
}

/** A tap as a person makes it: the pointer down on the middle of the target, held, then lifted. */
async function heldTap(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error('the tap target has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(HOLD_MS);
  await page.mouse.up();
}

/**
 * Records and traces a held tap on `target` until every animation made by element.animate since has
 * finished; or, for a move that makes none (a tab change), for `settleMs` from the first frame that
 * showed the selected tab's panel.
 */
async function recordTap(page: Page, target: Locator, settleMs?: number, label = 'tap'): Promise<Recording> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.evaluate(() => (window as unknown as { bench: { record(): void } }).bench.record());
  await page.waitForTimeout(LEAD_MS);
  await heldTap(page, target);
  if (settleMs === undefined) await animationsFinished(page);
  // The panel comes on screen a while after the selection changed.
  else await page.waitForTimeout(settleMs + 500);
  const recording = await page.evaluate((settle: number | null) => {
    const bench = (
      window as unknown as {
        bench: {
          stop(): number[];
          created: Array<{ created: number; finished: number | null }>;
          clickedAt: number | null;
          liftedAt: number | null;
          tabChangedAt: number | null;
          tabShownAt: number | null;
        };
      }
    ).bench;
    const frames = bench.stop();
    // The move's animations are those made after the lift; one made while the page stood (before the
    // tap) would stretch the window over frames that are not the move's.
    const lifted = bench.liftedAt;
    const made = bench.created.filter((entry) => lifted === null || entry.created >= lifted);
    const start =
      settle === null
        ? Math.min(...made.map((entry) => entry.created))
        : (bench.tabShownAt ?? bench.tabChangedAt ?? NaN);
    return {
      frames,
      start,
      end: settle === null ? Math.max(...made.map((entry) => entry.finished ?? 0)) : start + settle,
      clickedAt: bench.clickedAt,
      liftedAt: bench.liftedAt,
      tabChangedAt: bench.tabChangedAt,
    };
  }, settleMs ?? null);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  if (recording.liftedAt === null) throw new Error('the trace holds no tap');
  if (TRACES_DIR !== null) {
    mkdirSync(TRACES_DIR, { recursive: true });
    const name = `${String(++tracesKept).padStart(3, '0')}-${label}.json`;
    const { liftedAt, start, end } = recording;
    writeFileSync(join(TRACES_DIR, name), JSON.stringify({ move: { liftedAt, start, end }, ...trace }));
  }
  return {
    ...recording,
    trace: traceStats(trace.traceEvents, { ...recording, liftedAt: recording.liftedAt }),
  };
}

const appStore = { app_version: 3 };
const ringStore = { app_version: 3, day_watched_1_1: 1, day_last_played_1_1: Date.now() };

/** The moves of one run of the page transitions. */
interface TransitionRun {
  tab: Recording;
  open: Recording;
  player: Recording;
  playerBack: Recording;
  back: Recording;
  settings: Recording;
  animations: AnimationInfo[];
}

/**
 * One run of the page transitions: open week 1 from the training tab, its "Tag 1" (the player), "zurück"
 * twice; then the settings tab, its gate, and "App Einführung".
 */
async function transitionRun(): Promise<TransitionRun> {
  const { context, page } = await freshPage(appStore);
  await page.goto(`${server.origin}/`);
  // The profile's entrance plays out first.
  await page
    .locator('profile-page')
    .getByRole('button', { name: /Nächstes Trainingsvideo/ })
    .waitFor();
  await page.waitForTimeout(2000);
  const tab = await recordTap(page, page.getByRole('tab', { name: 'Training' }), 1000, 'tab');
  const training = page.locator('training-page');
  await training.getByRole('button', { name: /^Woche 1\b/ }).waitFor();
  // The list's entrance plays out first.
  await page.waitForTimeout(2000);
  const open = await recordTap(page, training.getByRole('button', { name: /^Woche 1\b/ }), undefined, 'week');
  // Read while the week's entrance still runs (it lasts longer than the transition).
  const animations = await page.evaluate(readAnimations);
  await page.waitForTimeout(2000);
  const week = page.locator('week-page');
  const player = await recordTap(page, week.getByRole('button', { name: /^Tag 1\b/ }), undefined, 'player');
  animations.push(...(await page.evaluate(readAnimations)));
  await page.waitForTimeout(2000);
  const playerBack = await recordTap(
    page,
    page.locator('player-page').getByRole('button', { name: 'zurück' }),
  );
  await page.waitForTimeout(2000);
  const back = await recordTap(page, week.getByRole('button', { name: 'zurück' }));
  animations.push(...(await page.evaluate(readAnimations)));
  await page.waitForTimeout(1000);
  await page.getByRole('tab', { name: 'Einstellungen' }).click();
  const gate = page.getByRole('dialog', { name: 'Frage deine Eltern!' });
  const question = /Addiere die Zahlen (\d+) und (\d+)/.exec((await gate.textContent()) ?? '');
  if (!question) throw new Error('no parental gate question');
  await gate.getByPlaceholder('Ergebnis').fill(String(Number(question[1]) + Number(question[2])));
  await gate.getByRole('button', { name: 'Weiter' }).click();
  const entry = page.locator('settings-page').getByRole('button', { name: 'App Einführung' });
  await entry.waitFor();
  await page.waitForTimeout(2000);
  const settings = await recordTap(page, entry, undefined, 'settings');
  animations.push(...(await page.evaluate(readAnimations)));
  await context.close();
  return { tab, open, player, playerBack, back, settings, animations };
}

/** The reference for the transition: the plain page's box, moved for as long as the transition. */
async function referenceTransitionRun(): Promise<Recording> {
  const { context, page } = await freshPage({});
  await page.goto(`${server.origin}/bench-reference.html`);
  // Settled like the app's list before its click.
  await page.waitForTimeout(1000);
  const recording = await recordTap(page, page.getByRole('button', { name: 'Los' }));
  await context.close();
  return recording;
}

/** The rings of a fresh start: recorded from the first frame until both rings have finished. */
async function ringRun(): Promise<{ ring: Recording; animations: AnimationInfo[] }> {
  const { context, page } = await freshPage(ringStore);
  await page.addInitScript(() => (window as unknown as { bench: { record(): void } }).bench.record());
  await page.goto(`${server.origin}/`);
  // The rings' transitions exist from the moment their offsets change until they have finished.
  await page.waitForFunction(
    () => {
      function findDeep(tag: string, root: Document | ShadowRoot = document): Element | null {
        for (const element of root.querySelectorAll('*')) {
          if (element.localName === tag) return element;
          const inner = element.shadowRoot ? findDeep(tag, element.shadowRoot) : null;
          if (inner) return inner;
        }
        return null;
      }
      const profile = findDeep('profile-page');
      const arcs = ['#profile-progress', '#profile-activity'].map((id) =>
        profile?.shadowRoot?.querySelector(id)?.shadowRoot?.querySelector('.progress-bar'),
      );
      const running = arcs.flatMap((arc) => arc?.getAnimations() ?? []);
      if (running.length === 0) return false;
      Object.assign(window, { rings: running });
      return true;
    },
    null,
    { timeout: 60_000, polling: 'raf' },
  );
  const animations = await page.evaluate(readAnimations);
  const ring = await page.evaluate(async () => {
    const rings = (window as unknown as { rings: Animation[] }).rings;
    const ends = await Promise.all(rings.map((ring) => ring.finished.then(() => performance.now())));
    await new Promise((done) => setTimeout(done, 100));
    const starts = rings.map(
      (ring) => Number(ring.startTime ?? 0) + Number(ring.effect?.getTiming().delay ?? 0),
    );
    const bench = (window as unknown as { bench: { stop(): number[] } }).bench;
    return { frames: bench.stop(), start: Math.min(...starts), end: Math.max(...ends), clickedAt: null };
  });
  await context.close();
  return { ring, animations };
}

/** The reference for the rings: the plain page's box turns for as long, after the same delay. */
async function referenceRingRun(): Promise<Recording> {
  const { context, page } = await freshPage({});
  await page.addInitScript(() => (window as unknown as { bench: { record(): void } }).bench.record());
  await page.goto(`${server.origin}/bench-reference.html?ring`);
  await animationsFinished(page);
  const recording = await page.evaluate(() => {
    const bench = (
      window as unknown as {
        bench: { stop(): number[]; created: Array<{ animation: Animation; finished: number | null }> };
      }
    ).bench;
    const [entry] = bench.created;
    return {
      frames: bench.stop(),
      start: Number(entry.animation.startTime ?? 0) + Number(entry.animation.effect?.getTiming().delay ?? 0),
      end: entry.finished ?? 0,
      clickedAt: null,
    };
  });
  await context.close();
  return recording;
}

const rows = {
  tab: [] as Recording[],
  open: [] as Recording[],
  player: [] as Recording[],
  playerBack: [] as Recording[],
  back: [] as Recording[],
  settings: [] as Recording[],
  transitionReference: [] as Recording[],
  ring: [] as Recording[],
  ringReference: [] as Recording[],
};
const animations: AnimationInfo[] = [];
for (let i = 0; i < RUNS; i++) {
  rows.transitionReference.push(await referenceTransitionRun());
  const transition = await transitionRun();
  rows.tab.push(transition.tab);
  rows.open.push(transition.open);
  rows.player.push(transition.player);
  rows.playerBack.push(transition.playerBack);
  rows.back.push(transition.back);
  rows.settings.push(transition.settings);
  animations.push(...transition.animations);
  rows.ringReference.push(await referenceRingRun());
  const ring = await ringRun();
  rows.ring.push(ring.ring);
  animations.push(...ring.animations);
}
await browser.close();
await server.close();
await host.close();

type Stats = ReturnType<typeof frameStats>;
const summary = (recordings: Recording[]): Stats => {
  const stats = recordings.map(frameStats);
  return {
    frames: median(stats.map((s) => s.frames)),
    dropped: median(stats.map((s) => s.dropped)),
    longest: median(stats.map((s) => s.longest)),
    interval: median(stats.map((s) => s.interval)),
  };
};
const cell = (s: Stats): string =>
  `${String(s.frames).padStart(3)} frames ${String(s.dropped).padStart(3)} dropped  longest ${s.longest
    .toFixed(0)
    .padStart(4)} ms`;
const moves: Array<[string, Recording[]]> = [
  ['open a week', rows.open],
  ['open the player (Tag 1)', rows.player],
  ['leave the player, "zurück"', rows.playerBack],
  ['leave the week, "zurück"', rows.back],
  ['open a settings page', rows.settings],
];
const interval = summary([...moves.flatMap(([, recordings]) => recordings), ...rows.ring]).interval;
console.log(
  `frames during animations, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs (frame interval ${interval.toFixed(1)} ms; dropped: longer than ${DROP_FACTOR} x that)`,
);
console.log(
  `                                        app                                       static animation, same length`,
);
const line = (label: string, app: Recording[], reference: Recording[]): void =>
  console.log(`  ${label.padEnd(38)}${cell(summary(app))}    ${cell(summary(reference))}`);
for (const [label, recordings] of moves)
  line(`${label} (${TRANSITION_MS} ms)`, recordings, rows.transitionReference);
line(`rings, first display (${RING_MS} ms)`, rows.ring, rows.ringReference);
const startDelay = (recordings: Recording[]): string =>
  median(recordings.map((r) => r.start - (r.clickedAt ?? r.start))).toFixed(0);
console.log(
  `  click to the transition's start (the next page built; not in the windows above): ${moves
    .map(([label, recordings]) => `${label} ${startDelay(recordings)} ms`)
    .join(', ')}`,
);

const dropped = (recordings: Recording[]): string =>
  recordings.map((recording) => frameStats(recording).dropped).join(' ');
console.log(
  `  dropped per run: ${moves.map(([label, recordings]) => `${label} ${dropped(recordings)}`).join('; ')}; rings ${dropped(
    rows.ring,
  )}; static ${dropped(rows.transitionReference)} and ${dropped(rows.ringReference)}`,
);

// Chrome's own frame accounting of each move, driven by a held tap, with the static reference's beside.
const traced = (recordings: Recording[]): TraceStats[] =>
  recordings.flatMap((recording) => (recording.trace ? [recording.trace] : []));
const quiet = Math.ceil((15 / 16) * RUNS);
console.log(
  `held taps (${HOLD_MS} ms), Chrome's frame accounting, ${RUNS} repetitions; median (middle half, range). Budgets: tap to first frame at most ${TAP_BUDGET_MS} ms (the player's ${PLAYER_TAP_BUDGET_MS} ms), median; no dropped frame in ${quiet} of ${RUNS}; at most ${PARTIAL_BUDGET} partial frames in the median repetition; no frame over ${LONGEST_FRAME_MS} ms in any`,
);
const tracedMoves: Array<[string, Recording[], number | null]> = [
  ['tab change, profile to "Training"', rows.tab, TAP_BUDGET_MS],
  ...moves.map(([label, recordings]): [string, Recording[], number | null] => [
    label,
    recordings,
    recordings === rows.player ? PLAYER_TAP_BUDGET_MS : TAP_BUDGET_MS,
  ]),
  ['static reference (its box)', rows.transitionReference, null],
];
for (const [label, recordings, budget] of tracedMoves) {
  const stats = traced(recordings);
  const tap = stats.map((s) => s.tapToFrame);
  const withoutDrop = stats.filter((s) => s.dropped === 0).length;
  const partial = median(stats.map((s) => s.partial));
  const longest = Math.max(0, ...recordings.map((recording) => frameStats(recording).longest));
  const verdicts =
    budget === null
      ? ''
      : [
          `tap ${quantile(tap, 0.5) <= budget ? 'met' : 'MISSED'}`,
          `drops ${withoutDrop >= quiet ? 'met' : 'MISSED'}`,
          `partial ${partial <= PARTIAL_BUDGET ? 'met' : 'MISSED'}`,
          `longest ${longest <= LONGEST_FRAME_MS ? 'met' : 'MISSED'}`,
        ].join(', ');
  console.log(`  ${label}${budget === null ? '' : `   ${verdicts}`}`);
  console.log(`    tap to first frame    ${spread(tap)}${budget === null ? '' : ` (budget ${budget} ms)`}`);
  console.log(
    `    dropped frames        none in ${withoutDrop} of ${stats.length}; per repetition ${stats.map((s) => s.dropped).join(' ')}`,
  );
  console.log(
    `    partial frames        ${spread(
      stats.map((s) => s.partial),
      '',
    )}; of ${spread(
      stats.map((s) => s.presented),
      'presented',
    )}`,
  );
  console.log(
    `    main thread busy      ${spread(stats.map((s) => s.busy))} from the lift to the move's end`,
  );
  console.log(
    `    longest frame (rAF)   ${spread(recordings.map((recording) => frameStats(recording).longest))}, worst ${longest.toFixed(0)} ms`,
  );
}

// Which properties each kind of animation moved, over every run. The budget binds the page transition
// (made by element.animate) and the entrance (the CSS animation fadeIn); the rings' arcs are neither.
// The entrance's wait (entranceWait) keeps taps off an element during its delay: a hold of no length
// that moves nothing, so it meets the budget when it sets pointer-events alone and lasts 0 s.
type Budget = 'motion' | 'hold' | null;
const groups = new Map<string, { budget: Budget; properties: Set<string>; durations: Set<number> }>();
for (const info of animations) {
  const [label, budget]: [string, Budget] =
    info.kind === 'CSSAnimation'
      ? info.name === 'fadeIn'
        ? [`entrance (CSS animation "${info.name}")`, 'motion']
        : info.name === 'entranceWait'
          ? [`entrance's wait (CSS animation "${info.name}")`, 'hold']
          : [`CSS animation "${info.name}"`, null]
      : info.kind === 'CSSTransition'
        ? [`CSS transition of ${info.name}`, null]
        : ['page transition (element.animate)', 'motion'];
  const group = groups.get(label) ?? { budget, properties: new Set<string>(), durations: new Set<number>() };
  info.properties.forEach((property) => group.properties.add(property));
  group.durations.add(info.duration);
  groups.set(label, group);
}
console.log(
  'animated properties (budget: page transitions and the entrance move only transform and opacity)',
);
for (const [label, { budget, properties, durations }] of groups) {
  const list = [...properties];
  const ok =
    budget === 'hold'
      ? list.every((property) => property === 'pointerEvents') && [...durations].every((ms) => ms === 0)
      : list.every((property) => ALLOWED.has(property));
  const verdict =
    budget === null
      ? 'not bound by this budget'
      : budget === 'hold'
        ? ok
          ? 'met (a hold of 0 s during the delay, no motion)'
          : 'MISSED (the wait must only hide, for no time)'
        : ok
          ? 'met'
          : 'MISSED';
  console.log(`  ${label.padEnd(60)} ${list.sort().join(', ').padEnd(20)} ${verdict}`);
}
