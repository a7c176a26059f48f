/**
 * Time of one progress recomputation for this build's catalogue and for synthetic catalogues 10 and
 * 100 times larger. Prints the median per run and per video; a linear engine keeps the per-video
 * figure flat.
 */
import { performance } from 'node:perf_hooks';
import { buildSettings } from '../src/app/build-settings';
import { Debug, DebugLevel } from '../src/app/debug';
import { fakeServices } from '../src/platform/fakes/fakes';
import { ConfigProvider } from '../src/providers/config/config';
import type { ConfigSettings } from '../src/providers/config/config.settings';

Debug.level = DebugLevel.None;

function hubWith(scale: number): ConfigProvider {
  const grow = (json: ConfigSettings): void => {
    const copy = <T>(value: T): T => structuredClone(value);
    json.weeks = Array.from({ length: scale }, () => json.weeks.map(copy)).flat();
    json.docs = Array.from({ length: scale }, () => json.docs.map(copy)).flat();
    // Half of everything watched at varied times, so that every branch of the engine runs.
    const now = Date.now();
    json.weeks.forEach((week, w) =>
      week.days.forEach((day, d) => {
        if ((w + d) % 2 === 0)
          Object.assign(day.state, { watchedCount: 1, lastPlayed: now - ((w * 7 + d) % 30) * 36e5 * 12 });
      }),
    );
  };
  return new ConfigProvider(fakeServices(), { build: buildSettings, customize: grow });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const rows: Array<{ scale: number; videos: number; ms: number }> = [];
for (const scale of [1, 10, 100]) {
  const hub = hubWith(scale);
  const videos = hub.json.weeks.reduce((sum, week) => sum + week.days.length, 0) + hub.json.docs.length;
  const runs = scale === 100 ? 200 : 2000;
  for (let i = 0; i < runs / 4; i++) hub.updateProgress(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    hub.updateProgress();
    samples.push(performance.now() - start);
  }
  rows.push({ scale, videos, ms: median(samples) });
}

console.log('updateProgress (median of repeated runs)');
for (const { scale, videos, ms } of rows) {
  console.log(
    `  ${String(scale).padStart(3)}x catalogue: ${String(videos).padStart(5)} videos  ${ms.toFixed(4)} ms  ` +
      `${((ms / videos) * 1000).toFixed(3)} µs per video`,
  );
}
const growth = rows[2].ms / rows[1].ms;
console.log(`  growth 10x -> 100x: ${growth.toFixed(1)}x for 10x the videos (linear: about 10x)`);
console.log(`  budget: well under 1 ms for this catalogue -> ${rows[0].ms < 1 ? 'met' : 'MISSED'}`);
