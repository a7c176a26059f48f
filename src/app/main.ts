import { createPlainBridge } from '../platform/plain/bridge';
import { createWebBridge } from '../platform/web/bridge';
import { nextTask } from '../platform/ui/idle';
import { AppModule } from './app.module';

// The web bridge in every build but the plain one, which runs without a native side (development). The
// build setting is compared as Vite writes it in (as `buildSettings.bridge` reads it), so that a build
// leaves out the bridge it does not use. It is made at once: what the browser sends early (its install
// offer) is not missed.
const bridge = import.meta.env.VITE_BRIDGE === 'plain' ? createPlainBridge() : createWebBridge();

// Running the app's code, setting up the app and building its first screens each take a task of their
// own: together they would make one long task, in which the page takes no input.
void nextTask().then(async () => {
  const app = new AppModule(bridge);
  await nextTask();
  app.start(document.body);
});
