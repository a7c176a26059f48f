import type { KeyValueStorePort, StoreChange, StoreRead, StoredValue } from '../ports';

/** Every key of the app in the browser's storage starts with this, so that `clear` touches only ours. */
export const STORE_PREFIX = 'wibblo:';

/**
 * The device store on localStorage: one entry per key, the typed value as JSON, so that a number, a
 * boolean and a string come back as what they were. Each write is applied before the call returns, so
 * writes take effect in the order issued.
 *
 * Every tab and window of the app shares these entries. The browser tells the other documents of each
 * write with a `storage` event; a page that was frozen, discarded or kept in the back-forward cache may
 * have missed some, so its return (shown again, or restored from that cache) is reported as a change of
 * any key.
 */
export class WebStore implements KeyValueStorePort {
  /** `storage` yields the Storage to use; reaching it may throw where storage is disabled. */
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  get(key: string): Promise<StoreRead> {
    return attempt(() => this.read(key));
  }

  set(key: string, value: StoredValue): Promise<void> {
    return attempt(() => this.write(key, value));
  }

  update(key: string, next: (stored: StoredValue | undefined) => StoredValue): Promise<StoredValue> {
    return attempt(() => {
      const value = next(this.readOrUndefined(key));
      this.write(key, value);
      return value;
    });
  }

  clear(): Promise<void> {
    return attempt(() => {
      const storage = this.storage();
      const ours: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name !== null && name.startsWith(STORE_PREFIX)) ours.push(name);
      }
      for (const name of ours) storage.removeItem(name);
    });
  }

  remove(key: string): Promise<void> {
    return attempt(() => this.storage().removeItem(STORE_PREFIX + key));
  }

  onExternalChange(listener: (change: StoreChange) => void): () => void {
    const onStorage = (event: StorageEvent): void => {
      if (!this.isOurs(event.storageArea)) return;
      if (event.key === null) listener({ key: null });
      else if (event.key.startsWith(STORE_PREFIX)) {
        const key = event.key.slice(STORE_PREFIX.length);
        // What the entry holds now: where this document wrote the key since, that later value.
        const value = this.readOrUndefined(key);
        listener(value === undefined ? { key } : { key, value });
      }
    };
    const onPageShow = (event: PageTransitionEvent): void => {
      if (event.persisted) listener({ key: null });
    };
    const onVisibility = (): void => {
      if (document.visibilityState === 'visible') listener({ key: null });
    };
    window.addEventListener('storage', onStorage);
    window.addEventListener('pageshow', onPageShow);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('storage', onStorage);
      window.removeEventListener('pageshow', onPageShow);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }

  /** Throws only where the storage cannot be reached. */
  private read(key: string): StoreRead {
    const text = this.storage().getItem(STORE_PREFIX + key);
    if (text === null) return NOT_FOUND;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return NOT_FOUND;
    }
    return isStoredValue(value) ? { found: true, value } : NOT_FOUND;
  }

  /** The stored value, or undefined where a read would fail. */
  private readOrUndefined(key: string): StoredValue | undefined {
    try {
      const read = this.read(key);
      return read.found ? read.value : undefined;
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: StoredValue): void {
    // JSON would turn these into null, which no later read could return as a number.
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new Error(`Cannot store the number ${value} under "${key}"`);
    }
    this.storage().setItem(STORE_PREFIX + key, JSON.stringify(value));
  }

  /** Whether a storage event concerns this store's Storage (not, say, sessionStorage). */
  private isOurs(area: Storage | null): boolean {
    try {
      return area === this.storage();
    } catch {
      return false;
    }
  }
}

const NOT_FOUND: StoreRead = Object.freeze({ found: false });

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string';
}

/** Runs a storage step now and reports its outcome as a completion. */
function attempt<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * Asks the browser once to keep the app's storage under pressure. Best effort: a refusal or a browser
 * without the API changes nothing.
 */
export function requestPersistentStorage(): void {
  try {
    void navigator.storage?.persist?.().catch(() => false);
  } catch {
    // No storage manager in this context.
  }
}
