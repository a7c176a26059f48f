import { createPlainBridge } from '../platform/plain/bridge';
import { createWebBridge } from '../platform/web/bridge';
import { AppModule } from './app.module';

// The web bridge in every build but the plain one, which runs without a native side (development). The
// build setting is compared as Vite writes it in (as `buildSettings.bridge` reads it), so that a build
// leaves out the bridge it does not use.
const bridge = import.meta.env.VITE_BRIDGE === 'plain' ? createPlainBridge() : createWebBridge();
new AppModule(bridge).start(document.body);
