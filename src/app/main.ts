import { createPlainBridge } from '../platform/plain/bridge';
import { createWebBridge } from '../platform/web/bridge';
import { AppModule } from './app.module';
import { buildSettings } from './build-settings';

// The web bridge in every build but the plain one, which runs without a native side (development).
const bridge = buildSettings.bridge === 'plain' ? createPlainBridge() : createWebBridge();
new AppModule(bridge).start(document.body);
