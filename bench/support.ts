/** What the browser benchmarks share: Debian's Chromium, the CPU slowed through CDP, and the median. */
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../dev/executables';
import { makeStreams } from '../dev/video-host/make-streams';
import { startVideoHost, type VideoHost } from '../dev/video-host/server';

/** Debian's Chromium (or CHROMIUM_PATH), driven by playwright-core; extra switches as given. */
export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args });
}

/** Slows the page's CPU by `rate` through CDP, as on a modest phone. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The median (the upper one of an even count). */
export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/**
 * Makes the test streams (when missing), starts the stand-in video host on a free port and builds the
 * production app into `outDir` against it; the caller closes the host.
 */
export async function buildWithVideoHost(outDir: string): Promise<VideoHost> {
  await makeStreams({ log: (line) => console.log(line) });
  const host = await startVideoHost({ port: 0 });
  const saved = { ...process.env };
  process.env.VITE_VIDEO_HOST = host.url;
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
  return host;
}

/** The value below which the share `q` (0 to 1) of the values lie, by nearest rank. */
export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/**
 * The median with the spread around it: the middle half (quartiles) and the whole range, so that a
 * difference between two rows can be told from the machine's noise.
 */
export function spread(values: number[], unit = 'ms', digits = 0): string {
  const f = (value: number): string => value.toFixed(digits);
  return `${f(median(values))}${unit === '' ? '' : ` ${unit}`} (middle half ${f(quantile(values, 0.25))}-${f(
    quantile(values, 0.75),
  )}, range ${f(Math.min(...values))}-${f(Math.max(...values))})`;
}
