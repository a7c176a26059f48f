/**
 * Lighthouse 12 on the production build, mobile preset (its default: a mid-range phone's screen, with
 * the network and CPU throttling simulated), three runs, each a first visit in a fresh headless
 * Chromium (Debian's). The build is served as a host serves it (`npm run preview`'s server and
 * headers), so that best practices judge the real headers. Prints the four scores and FCP, LCP, TBT,
 * speed index and CLS of each run beside the budgets, the largest contentful paint's element, and the
 * opportunities Lighthouse names with what it estimates each would save.
 *
 *   npx tsx bench/lighthouse.ts
 *
 * Nothing leaves the machine: Chromium resolves no name but loopback, and Lighthouse reports nothing.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { buildOrigins, policyMismatch, previewFolder } from '../dev/preview';
import { chromiumPath } from '../dev/executables';

const OUT = 'dist-bench-lighthouse';
/** `--save <folder>`: each run's full report is written there as JSON, to read what the simulation priced. */
const saveAt = process.argv.indexOf('--save');
const SAVE = saveAt > 0 ? process.argv[saveAt + 1] : undefined;
const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const BUDGETS: Record<(typeof CATEGORIES)[number], number> = {
  performance: 100,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
};

await build({ logLevel: 'warn', mode: 'production', build: { outDir: OUT, emptyOutDir: true } });
const origins = buildOrigins();
if (policyMismatch(OUT, origins) !== undefined) throw new Error('the build and its headers name other hosts');
const server = await previewFolder(OUT, 0, origins);

const chromeFlags = [
  '--headless',
  // No name resolves but loopback's, so that neither Chromium nor a page can reach out.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Run {
  scores: Record<string, number | null>;
  fcp?: number;
  lcp?: number;
  tbt?: number;
  si?: number;
  cls?: number;
  /** The element Lighthouse took for the largest contentful paint, or why it names none. */
  lcpElement?: string;
  /** Opportunities with the time Lighthouse estimates each would save, in ms. */
  opportunities: string[];
  /** Why Lighthouse found no largest contentful paint, when it found none. */
  noLcp?: string;
  /** Requests of the page that went anywhere but to loopback (there should be none). */
  outside: string[];
  /** Audits that cost points, by category. */
  lost: Record<string, string[]>;
}

/** The snippet of the first element named in the details of Lighthouse's LCP element audit. */
function lcpNode(details: unknown): string | undefined {
  const find = (value: unknown): string | undefined => {
    if (typeof value !== 'object' || value === null) return undefined;
    const item = value as { type?: unknown; snippet?: unknown; selector?: unknown };
    if (item.type === 'node') return String(item.snippet ?? item.selector);
    for (const inner of Object.values(value)) {
      const found = find(inner);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  return find(details);
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: Record<string, unknown> };
}

/**
 * The largest contentful paint's element as the trace names it: Lighthouse's own audit of it needs a
 * part of the trace that this Chromium does not write (it then fails with "Required TraceElements
 * gatherer encountered an error"), and it cannot name an element inside a shadow root either. The
 * trace's last candidate gives the element's tag (with its class), its size on the screen, and for a
 * picture its address.
 */
function lcpFromTrace(events: readonly TraceEvent[]): string | undefined {
  const candidates = events.filter((event) => event.name === 'largestContentfulPaint::Candidate');
  const last = candidates.at(-1)?.args?.data;
  if (!last) return undefined;
  const detail = events
    .filter((event) => /^Largest(Text|Image)Paint::Candidate$/.test(event.name))
    .map((event) => event.args?.data ?? {})
    .filter((data) => data.DOMNodeId === last.nodeId)
    .at(-1);
  const box = detail
    ? ` ${String(detail.root_width)}x${String(detail.root_height)} at ${String(detail.root_x)},${String(detail.root_y)}`
    : '';
  const url =
    typeof detail?.imageUrl === 'string' ? ` ${detail.imageUrl.replace(/^https?:\/\/[^/]+\//, '')}` : '';
  return `${String(last.type)} <${String(detail?.nodeName ?? last.nodeName)}>${box}${url}, from the trace`;
}

/** The addresses in the details of Lighthouse's network-requests audit. */
function requestedUrls(details: unknown): string[] {
  const items = (details as { items?: { url?: unknown }[] } | undefined)?.items ?? [];
  return items.map((item) => String(item.url));
}

async function run(index: number): Promise<Run> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags });
  try {
    const result = await lighthouse(`${server.origin}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (SAVE) {
      mkdirSync(SAVE, { recursive: true });
      writeFileSync(join(SAVE, `lighthouse-${index}.json`), JSON.stringify(lhr));
    }
    const value = (id: string) => lhr.audits[id]?.numericValue;
    const scores: Record<string, number | null> = {};
    const lost: Record<string, string[]> = {};
    for (const id of CATEGORIES) {
      const category = lhr.categories[id];
      scores[id] = category?.score == null ? null : Math.round(category.score * 100);
      lost[id] = (category?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 0) < 1)
        .map((ref) => ref.id);
    }
    const opportunities = Object.values(lhr.audits)
      .filter((audit) => audit.details?.type === 'opportunity' && (audit.score ?? 1) < 1)
      .map((audit) => {
        const details = audit.details as { overallSavingsMs?: number; items?: { url?: unknown }[] };
        const saving = details.overallSavingsMs ?? 0;
        const urls = (details.items ?? []).map((item) => String(item.url).replace(/^https?:\/\/[^/]+\//, ''));
        return `${audit.id} (${Math.round(saving)} ms${audit.displayValue ? `, ${audit.displayValue}` : ''}: ${urls.join(', ')})`;
      });
    return {
      scores,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      si: value('speed-index'),
      cls: value('cumulative-layout-shift'),
      lcpElement:
        lcpNode(lhr.audits['largest-contentful-paint-element']?.details) ??
        lcpFromTrace(result.artifacts.Trace?.traceEvents ?? []) ??
        lhr.audits['largest-contentful-paint-element']?.errorMessage?.split(':')[0],
      opportunities,
      noLcp: lhr.audits['largest-contentful-paint']?.errorMessage,
      outside: requestedUrls(lhr.audits['network-requests']?.details).filter(
        (url) => !/^(https?:\/\/(127\.0\.0\.1|localhost)[:/]|data:|blob:)/.test(url),
      ),
      lost,
    };
  } finally {
    chrome.kill();
  }
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const ms = (value: number | undefined) => (value === undefined ? 'none' : `${Math.round(value)} ms`);

console.log(`Lighthouse 12, mobile preset, ${RUNS} runs on ${server.origin}/ (${OUT})`);
for (let i = 1; i <= RUNS; i++) {
  const { scores, fcp, lcp, tbt, si, cls, lcpElement, opportunities, noLcp, outside, lost } = await run(i);
  console.log(`\nrun ${i}`);
  for (const id of CATEGORIES) {
    const score = scores[id];
    const met = score !== null && score >= BUDGETS[id] && (id !== 'performance' || lcp !== undefined);
    const extra = id === 'performance' ? ` with an LCP found (${lcp === undefined ? 'none' : 'found'})` : '';
    const missing = lost[id].length > 0 ? `  lost on: ${lost[id].join(', ')}` : '';
    console.log(
      `  ${id.padEnd(15)} ${String(score ?? 'none').padStart(4)}  budget ${BUDGETS[id]}${extra}  ${verdict(met)}${missing}`,
    );
  }
  console.log(
    `  FCP ${ms(fcp)}  LCP ${ms(lcp)}  TBT ${ms(tbt)}  SI ${ms(si)}  CLS ${cls === undefined ? 'none' : cls.toFixed(3)}`,
  );
  if (lcpElement) console.log(`  LCP element: ${lcpElement}`);
  if (opportunities.length > 0) console.log(`  opportunities: ${opportunities.join('; ')}`);
  if (lcp === undefined && noLcp) console.log(`  no LCP: ${noLcp}`);
  if (outside.length > 0) console.log(`  requests off loopback (blocked): ${outside.join(', ')}`);
}

await server.close();
