import { once } from '../once';
import type { AlertPort, ToastPort } from '../ports';

// The first screen shows neither a toast nor an alert: their code comes with the first one.
const toastCode = once(() => import('./toast-service'));
const alertCode = once(() => import('./alert-service'));

/**
 * The app's toasts. Where their code cannot be loaded, the browser's own alert tells the message: a
 * failure such as a full store must reach the user all the same, and its close follows the same way.
 */
export const toasts: ToastPort = {
  show: (message, closeText) =>
    toastCode().then(
      (code) => code.toasts.show(message, closeText),
      () => window.alert(message),
    ),
};

/** The app's alert dialogs; one whose code cannot be loaded counts as dismissed. */
export const alerts: AlertPort = {
  show: (options) =>
    alertCode().then(
      (code) => code.alerts.show(options),
      () => ({ button: null, values: {} }),
    ),
};
