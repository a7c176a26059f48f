/*
 * Makes every cache write fail with a chosen error and checks what `put` of `WebMediaStore`
 * rejects with: `StorageFullError` where the device is full, the error's own type otherwise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageFullError } from '../ports';
import { WebMediaStore } from './web-media-store';

/** Cache Storage whose every write fails with `error`, as on a full device. */
function failingCaches(error: unknown) {
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a browser may reject with an object that is no Error, as here
  const cache = { put: () => Promise.reject(error) };
  // Any cache name opens the same failing cache, so the tests do not depend on the name the store
  // uses.
  vi.stubGlobal('caches', { open: () => Promise.resolve(cache) });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the media store on a full device', () => {
  // Full storage shows in three shapes: a `DOMException` name, a plain object's name, and a code
  // inside a message. The second is no `Error`, so an `instanceof Error` test alone would miss it.
  const full: Array<[string, unknown]> = [
    ['Chromium and WebKit', new DOMException('Quota exceeded', 'QuotaExceededError')],
    ["Firefox's full device, by name", { name: 'NS_ERROR_FILE_NO_DEVICE_SPACE', message: '' }],
    [
      "Firefox's full device, in the message",
      new Error('Cache.put: Component returned failure code: 0x80520010 (NS_ERROR_FILE_NO_DEVICE_SPACE)'),
    ],
  ];
  it.each(full)('%s: the write is refused as a full store', async (_engine, error) => {
    failingCaches(error);
    await expect(
      new WebMediaStore().put('https://v.example/seg0.ts', new ArrayBuffer(4), 'video/mp2t'),
    ).rejects.toBeInstanceOf(StorageFullError);
  });

  // Guards against reporting every failed write as a full device.
  it('another failure stays what it is', async () => {
    failingCaches(new TypeError('Failed to fetch'));
    await expect(
      new WebMediaStore().put('https://v.example/seg0.ts', new ArrayBuffer(4), 'video/mp2t'),
    ).rejects.toBeInstanceOf(TypeError);
  });
});
