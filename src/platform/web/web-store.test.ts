// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreChange } from '../ports';
import { LOCK_SETTLE_MS, STORE_LOCK, STORE_PREFIX, WebStore, type StoreLocks } from './web-store';

describe('WebStore', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['a number', 'design_version', 3],
    ['minus one', 'notification_hour', -1],
    ['a boolean', 'studio_mode', true],
    ['false', 'first_run', false],
    ['a string', 'design_theme', 'dark'],
    ['an empty string', 'user_token', ''],
    ['a string that looks like a number', 'zip', '0815'],
  ])('keeps the type of %s', async (_name, key, value) => {
    const store = new WebStore();
    await store.set(key, value);
    await expect(store.get(key)).resolves.toStrictEqual({ found: true, value });
    // A fresh instance sees the same: the value lives in the browser's storage, not in the object.
    await expect(new WebStore().get(key)).resolves.toStrictEqual({ found: true, value });
    // The JSON quotes keep the kinds apart: '0815' is stored with quotes around it and comes back
    // as a string, leading zero included.
    expect(localStorage.getItem(STORE_PREFIX + key)).toBe(JSON.stringify(value));
  });

  it.each([
    ['nothing (a missing key)', null],
    ['text that is not JSON', '{oops'],
    ['JSON null', 'null'],
    ['a JSON object', '{"a":1}'],
    ['a JSON list', '[1]'],
  ])('fails the read of an entry holding %s, without an error made for it', async (_name, raw) => {
    // The row with null writes nothing, which leaves the key missing after the clear in
    // `beforeEach`.
    if (raw !== null) localStorage.setItem(STORE_PREFIX + 'app_version', raw);
    // A new profile misses nearly every key at its first start; a thrown error costs a stack each.
    const made = vi.fn();
    const NativeError = globalThis.Error;
    // Counts errors that code makes through the global `Error`. The SyntaxError that `JSON.parse`
    // throws for '{oops' comes from the engine and does not pass through here, so a caught parse
    // failure still counts as 0.
    globalThis.Error = new Proxy(NativeError, {
      construct(target, args: unknown[]) {
        made();
        return Reflect.construct(target, args) as object;
      },
      // `Error('x')` without `new` also makes an error, but reaches this trap instead of
      // `construct`.
      apply(target, self, args: unknown[]) {
        made();
        return Reflect.apply(target, self, args) as unknown;
      },
    });
    let read: unknown;
    try {
      read = await new WebStore().get('app_version');
    } finally {
      // Restored before the assertion, so that errors made by the test runner or later tests are
      // not counted, even if the read throws.
      globalThis.Error = NativeError;
    }
    expect([read, made.mock.calls.length]).toEqual([{ found: false }, 0]);
  });

  it('applies writes in the order issued, without waiting', async () => {
    const store = new WebStore();
    const first = store.set('k', 1);
    const second = store.set('k', 2);
    // Neither promise has been awaited yet: `set` writes before it returns, so the second value is
    // already in place.
    expect(localStorage.getItem(STORE_PREFIX + 'k')).toBe('2');
    await Promise.all([first, second]);
    await expect(store.get('k')).resolves.toEqual({ found: true, value: 2 });
  });

  it('rejects a write that the storage refuses, and one it cannot reach', async () => {
    const full = {
      ...localStorage,
      setItem() {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    // `toThrow` looks for the text within the message, so this holds whether the store passes the
    // exception on or wraps it in an `Error`.
    await expect(new WebStore(() => full).set('k', 1)).rejects.toThrow('full');
    const disabled = new WebStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(disabled.set('k', 1)).rejects.toThrow('denied');
    await expect(disabled.get('k')).rejects.toThrow('denied');
    // The storage is reached inside the step, so its exception arrives as a rejection and not as a
    // throw from the call.
    await expect(disabled.clear()).rejects.toThrow('denied');
  });

  it('rejects numbers that JSON cannot carry instead of storing null', async () => {
    const store = new WebStore();
    await expect(store.set('k', Number.NaN)).rejects.toThrow();
    await expect(store.set('k', Number.POSITIVE_INFINITY)).rejects.toThrow();
    // The check comes before `setItem`; otherwise the text 'null' would be left here, which reads
    // as a missing entry.
    expect(localStorage.getItem(STORE_PREFIX + 'k')).toBeNull();
  });

  it.each([
    ['a number', '4', 4],
    ['nothing', null, undefined],
    ['text that is not JSON', '{oops', undefined],
  ])('updates an entry holding %s in one step', async (_name, raw, seen) => {
    if (raw !== null) localStorage.setItem(STORE_PREFIX + 'k', raw);
    const given: unknown[] = [];
    const written = await new WebStore().update('k', (stored) => {
      given.push(stored);
      return 7;
    });
    // One element in `given` shows that the callback ran once; a missing and an unreadable entry
    // both reach it as undefined.
    expect([given, written, localStorage.getItem(STORE_PREFIX + 'k')]).toEqual([[seen], 7, '7']);
  });

  it("waits for the tabs' lock to update and to clear, in the order issued, and keeps it a moment", async () => {
    const grants: Array<() => void> = [];
    let released = 0;
    const held: StoreLocks = {
      request: (name, callback) => {
        expect(name).toBe(STORE_LOCK);
        // Each request is parked until the test calls its grant. The callback's promise settles
        // only when the store lets the lock go, and that is what `released` counts.
        return new Promise((resolve, reject) =>
          grants.push(() => {
            callback().then((value) => {
              released++;
              resolve(value);
            }, reject);
          }),
        );
      },
    };
    localStorage.setItem(STORE_PREFIX + 'k', '4');
    const store = new WebStore(
      () => localStorage,
      () => held,
    );
    const update = store.update('k', (stored) => (stored as number) + 1);
    // Joins the queue behind the update: a request is already pending, so no second one is made.
    const clear = store.clear();
    await Promise.resolve();
    expect([localStorage.getItem(STORE_PREFIX + 'k'), grants.length]).toEqual(['4', 1]);
    // Runs both queued steps in one go: the update turns 4 into 5, then the clear removes the
    // entry. In the reverse order the update would have seen undefined and left an entry behind.
    grants.shift()?.();
    await expect(update).resolves.toBe(5);
    await clear;
    expect(localStorage.getItem(STORE_PREFIX + 'k')).toBeNull();
    // Still held: a step now runs at once, without asking again.
    await expect(store.update('k', () => 1)).resolves.toBe(1);
    // The list was emptied by `shift`, so 0 means that the last update made no new request. It
    // also restarted the settle timer, so nothing is released yet.
    expect([grants.length, released]).toEqual([0, 0]);
    // The extra 20 ms let the store's timer fire before this one.
    await new Promise((done) => setTimeout(done, LOCK_SETTLE_MS + 20));
    expect(released).toBe(1);
  });

  it('without a lock manager, or with one that refuses, updates at once', async () => {
    const refusing: StoreLocks = {
      request: () => Promise.reject(new DOMException('opaque', 'SecurityError')),
    };
    // Two ways to the same result: with undefined the step skips the queue, while a rejected
    // request runs the queued step from its catch handler.
    for (const locks of [() => undefined, () => refusing]) {
      await expect(new WebStore(() => localStorage, locks).update('k', () => 9)).resolves.toBe(9);
    }
  });

  it('clears only its own entries', async () => {
    const store = new WebStore();
    await store.set('a', 1);
    await store.set('b', 'x');
    localStorage.setItem('other-app', 'keep');
    // Lacks the colon of the prefix 'wibblo:', so it must survive although it begins with the same
    // word.
    localStorage.setItem('wibblo', 'keep too');
    await store.clear();
    expect(localStorage.length).toBe(2);
    expect(localStorage.getItem('other-app')).toBe('keep');
    expect(localStorage.getItem('wibblo')).toBe('keep too');
    await expect(store.get('a')).resolves.toEqual({ found: false });
  });
});

describe('WebStore: changes made in other tabs', () => {
  beforeEach(() => localStorage.clear());

  /** Listens, runs `act`, and returns what was reported. */
  function reported(act: () => void): StoreChange[] {
    const changes: StoreChange[] = [];
    const end = new WebStore().onExternalChange((change) => changes.push(change));
    act();
    // Events dispatched by hand reach their listeners before `dispatchEvent` returns, so listening
    // can end right after `act`.
    end();
    return changes;
  }

  function storageEvent(key: string | null, area: Storage = localStorage): void {
    // A browser sends this event only to other documents than the writing one, so the tests
    // dispatch it themselves. A null key stands for a clear of the whole area.
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea: area }));
  }

  it('reports a key of its own with the value it holds now, a removed one without a value', () => {
    // The event carries no value, so the reported 2 can only come from reading the storage.
    localStorage.setItem(STORE_PREFIX + 'day_watched_1_1', '2');
    expect(
      reported(() => {
        storageEvent(STORE_PREFIX + 'day_watched_1_1');
        storageEvent(STORE_PREFIX + 'avatar');
      }),
    ).toEqual([{ key: 'day_watched_1_1', value: 2 }, { key: 'avatar' }]);
  });

  it('reports a clear, and the page coming back, as a change of any key', () => {
    expect(
      reported(() => {
        storageEvent(null);
        window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
        document.dispatchEvent(new Event('visibilitychange'));
      }),
    ).toEqual([{ key: null }, { key: null }, { key: null }]);
  });

  it("leaves out other apps' keys, sessionStorage, a first page show, hiding, and changes after the end", () => {
    const store = new WebStore();
    const changes: StoreChange[] = [];
    const end = store.onExternalChange((change) => changes.push(change));
    storageEvent('other-app');
    // The key has the app's prefix; only the storage area tells it apart.
    storageEvent(STORE_PREFIX + 'avatar', sessionStorage);
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
    // An own property hides the getter on the prototype; `configurable` allows the delete below to
    // bring that getter back.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // Visible again before listening ends, so the last `visibilitychange` would be reported if its
    // listener were still attached.
    delete (document as { visibilityState?: string }).visibilityState;
    end();
    storageEvent(STORE_PREFIX + 'avatar');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(changes).toEqual([]);
  });
});
