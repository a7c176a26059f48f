import type {
  KeyValueStorePort,
  PlatformBridge,
  ScreenServices,
  StoreChange,
  StoreRead,
  StoredValue,
} from '../ports';
import { WebDeviceInfo } from '../web/web-device-info';
import { WebHttp } from '../web/web-http';
import { webNetwork } from '../web/web-network';
import { domReady } from '../web/web-platform';

/**
 * No native bridge: a plain page, as during development in a desktop browser. Readiness comes from the
 * page, every native service does nothing, and nothing reaches the browser's storage. HTTP still works,
 * so problem reports can be sent.
 */
export function createPlainBridge(screens: ScreenServices): PlatformBridge {
  const readiness = domReady().then(() => 'plain' as const);
  const nothing = (): Promise<void> => Promise.resolve();
  return {
    ...screens,
    platform: {
      ready: () => readiness,
      name: () => 'web',
      userAgent: () => navigator.userAgent,
      exitApp: () => undefined,
    },
    store: new MemoryStore(),
    legacyPreferences: null,
    http: new WebHttp(),
    statusBar: { setStyle: () => undefined },
    deviceInfo: new WebDeviceInfo(),
    notifications: { clearAll: nothing, cancelAll: nothing, schedule: nothing },
    random: Math.random,
    keepAwake: { keepAwake: nothing, allowSleep: nothing },
    share: { method: () => 'none', share: nothing },
    externalLinks: { open: () => undefined },
    splashScreen: { hide: () => undefined },
    keyboard: { setAccessoryBarVisible: () => undefined },
    backButton: { onBackButton: () => undefined },
    install: () =>
      Promise.resolve({
        offer: () => 'none',
        prompt: () => Promise.resolve(false),
        onChange: () => () => undefined,
      }),
    // Nothing outlives the page here, videos included.
    mediaStore: null,
    network: webNetwork,
  };
}

/**
 * The hub never uses the store without the native bridge. Should it, a read finds nothing (a missing
 * key is a failed read) and writes vanish, so that no state outlives the page.
 */
class MemoryStore implements KeyValueStorePort {
  get(_key: string): Promise<StoreRead> {
    return Promise.resolve({ found: false });
  }
  set(_key: string, _value: StoredValue): Promise<void> {
    return Promise.resolve();
  }
  update(_key: string, next: (stored: StoredValue | undefined) => StoredValue): Promise<StoredValue> {
    return Promise.resolve(next(undefined));
  }
  clear(): Promise<void> {
    return Promise.resolve();
  }
  remove(_key: string): Promise<void> {
    return Promise.resolve();
  }
  /** Nothing is shared with other pages. */
  onExternalChange(_listener: (change: StoreChange) => void): () => void {
    return () => undefined;
  }
}
