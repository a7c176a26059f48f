import { createPlainBridge } from '../platform/plain/bridge';
import { createWebBridge } from '../platform/web/bridge';
import { EventBus } from '../platform/ui/event-bus';
import { nextTask } from '../platform/ui/idle';
import { alerts, toasts } from '../platform/ui/lazy-overlays';
import { navigation } from '../platform/ui/navigation';
import { AppModule } from './app.module';

// The web bridge in every build but the plain one, which runs without a native side (development). The
// build setting is compared as Vite writes it in (as `buildSettings.bridge` reads it), so that a build
// leaves out the bridge it does not use. It is made at once: what the browser sends early (its install
// offer) is not missed. Either passes on the screen framework's own services.
const screens = { events: new EventBus(), navigation, alerts, toasts };
const bridge =
  import.meta.env.VITE_BRIDGE === 'plain' ? createPlainBridge(screens) : createWebBridge(screens);

// Running the app's code, setting up the app and building its first screens each take a task of their
// own: together they would make one long task, in which the page takes no input.
void nextTask().then(async () => {
  const app = new AppModule(bridge);
  await nextTask();
  app.start(document.body);
});
