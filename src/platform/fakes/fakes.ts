/**
 * In-memory fakes of every platform port, for tests of the core under Node. Each can fail on demand,
 * and the store answers its reads in a chosen order.
 */
import type {
  AlertOptions,
  AlertPort,
  AlertResult,
  ConsolePort,
  DeviceInfo,
  DeviceInfoPort,
  FetchedFile,
  HttpPort,
  HttpRequest,
  HttpResponse,
  HubServices,
  KeyValueStorePort,
  LegacyPreferencesPort,
  LocalNotification,
  LocalNotificationsPort,
  MediaStorePort,
  NetworkPort,
  PlatformName,
  PlatformPort,
  ReadySource,
  RootNavigationPort,
  StatusBarPort,
  StatusBarStyle,
  StorageEstimate,
  StoreChange,
  StoreRead,
  StoredValue,
  ToastPort,
} from '../ports';
import { StorageFullError } from '../ports';
import { EventBus } from '../ui/event-bus';

/** A promise with its resolve and reject at hand. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error?: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

export class FakePlatform implements PlatformPort {
  readonly readiness = deferred<ReadySource>();
  exits = 0;
  constructor(
    public platformName: PlatformName = 'web',
    public agent = 'FakeAgent/1.0',
  ) {}
  ready(): Promise<ReadySource> {
    return this.readiness.promise;
  }
  name(): PlatformName {
    return this.platformName;
  }
  userAgent(): string {
    return this.agent;
  }
  exitApp(): void {
    this.exits++;
  }
}

interface PendingRead {
  key: string;
  answer: () => void;
}

/**
 * The device store. Writes take effect at once, in the order issued, and are recorded. Reads answer
 * at once unless `holdReads` is set; held reads are answered by `releaseReads` in any chosen order.
 * `writeElsewhere` and `clearElsewhere` play another tab of the app writing to the same store;
 * `otherTab` gives a second store on the same contents, for a second hub.
 */
export class FakeStore implements KeyValueStorePort {
  readonly data: Map<string, StoredValue>;
  readonly writes: Array<[string, StoredValue]> = [];
  readonly reads: string[] = [];
  clears = 0;
  holdReads = false;
  failReads = new Set<string>();
  failWrite: (key: string, value: StoredValue) => boolean = () => false;
  failClear = false;
  /** Set, the listeners miss what other tabs write, as a frozen page does. */
  frozen = false;
  private pending: PendingRead[] = [];
  private readonly listeners = new Set<(change: StoreChange) => void>();
  private readonly peers: FakeStore[] = [];

  constructor(initial: Record<string, StoredValue> = {}, shared = new Map<string, StoredValue>()) {
    this.data = shared;
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  /**
   * Another tab's store on the same contents: each one's writes and clears reach the other's
   * listeners a moment later.
   */
  otherTab(): FakeStore {
    const other = new FakeStore({}, this.data);
    other.peers.push(this);
    this.peers.push(other);
    return other;
  }

  get(key: string): Promise<StoreRead> {
    this.reads.push(key);
    return new Promise((resolve) => {
      const answer = (): void => {
        if (this.failReads.has(key) || !this.data.has(key)) resolve({ found: false });
        else resolve({ found: true, value: this.data.get(key) as StoredValue });
      };
      if (this.holdReads) this.pending.push({ key, answer });
      else answer();
    });
  }

  /** Answers the held reads; `order` permutes the keys of the pending reads. */
  releaseReads(order: (keys: string[]) => string[] = (keys) => keys): void {
    const pending = this.pending;
    this.pending = [];
    const byKey = new Map(pending.map((read) => [read.key, read]));
    for (const key of order(pending.map((read) => read.key))) byKey.get(key)?.answer();
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.writes.push([key, value]);
    if (this.failWrite(key, value)) return Promise.reject(new Error('quota'));
    this.data.set(key, value);
    this.tellPeers({ key, value });
    return Promise.resolve();
  }

  update(key: string, next: (stored: StoredValue | undefined) => StoredValue): Promise<StoredValue> {
    const value = next(this.data.get(key));
    return this.set(key, value).then(() => value);
  }

  clear(): Promise<void> {
    this.clears++;
    if (this.failClear) return Promise.reject(new Error('clear failed'));
    const keys = [...this.data.keys()];
    this.data.clear();
    // As in a browser, other tabs hear of a clear of the app's keys key by key.
    for (const key of keys) this.tellPeers({ key });
    return Promise.resolve();
  }

  readonly removals: string[] = [];

  remove(key: string): Promise<void> {
    this.removals.push(key);
    this.data.delete(key);
    this.tellPeers({ key });
    return Promise.resolve();
  }

  onExternalChange(listener: (change: StoreChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Another tab writes a key (removes it, with undefined): the contents change without a recorded
   * write, and this store's listeners hear of it, unless `missed` (a page frozen meanwhile).
   */
  writeElsewhere(key: string, value: StoredValue | undefined, missed = false): void {
    if (value === undefined) this.data.delete(key);
    else this.data.set(key, value);
    if (!missed) this.hear(value === undefined ? { key } : { key, value });
  }

  /** Another tab erases every key, as a logout there does; the listeners hear of it key by key. */
  clearElsewhere(): void {
    for (const key of [...this.data.keys()]) this.writeElsewhere(key, undefined);
  }

  /** Reports a change of any key, as the web store does when the page comes back. */
  tell(change: StoreChange = { key: null }): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  private hear(change: StoreChange): void {
    if (!this.frozen) this.tell(change);
  }

  /** Other tabs hear of a write later, as a browser's storage event comes after the write. */
  private tellPeers(change: StoreChange): void {
    for (const peer of this.peers) queueMicrotask(() => peer.hear(change));
  }

  /** The stored contents as a plain object. */
  contents(): Record<string, StoredValue> {
    return Object.fromEntries(this.data);
  }
}

export class FakeLegacyPreferences implements LegacyPreferencesPort {
  readonly reads: string[] = [];
  constructor(public values: Record<string, number | boolean> = {}) {}
  getInteger(key: string): Promise<number> {
    this.reads.push(key);
    const value = this.values[key];
    return typeof value === 'number' ? Promise.resolve(value) : Promise.reject(new Error('missing'));
  }
  getBoolean(key: string): Promise<boolean> {
    this.reads.push(key);
    const value = this.values[key];
    return typeof value === 'boolean' ? Promise.resolve(value) : Promise.reject(new Error('missing'));
  }
}

/** HTTP: every request is recorded and answered by `handler`. */
export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  handler: (request: HttpRequest) => Promise<HttpResponse> = () => Promise.reject(new Error('offline'));
  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}

export class FakeStatusBar implements StatusBarPort {
  readonly styles: StatusBarStyle[] = [];
  setStyle(style: StatusBarStyle): void {
    this.styles.push(style);
  }
}

export class FakeNavigation implements RootNavigationPort {
  popsToRoot = 0;
  popToRoot(): Promise<void> {
    this.popsToRoot++;
    return Promise.resolve();
  }
}

/** Alerts: each shown alert is recorded and answered by `answer` (by default: dismissed). */
export class FakeAlerts implements AlertPort {
  readonly shown: AlertOptions[] = [];
  answer: (options: AlertOptions) => AlertResult | Promise<AlertResult> = () => ({
    button: null,
    values: {},
  });
  async show(options: AlertOptions): Promise<AlertResult> {
    this.shown.push(options);
    return this.answer(options);
  }
}

/** Toasts: each is recorded; `dismiss(i)` closes the i-th one. */
export class FakeToasts implements ToastPort {
  readonly shown: Array<{ message: string; closeText: string; dismiss: () => void }> = [];
  show(message: string, closeText: string): Promise<void> {
    const done = deferred<void>();
    this.shown.push({ message, closeText, dismiss: () => done.resolve() });
    return done.promise;
  }
  messages(): string[] {
    return this.shown.map((toast) => toast.message);
  }
}

export class FakeDeviceInfo implements DeviceInfoPort {
  constructor(
    public device: DeviceInfo = {
      bridgeVersion: '5.0.0',
      isVirtual: false,
      manufacturer: 'Fairphone',
      model: 'FP5',
      platform: 'android',
      osVersion: '14',
    },
  ) {}
  ready(): Promise<void> {
    return Promise.resolve();
  }
  info(): DeviceInfo {
    return this.device;
  }
}

export type NotificationCall = 'clearAll' | 'cancelAll' | LocalNotification;

export class FakeNotifications implements LocalNotificationsPort {
  readonly calls: NotificationCall[] = [];
  clearAll(): Promise<void> {
    this.calls.push('clearAll');
    return Promise.resolve();
  }
  cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    return Promise.resolve();
  }
  schedule(notification: LocalNotification): Promise<void> {
    this.calls.push(notification);
    return Promise.resolve();
  }
  scheduled(): LocalNotification[] {
    return this.calls.filter((call): call is LocalNotification => typeof call !== 'string');
  }
}

export class RecordingConsole implements ConsolePort {
  readonly lines: string[] = [];
  readonly warnings: string[] = [];
  readonly dumps: unknown[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
  warn(line: string): void {
    this.warnings.push(line);
  }
  dump(value: unknown): void {
    this.dumps.push(value);
  }
}

/**
 * The media store in memory, over a host played by `host` (undefined: 404). It can break the network
 * after a number of downloads, hold downloads until released, and have a quota that a write overruns.
 */
export class FakeMediaStore implements MediaStorePort {
  readonly files = new Map<string, { body: ArrayBuffer; type: string }>();
  /** Every address downloaded, in order, with its query. */
  readonly downloads: string[] = [];
  /** Downloads that still succeed; after them every download fails as without a network. */
  breakAfter = Infinity;
  /** Bytes the store may hold; a write beyond them fails as on a full device. */
  quota = Infinity;
  /** What `estimate` tells; by default the bytes held and the quota (null where infinite). */
  estimateAnswer: StorageEstimate | null | undefined = undefined;
  /** While set, downloads wait for it (or for their abort). */
  hold: Promise<void> | null = null;
  persistCalls = 0;
  failClear = false;

  constructor(public host: (url: string) => FetchedFile | undefined = () => undefined) {}

  /** The bytes held. */
  get usage(): number {
    let bytes = 0;
    for (const file of this.files.values()) bytes += file.body.byteLength;
    return bytes;
  }

  async download(url: string, signal: AbortSignal): Promise<FetchedFile> {
    if (this.hold) {
      const aborted = new Promise<never>((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
      );
      await Promise.race([this.hold, aborted]);
    }
    if (signal.aborted) throw new DOMException('Aborted', 'AbortError');
    if (this.breakAfter <= 0) throw new TypeError('Failed to fetch');
    this.breakAfter--;
    this.downloads.push(url);
    return (
      this.host(url) ?? {
        status: 404,
        contentType: 'text/plain',
        body: new TextEncoder().encode('Not found').buffer,
      }
    );
  }

  put(key: string, body: ArrayBuffer, contentType: string): Promise<void> {
    const before = this.files.get(key)?.body.byteLength ?? 0;
    if (this.usage - before + body.byteLength > this.quota) return Promise.reject(new StorageFullError());
    this.files.set(key, { body: body.slice(0), type: contentType });
    return Promise.resolve();
  }

  read(key: string): Promise<ArrayBuffer | null> {
    return Promise.resolve(this.files.get(key)?.body.slice(0) ?? null);
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }

  remove(keys: string[]): Promise<void> {
    for (const key of keys) this.files.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    if (this.failClear) return Promise.reject(new Error('clear failed'));
    this.files.clear();
    return Promise.resolve();
  }

  estimate(): Promise<StorageEstimate | null> {
    if (this.estimateAnswer !== undefined) return Promise.resolve(this.estimateAnswer);
    return Promise.resolve(Number.isFinite(this.quota) ? { usage: this.usage, quota: this.quota } : null);
  }

  /** The browser's answer to the request for persistent storage. */
  persistAnswer: () => Promise<boolean> = () => Promise.resolve(true);

  persist(): Promise<boolean> {
    this.persistCalls++;
    return this.persistAnswer();
  }
}

/** A full set of fakes, typed as their fakes so that tests can steer them. */
export interface FakeServices extends HubServices {
  platform: FakePlatform;
  store: FakeStore;
  legacyPreferences: FakeLegacyPreferences;
  events: EventBus;
  http: FakeHttp;
  statusBar: FakeStatusBar;
  navigation: FakeNavigation;
  alerts: FakeAlerts;
  toasts: FakeToasts;
  deviceInfo: FakeDeviceInfo;
  notifications: FakeNotifications;
}

/** Fakes for every port; an override may be a real port (its fake-only fields are then absent). */
export function fakeServices(overrides: Partial<HubServices> = {}): FakeServices {
  return {
    platform: new FakePlatform(),
    store: new FakeStore(),
    legacyPreferences: new FakeLegacyPreferences(),
    events: new EventBus(),
    http: new FakeHttp(),
    statusBar: new FakeStatusBar(),
    navigation: new FakeNavigation(),
    alerts: new FakeAlerts(),
    toasts: new FakeToasts(),
    deviceInfo: new FakeDeviceInfo(),
    notifications: new FakeNotifications(),
    random: () => 0,
    mediaStore: null,
    ...overrides,
  } as FakeServices;
}

/** The network: `comeOnline` plays the device getting its network back. */
export class FakeNetwork implements NetworkPort {
  private readonly listeners = new Set<() => void>();
  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  comeOnline(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
