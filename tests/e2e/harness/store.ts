// The app's hub on the web bridge and nothing else: a page of the store tests records watches through
// it as the player does, so that two such pages race as two tabs of the app do.
import { buildSettings } from '../../../src/app/build-settings';
import { alerts } from '../../../src/platform/ui/alert-service';
import { EventBus } from '../../../src/platform/ui/event-bus';
import { navigation } from '../../../src/platform/ui/navigation';
import { toasts } from '../../../src/platform/ui/toast-service';
import { createWebBridge } from '../../../src/platform/web/bridge';
import { ConfigProvider } from '../../../src/providers/config/config';

declare global {
  interface Window {
    storeHarness?: {
      /** Records a watch of week 1 day 1 at each of the times (milliseconds since 1970) in turn. */
      watchAt(times: number[]): Promise<void>;
      count(): number;
    };
  }
}

const hub = new ConfigProvider(createWebBridge({ events: new EventBus(), navigation, alerts, toasts }), {
  build: buildSettings,
});
await hub.platformReady;
await hub.loadStorage();

/** The wall clock to a fraction of a millisecond, the same for every page of the browser. */
const now = (): number => performance.timeOrigin + performance.now();

window.storeHarness = {
  async watchAt(times) {
    for (const at of times) {
      while (at - now() > 4) await new Promise((done) => setTimeout(done, 1));
      // The last milliseconds are waited out at once, for a start within a fraction of one.
      while (now() < at) {
        /* spin */
      }
      hub.watchedTraining(0, 0, 30);
    }
  },
  count: () => hub.json.weeks[0].days[0].state.watchedCount,
};
