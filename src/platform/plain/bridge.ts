import type { KeyValueStorePort, PlatformBridge, StoreChange, StoreRead, StoredValue } from '../ports';
import { alerts } from '../ui/alert-service';
import { EventBus } from '../ui/event-bus';
import { navigation } from '../ui/navigation';
import { toasts } from '../ui/toast-service';
import { WebDeviceInfo } from '../web/web-device-info';
import { WebHttp } from '../web/web-http';
import { webNetwork } from '../web/web-network';
import { domReady } from '../web/web-platform';

/**
 * No native bridge: a plain page, as during development in a desktop browser. Readiness comes from the
 * page, every native service does nothing, and nothing reaches the browser's storage. HTTP still works,
 * so problem reports can be sent.
 */
export function createPlainBridge(): PlatformBridge {
  const readiness = domReady().then(() => 'plain' as const);
  const nothing = (): Promise<void> => Promise.resolve();
  return {
    platform: {
      ready: () => readiness,
      name: () => 'web',
      userAgent: () => navigator.userAgent,
      exitApp: () => undefined,
    },
    store: new MemoryStore(),
    legacyPreferences: null,
    events: new EventBus(),
    http: new WebHttp(),
    statusBar: { setStyle: () => undefined },
    navigation,
    alerts,
    toasts,
    deviceInfo: new WebDeviceInfo(),
    notifications: { clearAll: nothing, cancelAll: nothing, schedule: nothing },
    random: Math.random,
    keepAwake: { keepAwake: nothing, allowSleep: nothing },
    share: { method: () => 'none', share: nothing },
    externalLinks: { open: () => undefined },
    splashScreen: { hide: () => undefined },
    keyboard: { setAccessoryBarVisible: () => undefined },
    backButton: { onBackButton: () => undefined },
    install: { offer: () => 'none', prompt: () => Promise.resolve(false), onChange: () => () => undefined },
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
