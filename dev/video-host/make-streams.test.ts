import { mkdtemp, rm, truncate } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FfmpegMissingError, makeStreams, readCompleteStamp, renditions } from './make-streams';

const scratch = await mkdtemp(join(tmpdir(), 'streams-'));
afterAll(() => rm(scratch, { recursive: true, force: true }));

describe('makeStreams', () => {
  it('encodes once, keeps a complete encode and redoes a damaged one', async () => {
    const dir = join(scratch, 'media');
    const first = await makeStreams({ dir });
    expect(first.reused).toBe(false);
    for (const r of renditions) {
      expect(first.stamp.files[`${r.name}/index.m3u8`]).toBeGreaterThan(0);
      expect(first.stamp.files[`${r.name}/seg0.ts`]).toBeGreaterThan(0);
    }
    const total = Object.values(first.stamp.files).reduce((a, b) => a + b, 0);
    expect(total).toBeLessThan(1024 * 1024);

    expect((await makeStreams({ dir })).reused).toBe(true);

    // A segment cut short (an interrupted copy, a full disk) must not pass as complete.
    await truncate(join(first.dir, `${renditions[0].name}/seg1.ts`), 10);
    expect(await readCompleteStamp(dir)).toBeUndefined();
    const again = await makeStreams({ dir });
    expect(again.reused).toBe(false);
    expect(await readCompleteStamp(dir)).toEqual(again.stamp);
  }, 60_000);

  it('says plainly when ffmpeg is missing and leaves no folder behind', async () => {
    const dir = join(scratch, 'never');
    await expect(makeStreams({ dir, ffmpeg: join(scratch, 'no-ffmpeg-here') })).rejects.toBeInstanceOf(
      FfmpegMissingError,
    );
    expect(await readCompleteStamp(dir)).toBeUndefined();
  });
});
