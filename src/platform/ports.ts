/**
 * What the core and the screens need from the platform. The web bridge implements these on browser
 * APIs, the plain bridge without a native side; tests use the in-memory fakes in ./fakes.
 * Every operation completes once: a Promise that resolves on success and rejects on failure.
 */

/** Where readiness came from: the native bridge, or a plain page without one. */
export type ReadySource = 'native' | 'plain';

/** The platform's name as the app tests it. */
export type PlatformName = 'android' | 'ios' | 'web';

/** Platform control: readiness, the platform test, the user agent and ending the app. */
export interface PlatformPort {
  /** Resolves once the platform is ready, with the source of readiness. */
  ready(): Promise<ReadySource>;
  /** The platform the app runs on. */
  name(): PlatformName;
  /** The web view's user-agent text. */
  userAgent(): string;
  /** Ends the app. */
  exitApp(): void;
}

/** A value as the device store keeps it: its type survives the round trip. */
export type StoredValue = number | boolean | string;

/**
 * A change that another document of the app (another tab or window, or the installed app beside a tab)
 * made to the store: one key with the value it holds now (`value` absent when the key is gone or
 * unreadable), or, with `key` null, any number of keys, to be read again (the store was cleared, or the
 * page comes back after a time in which it may have missed changes).
 */
export type StoreChange = { key: string; value?: StoredValue } | { key: null };

/** The native key-value store. A missing key is a failed read; writes apply in the order issued. */
/**
 * What a read of the store finds. A key that is missing, or whose entry holds no stored value, is a
 * failed read; it is answered, not thrown, as a new profile misses nearly every key at its first start.
 */
export type StoreRead = { found: true; value: StoredValue } | { found: false };

export interface KeyValueStorePort {
  /** Fails only where the store itself cannot be reached. */
  get(key: string): Promise<StoreRead>;
  set(key: string, value: StoredValue): Promise<void>;
  /**
   * Reads a key and writes what `next` makes of its value (undefined when the key is missing or
   * unreadable) in one step, so that no other write comes in between; in issue order with the other
   * writes. Resolves with the value written.
   */
  update(key: string, next: (stored: StoredValue | undefined) => StoredValue): Promise<StoredValue>;
  /** Removes every key of the app, and nothing else. */
  clear(): Promise<void>;
  /** Removes one key; removing a missing key succeeds. In issue order with the writes. */
  remove(key: string): Promise<void>;
  /**
   * Tells `listener` of every change that another document makes to the store; never of this one's own
   * writes. Returns the function that ends the reports.
   */
  onExternalChange(listener: (change: StoreChange) => void): () => void;
}

/** The preferences of the maker's earlier Android app: each read fails when the value is not there. */
export interface LegacyPreferencesPort {
  getInteger(key: string): Promise<number>;
  getBoolean(key: string): Promise<boolean>;
}

/** The debug console: a normal channel, a warning channel and a structured dump. */
export interface ConsolePort {
  log(line: string): void;
  warn(line: string): void;
  dump(value: unknown): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** JSON text, for a POST that has a body. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** The answer's body as text; empty when there is none. */
  body: string;
}

/** HTTP client. Rejects only when no HTTP answer arrived at all; an error status resolves. */
export interface HttpPort {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** One local notification handed to the platform. */
export interface LocalNotification {
  badge: number;
  title: string;
  text: string;
  /** Six hexadecimal digits RRGGBB, without a leading mark. */
  ledColor: string;
  /** Absolute trigger time, a local wall-clock time. */
  at: Date;
}

/** Local notifications of the app. Calls are fire-and-forget. */
export interface LocalNotificationsPort {
  clearAll(): Promise<void>;
  cancelAll(): Promise<void>;
  schedule(notification: LocalNotification): Promise<void>;
}

export type StatusBarStyle = 'light-content' | 'default';

export interface StatusBarPort {
  setStyle(style: StatusBarStyle): void;
}

/** The native bridge's description of the device, for problem reports. */
export interface DeviceInfo {
  bridgeVersion: string;
  isVirtual: boolean;
  manufacturer: string;
  model: string;
  platform: string;
  osVersion: string;
}

export interface DeviceInfoPort {
  /** Resolves once `info()` tells all it can: its code may come after the start. Never rejects. */
  ready(): Promise<void>;
  info(): DeviceInfo;
}

export interface AlertInput {
  name: string;
  placeholder: string;
  type?: 'text' | 'email' | 'number';
  /** What the input holds when the dialog opens. */
  value?: string;
}

export interface AlertRadio {
  label: string;
  value: string;
  checked?: boolean;
}

export interface AlertOptions {
  title: string;
  message: string;
  inputs?: AlertInput[];
  radios?: AlertRadio[];
  /** Button texts, in the order shown. */
  buttons: string[];
}

/** How an alert was closed: the button pressed (null for any other dismissal) and what was entered. */
export interface AlertResult {
  button: string | null;
  /** The text of every input by name; the chosen radio value under "radio". */
  values: Record<string, string>;
}

/** Alert dialogs with text inputs, radio options and buttons. */
export interface AlertPort {
  show(options: AlertOptions): Promise<AlertResult>;
}

/**
 * The dialogs that the hub's operations ask of the people using the app. The hub decides what follows
 * from an answer (the logout, the gate's sum); the screens decide how the question looks.
 */
export interface HubDialogsPort {
  /** Asks whether to log out, which erases the device's progress; true when confirmed. */
  confirmLogout(): Promise<boolean>;
  /** Asks an adult for the sum of `x` and `y`, `message` first; the typed answer, or null when cancelled. */
  askSum(message: string, x: number, y: number): Promise<string | null>;
}

/** The developer log as the core writes it: the important lines, and the detailed ones. */
export interface LogPort {
  basic(message: unknown): void;
  detail(message: unknown): void;
}

/** Toasts at the bottom of the screen with a close button. Resolves once the toast was dismissed. */
export interface ToastPort {
  show(message: string, closeText: string): Promise<void>;
}

/** The root navigation, as far as the hub needs it. */
export interface RootNavigationPort {
  /** Returns the root stack to its first screen. */
  popToRoot(): Promise<void>;
}

/** The app's event topics. None carries a payload. */
export const appTopics = ['updatedProgress', 'studioModeChanged', 'selectPreviousTab'] as const;
export type AppTopic = (typeof appTopics)[number];

/** The in-app event bus. `subscribe` returns the function that ends the subscription. */
export interface EventBusPort {
  publish(topic: AppTopic): void;
  subscribe(topic: AppTopic, handler: () => void): () => void;
}

/** A uniform random number with 0 <= u < 1. */
export type RandomSource = () => number;

/** Keep-screen-awake. */
export interface KeepAwakePort {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export interface ShareContent {
  message: string;
  subject: string;
  url: string;
  /** The popover anchor: "left,top,width,height" in screen coordinates. */
  anchor: string;
}

/** How a link leaves the app on this platform: the share sheet, a copy to the clipboard, or not at all. */
export type ShareMethod = 'sheet' | 'clipboard' | 'none';

/** The share sheet; where a platform has none, the clipboard. */
export interface SharePort {
  /** How `share` passes content on here. */
  method(): ShareMethod;
  /** The share sheet gets the whole content; the clipboard gets the link. Fails where `method` is 'none'. */
  share(content: ShareContent): Promise<void>;
}

/** Opens an address outside the app: the system browser, or a new mail for "mailto:". */
export interface ExternalLinkPort {
  open(url: string): void;
}

/**
 * How the app can be installed where it runs now: through the browser's own install prompt, by the
 * steps of the share menu on iOS (which has no prompt), or not at all (it runs installed already, or
 * this browser offers no way that the app could open).
 */
export type InstallOffer = 'prompt' | 'ios-steps' | 'none';

/**
 * Installing the app on the home screen. Browsers may delete a site's storage after some days without a
 * visit or under storage pressure; an installed app keeps it.
 */
export interface InstallPort {
  offer(): InstallOffer;
  /**
   * Opens the browser's install prompt while the offer is "prompt"; resolves with whether the user
   * installed the app. A prompt is shown once: the offer changes with it.
   */
  prompt(): Promise<boolean>;
  /** Calls `listener` after each change of the offer; returns the function that ends this. */
  onChange(listener: () => void): () => void;
}

/** Loads the install code, which only the settings need; the same port at every call. */
export type InstallLoader = () => Promise<InstallPort>;

/** The splash screen and the keyboard's accessory bar. */
export interface SplashScreenPort {
  hide(): void;
}

export interface KeyboardPort {
  setAccessoryBarVisible(visible: boolean): void;
}

/** A whole file fetched for saving on the device. */
export interface FetchedFile {
  status: number;
  /** The answer's Content-Type, empty when it has none. */
  contentType: string;
  /** The length the answer announced (Content-Length), where it did. */
  length?: number | null;
  body: ArrayBuffer;
}

/** What one page of the app tells the others about the saved videos. */
export type MediaStoreNews = 'stop' | 'changed';

/** A write to the media store failed because the device's storage for the app is full. */
export class StorageFullError extends Error {
  constructor() {
    super('The storage for the app is full');
    this.name = 'StorageFullError';
  }
}

/** The browser's estimate of the app's storage, in bytes. */
export interface StorageEstimate {
  usage: number;
  quota: number;
}

/**
 * Files kept on the device for use without a network (the videos saved for offline use), each under an
 * address of its own, with the downloads that fill it and the browser's view of the room left.
 */
export interface MediaStorePort {
  /**
   * Fetches one file whole, without cookies. Resolves with any HTTP answer, an error status included;
   * rejects when no answer arrived (no network) and, with an error named "AbortError", when `signal`
   * stopped it.
   */
  download(url: string, signal: AbortSignal): Promise<FetchedFile>;
  /** Keeps a file under `key`, replacing one there; rejects with `StorageFullError` when there is no room. */
  put(key: string, body: ArrayBuffer, contentType: string): Promise<void>;
  /** The file kept under `key`, or null. */
  read(key: string): Promise<ArrayBuffer | null>;
  /** The keys of every file kept. */
  keys(): Promise<string[]>;
  /** Removes these files; keys that are not there are passed over. */
  remove(keys: string[]): Promise<void>;
  /** Removes every file kept. */
  clear(): Promise<void>;
  /** The room the app uses and may use, where the browser tells it. */
  estimate(): Promise<StorageEstimate | null>;
  /** Asks the browser to keep the app's storage under pressure; best effort. */
  persist(): Promise<boolean>;
  /**
   * Runs `task` once no other page of the app (another tab) runs one, so that one saving writes at a
   * time; rejects with an "AbortError" when `signal` stops the wait. Absent: no other page is known of.
   */
  exclusive?<T>(task: () => Promise<T>, signal: AbortSignal): Promise<T>;
  /** Tells the app's other pages (`onNews` there), not this one. */
  announce?(news: MediaStoreNews): void;
  /** Calls `listener` with what another page announced; returns the function that ends this. */
  onNews?(listener: (news: MediaStoreNews) => void): () => void;
}

/** The device's network, as far as the app can tell it: when it comes back after a time without. */
export interface NetworkPort {
  /** Calls `listener` each time the device is back online; returns the function that ends this. */
  onOnline(listener: () => void): () => void;
}

/** Gives the media store, loaded when first needed (it is absent where the browser keeps no files). */
export type MediaStoreLoader = () => Promise<MediaStorePort>;

/** Everything the hub is given at construction. */
export interface HubServices {
  platform: PlatformPort;
  store: KeyValueStorePort;
  /** Present only where the earlier Android app's preferences can be read. */
  legacyPreferences: LegacyPreferencesPort | null;
  events: EventBusPort;
  http: HttpPort;
  statusBar: StatusBarPort;
  navigation: RootNavigationPort;
  alerts: AlertPort;
  toasts: ToastPort;
  deviceInfo: DeviceInfoPort;
  /** Absent where the platform has no local notifications. */
  notifications: LocalNotificationsPort | null;
  random: RandomSource;
  /** Absent where the platform cannot keep videos for offline use. */
  mediaStore: MediaStoreLoader | null;
  /** Absent where the platform does not tell when the network comes back. */
  network?: NetworkPort | null;
  /** The hub's dialogs; absent, they are asked as alerts (see `alertDialogs`). */
  dialogs?: HubDialogsPort;
}

/** The phone's hardware back button. The action replaces the platform's own handling of it. */
export interface BackButtonPort {
  onBackButton(action: () => void): void;
}

/**
 * What the screen framework provides and a bridge passes on: the event bus, the root navigation, the
 * dialogs and the toasts. Handed in at start, so that the bridges stay below the framework.
 */
export type ScreenServices = Pick<HubServices, 'events' | 'navigation' | 'alerts' | 'toasts'>;

/** One platform bridge: everything the hub is given, plus the ports that only screens use. */
export interface PlatformBridge extends HubServices {
  keepAwake: KeepAwakePort;
  share: SharePort;
  externalLinks: ExternalLinkPort;
  splashScreen: SplashScreenPort;
  keyboard: KeyboardPort;
  backButton: BackButtonPort;
  install: InstallLoader;
}
