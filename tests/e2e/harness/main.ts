// The harness page of the browser tests: the framework with the scale transition and the web bridge.
import { scaleTransition } from '../../../src/components/transitions/scale';
import { createWebBridge } from '../../../src/platform/web/bridge';
import { alerts } from '../../../src/platform/ui/alert-service';
import { EventBus } from '../../../src/platform/ui/event-bus';
import { navigation } from '../../../src/platform/ui/navigation';
import { installDocumentStyles } from '../../../src/platform/ui/overlay-styles';
import { showSelection } from '../../../src/platform/ui/selection-dialog';
import { toasts } from '../../../src/platform/ui/toast-service';
import { configureNavigation, registerTransition } from '../../../src/platform/ui/transitions';
import { lifecycleLog } from './pages';
import '../../../src/platform/ui/mv-nav';

registerTransition('scale', scaleTransition);
configureNavigation({ transition: 'scale', backButtonText: 'zurück' });
installDocumentStyles();

const bridge = createWebBridge({ events: new EventBus(), navigation, alerts, toasts });
const backPresses: string[] = [];

// A small stand-in of the app's rule: close a modal, else go back one step, else end the app.
bridge.backButton.onBackButton(() => {
  const stack = navigation.activeStack();
  if (navigation.topModal()) {
    backPresses.push('modal');
    void navigation.dismissModal();
  } else if (stack?.canGoBack()) {
    backPresses.push('pop');
    void stack.pop();
  } else {
    backPresses.push('exit');
    bridge.platform.exitApp();
  }
});

const root = document.getElementById('mv-root-nav') as HTMLElementTagNameMap['mv-nav'];
void bridge.platform.ready().then(() => {
  bridge.splashScreen.hide();
  root.root = 'harness-home';
});

Object.assign(window, {
  harness: { navigation, alerts, toasts, showSelection, bridge, lifecycleLog, backPresses },
});
