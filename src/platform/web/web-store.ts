import type { KeyValueStorePort, StoreChange, StoreRead, StoredValue } from '../ports';

/** Every key of the app in the browser's storage starts with this, so that `clear` touches only ours. */
export const STORE_PREFIX = 'wibblo:';

/** What a stored text holds: a value of the store's kinds, or nothing (also where it is no JSON). */
export function storedText(text: string | null): StoreRead {
  if (text === null) return NOT_FOUND;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NOT_FOUND;
  }
  return isStoredValue(value) ? { found: true, value } : NOT_FOUND;
}

/** The one lock of the app's store, shared by its tabs and windows. */
export const STORE_LOCK = 'wibblo:store';

/**
 * How long a tab keeps the lock after its last write under it: a write reaches the other tabs' copies
 * of the storage a few milliseconds later, and the browser hands the lock on by a way of its own,
 * which may come first (seen in Chromium: 2 to 3 of 60 watches still lost without this wait).
 */
export const LOCK_SETTLE_MS = 50;

/** What the store needs of the Web Locks API (`navigator.locks`). */
export interface StoreLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function browserLocks(): StoreLocks | undefined {
  try {
    return (navigator as Navigator & { locks?: StoreLocks }).locks;
  } catch {
    return undefined;
  }
}

/**
 * The device store on localStorage: one entry per key, the typed value as JSON, so that a number, a
 * boolean and a string come back as what they were. A `set` is applied before the call returns; an
 * `update` and a `clear` wait for the store's lock (below) and apply in the order issued.
 *
 * The app is otherwise free of locks, but one tab cannot see another's write of a moment ago: two tabs
 * that count a watch of the same video within a few milliseconds both read the old count, and one watch
 * is lost. So the read-modify-write of an `update` runs under one Web Lock that all tabs of the app
 * share, and so does `clear`, so that an update issued before a logout's erase cannot land after it. A
 * tab keeps the lock a moment after its last write, until the write has reached the others; its own
 * further steps meanwhile run at once, as its own copy is current. Where the browser has no Web Locks
 * (before Safari 15.4, or outside a secure context), they run at once as before.
 *
 * Every tab and window of the app shares these entries. The browser tells the other documents of each
 * write with a `storage` event; a page that was frozen, discarded or kept in the back-forward cache may
 * have missed some, so its return (shown again, or restored from that cache) is reported as a change of
 * any key.
 */
export class WebStore implements KeyValueStorePort {
  /** `storage` yields the Storage to use; reaching it may throw where storage is disabled. */
  constructor(
    private readonly storage: () => Storage = () => window.localStorage,
    private readonly locks: () => StoreLocks | undefined = browserLocks,
  ) {}

  /** While this tab holds the lock: lets it go. */
  private release: (() => void) | null = null;
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;
  /** Steps waiting for the lock, in the order issued. */
  private waiting: Array<() => void> = [];

  get(key: string): Promise<StoreRead> {
    return attempt(() => this.read(key));
  }

  set(key: string, value: StoredValue): Promise<void> {
    return attempt(() => this.write(key, value));
  }

  update(key: string, next: (stored: StoredValue | undefined) => StoredValue): Promise<StoredValue> {
    return this.locked(() => {
      const value = next(this.readOrUndefined(key));
      this.write(key, value);
      return value;
    });
  }

  clear(): Promise<void> {
    return this.locked(() => {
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

  /** Runs a step under the store's lock, where the browser has one; else at once. */
  private locked<T>(step: () => T): Promise<T> {
    let locks;
    try {
      locks = this.locks();
    } catch {
      locks = undefined;
    }
    if (!locks) return attempt(step);
    return new Promise<T>((resolve, reject) => {
      const run = (): void => void attempt(step).then(resolve, reject);
      if (this.release) {
        run();
        this.holdOn();
        return;
      }
      this.waiting.push(run);
      // One request at a time: the steps that wait for it all run once it is granted.
      if (this.waiting.length > 1) return;
      const runWaiting = (): void => {
        for (const next of this.waiting.splice(0)) next();
      };
      try {
        locks
          .request(
            STORE_LOCK,
            () =>
              new Promise<void>((release) => {
                this.release = release;
                runWaiting();
                this.holdOn();
              }),
          )
          // A lock manager that refuses (an opaque origin) leaves the steps to run at once.
          .catch(runWaiting);
      } catch {
        runWaiting();
      }
    });
  }

  /** Keeps the lock until `LOCK_SETTLE_MS` after the last step under it. */
  private holdOn(): void {
    clearTimeout(this.releaseTimer);
    this.releaseTimer = setTimeout(() => {
      const release = this.release;
      this.release = null;
      release?.();
    }, LOCK_SETTLE_MS);
  }

  /** Throws only where the storage cannot be reached. */
  private read(key: string): StoreRead {
    return storedText(this.storage().getItem(STORE_PREFIX + key));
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
