import {
  StorageFullError,
  type FetchedFile,
  type MediaStoreNews,
  type MediaStorePort,
  type StorageEstimate,
} from '../ports';

/** The Cache Storage cache that holds the saved videos, apart from the offline cache of the app itself. */
export const MEDIA_CACHE = 'wibblo-videos';
/** The lock one saving holds across the app's tabs, and the channel they tell each other on. */
const SAVING_LOCK = 'wibblo-saving';
const NEWS_CHANNEL = 'wibblo-saved-videos';

/**
 * The media store on Cache Storage: one entry per file, under its key; downloads on fetch without
 * cookies, and never from or into the browser's HTTP cache.
 */
export class WebMediaStore implements MediaStorePort {
  private opened: Promise<Cache> | null = null;

  private cache(): Promise<Cache> {
    this.opened ??= caches.open(MEDIA_CACHE).catch((error: unknown) => {
      this.opened = null;
      throw error;
    });
    return this.opened;
  }

  async download(url: string, signal: AbortSignal): Promise<FetchedFile> {
    const response = await fetch(url, { credentials: 'omit', cache: 'no-store', signal });
    const length = response.headers.get('Content-Length');
    return {
      status: response.status,
      contentType: response.headers.get('Content-Type') ?? '',
      length: length !== null && /^\d+$/.test(length.trim()) ? Number(length) : null,
      body: await response.arrayBuffer(),
    };
  }

  /** Through the Web Locks API; where a browser lacks it, each tab saves on its own as before. */
  exclusive<T>(task: () => Promise<T>, signal: AbortSignal): Promise<T> {
    const locks = (navigator as Partial<Navigator>).locks;
    if (!locks) return task();
    return locks.request(SAVING_LOCK, { signal }, () => task());
  }

  private channel: BroadcastChannel | null | undefined;

  private news(): BroadcastChannel | null {
    this.channel ??= typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(NEWS_CHANNEL);
    return this.channel;
  }

  announce(news: MediaStoreNews): void {
    this.news()?.postMessage(news);
  }

  onNews(listener: (news: MediaStoreNews) => void): () => void {
    const channel = this.news();
    if (!channel) return () => undefined;
    const heard = ({ data }: MessageEvent<unknown>): void => {
      if (data === 'stop' || data === 'changed') listener(data);
    };
    channel.addEventListener('message', heard);
    return () => channel.removeEventListener('message', heard);
  }

  async put(key: string, body: ArrayBuffer, contentType: string): Promise<void> {
    const cache = await this.cache();
    const response = new Response(body, {
      headers: { 'Content-Type': contentType, 'Content-Length': String(body.byteLength) },
    });
    try {
      await cache.put(key, response);
    } catch (error) {
      throw isQuotaError(error) ? new StorageFullError() : error;
    }
  }

  async read(key: string): Promise<ArrayBuffer | null> {
    const response = await (await this.cache()).match(key);
    return response ? response.arrayBuffer() : null;
  }

  async keys(): Promise<string[]> {
    return (await (await this.cache()).keys()).map((request) => request.url);
  }

  async remove(keys: string[]): Promise<void> {
    const cache = await this.cache();
    await Promise.all(keys.map((key) => cache.delete(key)));
  }

  /**
   * Deletes every entry, then the cache. Chromium frees the room of a deleted cache only once no page
   * holds it open any more (until then its estimate does not go down), but that of a deleted entry at once.
   */
  async clear(): Promise<void> {
    const cache = await this.cache();
    await Promise.all((await cache.keys()).map((request) => cache.delete(request)));
    this.opened = null;
    await caches.delete(MEDIA_CACHE);
  }

  async estimate(): Promise<StorageEstimate | null> {
    const estimate = await navigator.storage?.estimate?.();
    if (typeof estimate?.quota !== 'number' || typeof estimate.usage !== 'number') return null;
    return { quota: estimate.quota, usage: estimate.usage };
  }

  /** As the device store asks at every start: best effort, a refusal changes nothing. */
  async persist(): Promise<boolean> {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }
}

/**
 * A full quota, as the engines name it: Firefox's older name included, and the error it gives when the
 * device itself is full (by name, or in the message of an error of another name).
 */
export function isQuotaError(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    name === 'NS_ERROR_FILE_NO_DEVICE_SPACE' ||
    (typeof message === 'string' && message.includes('NS_ERROR_FILE_NO_DEVICE_SPACE'))
  );
}
