/**
 * Start-up of the production build, served on loopback, in Debian's Chromium with the CPU slowed 4
 * times: the time from navigation to the tabs shown (a second start, so that no first-run screen comes
 * between), beside the first paint of a static page of the same size in the same run; the long tasks
 * during start-up; and the compressed size of the initial JavaScript.
 *
 *   npx tsx bench/startup.ts
 */
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { serveFolder } from '../dev/static-server';
import { launchChromium, median, slowCpu } from './support';

const OUT = 'dist-bench';
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const RATIO_BUDGET = 1.5;
const JS_BUDGET_KB = 60;

await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });

// The JavaScript the first document loads: its entry script and the chunks it preloads.
const indexHtml = readFileSync(join(OUT, 'index.html'), 'utf8');
const initialScripts = [...indexHtml.matchAll(/(?:src|href)="\.?\/?(static\/[^"]+\.js)"/g)].map((m) => m[1]);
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

/** One second start of the app: ms to the tabs, and the long tasks until then. */
async function appRun(): Promise<{ ms: number; longTasks: number[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 740 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('wibblo:app_version', '3');
    const tasks: number[] = [];
    new PerformanceObserver((list) =>
      list.getEntries().forEach((entry) => tasks.push(entry.duration)),
    ).observe({
      type: 'longtask',
      buffered: true,
    });
    Object.assign(window, { longTasks: tasks });
  });
  await slowCpu(page, CPU_SLOWDOWN);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => performance.getEntriesByName('wibblo:tabs-shown').length > 0, null, {
    timeout: 60_000,
  });
  const result = await page.evaluate(() => ({
    ms: performance.getEntriesByName('wibblo:tabs-shown')[0].startTime,
    longTasks: (window as unknown as { longTasks: number[] }).longTasks.filter((d) => d > 50),
  }));
  await context.close();
  return result;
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

const app: number[] = [];
const statics: number[] = [];
const longTasks: number[][] = [];
for (let i = 0; i < RUNS; i++) {
  statics.push(await staticRun());
  const run = await appRun();
  app.push(run.ms);
  longTasks.push(run.longTasks);
}
await browser.close();
await server.close();

const ratio = median(app) / median(statics);
const medianLong = longTasks.map((tasks) => tasks.length).sort((a, b) => a - b)[Math.floor(RUNS / 2)];
const longest = Math.max(0, ...longTasks.flat());
console.log(`start-up, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs`);
console.log(`  navigation to tabs shown:      ${median(app).toFixed(0)} ms`);
console.log(
  `  static page first paint:       ${median(statics).toFixed(0)} ms (same size: ${(initialBytes / 1024).toFixed(1)} KB)`,
);
console.log(
  `  ratio:                         ${ratio.toFixed(2)}  (budget ${RATIO_BUDGET})  ${ratio <= RATIO_BUDGET ? 'met' : 'MISSED'}`,
);
console.log(`  long tasks over 50 ms:         ${medianLong} per start (longest ${longest.toFixed(0)} ms)`);
console.log(
  `  initial JavaScript, gzip:      ${(initialJsGzip / 1024).toFixed(1)} KB (budget ${JS_BUDGET_KB} KB)  ${
    initialJsGzip / 1024 <= JS_BUDGET_KB ? 'met' : 'MISSED'
  }  [${initialScripts.join(', ')}]`,
);
