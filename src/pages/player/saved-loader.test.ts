/*
 * Exercises the loader for saved videos through the same callbacks hls.js would hand it, with a
 * fake media store in place of the real one. The helper turns one load into a promise of either
 * the response or an error code, so a test can simply await the outcome. The store is filled once,
 * while the suite is being set up, and the tests share it and only read from it.
 */
import type { LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderResponse } from 'hls.js';
import { describe, expect, it } from 'vitest';
import { FakeMediaStore } from '../../platform/fakes/fakes';
import { savedLoader } from './saved-loader';

const KEY = 'https://video.example/external/7/180p/seg0.ts';

/** Loads one address through the loader and reports what hls.js would be called back with. */
async function load(store: FakeMediaStore, context: Partial<LoaderContext>) {
  const Loader = savedLoader(store);
  // The loader class declares no constructor, so the empty configuration is never looked at.
  const loader = new Loader({} as never);
  return new Promise<{ ok: LoaderResponse } | { error: number }>((resolve) => {
    const callbacks = {
      onSuccess: (response) => resolve({ ok: response }),
      onError: (error) => resolve({ error: error.code }),
      // The loader reports 404 or 0 as its error codes, so -1 could not be mistaken for one of
      // them.
      onTimeout: () => resolve({ error: -1 }),
    } satisfies LoaderCallbacks<LoaderContext>;
    // The test's own fields come last and win over the defaults. The loader acts on the address,
    // the response type and the range fields, not on `type`.
    const full = { url: KEY, responseType: 'arraybuffer', type: 'manifest', ...context } as LoaderContext;
    loader.load(full, {} as LoaderConfiguration, callbacks);
  });
}

describe('the loader of saved videos', () => {
  const store = new FakeMediaStore();
  // Ten bytes, so that a length tells which part came back: the range from 2 to 5 yields bytes 2,
  // 3 and 4, hence 3.
  const bytes = Uint8Array.from({ length: 10 }, (_, i) => i);
  void store.put(KEY, bytes.buffer, 'video/mp2t');
  void store.put(
    'https://video.example/external/7/180p/index.m3u8',
    new TextEncoder().encode('#EXTM3U').buffer,
    '',
  );

  it.each([
    ['the whole file when hls.js asks without a range (rangeEnd 0)', { rangeStart: 0, rangeEnd: 0 }, 10],
    ['the whole file without range fields', {}, 10],
    ['a byte range, its end excluded', { rangeStart: 2, rangeEnd: 5 }, 3],
  ])('answers %s', async (_name, range, length) => {
    const answer = await load(store, range);
    // An error answer makes the left side false, which equals no length, so a failed load fails
    // the test too.
    expect('ok' in answer && (answer.ok.data as ArrayBuffer).byteLength).toBe(length);
  });

  it('answers a playlist as text, and a file that is not kept as a 404', async () => {
    const text = await load(store, {
      url: 'https://video.example/external/7/180p/index.m3u8',
      responseType: 'text',
    });
    expect('ok' in text && text.ok.data).toBe('#EXTM3U');
    // The hash of a stream's address is no part of the key.
    expect('ok' in (await load(store, { url: `${KEY}?s=abc` }))).toBe(true);
    expect(await load(store, { url: 'https://video.example/external/7/180p/seg9.ts' })).toEqual({
      error: 404,
    });
  });
});
