import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import type { MediaStorePort } from '../../platform/ports';
import { storageKey } from '../../providers/offline/playlists';

const decoder = new TextDecoder();

function freshStats(): LoaderStats {
  const timing = { start: 0, first: 0, end: 0 };
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { ...timing },
    parsing: { start: 0, end: 0 },
    buffering: { ...timing },
  };
}

/**
 * An hls.js loader that reads a saved video's playlist and files from the media store and never
 * touches the network, so that a saved video plays the same in every engine, offline or not. A part
 * that is missing fails as a 404 would.
 */
export function savedLoader(store: MediaStorePort): new (config: HlsConfig) => Loader<LoaderContext> {
  return class SavedLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = freshStats();
    private ended = false;

    load(
      context: LoaderContext,
      _config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      this.ended = false;
      const stats = (this.stats = freshStats());
      stats.loading.start = performance.now();
      store.read(storageKey(context.url)).then(
        (body) => {
          if (this.ended) return;
          this.ended = true;
          if (!body) {
            callbacks.onError({ code: 404, text: 'Not saved' }, context, null, stats);
            return;
          }
          // A file split into byte ranges is kept whole; a range ends before rangeEnd, and hls.js
          // asks for the whole file with a rangeEnd of 0, as its own loaders read it.
          const data = context.rangeEnd ? body.slice(context.rangeStart ?? 0, context.rangeEnd) : body;
          stats.loading.first = stats.loading.end = performance.now();
          stats.loaded = stats.total = data.byteLength;
          stats.chunkCount = 1;
          const payload = context.responseType === 'arraybuffer' ? data : decoder.decode(data);
          callbacks.onSuccess({ url: context.url, data: payload }, stats, context, null);
        },
        () => {
          if (this.ended) return;
          this.ended = true;
          callbacks.onError({ code: 0, text: 'The saved file could not be read' }, context, null, stats);
        },
      );
    }

    abort(): void {
      this.ended = true;
      this.stats.aborted = true;
    }

    destroy(): void {
      this.abort();
      this.context = null;
    }
  };
}
