import type { NetworkPort } from '../ports';

/** The browser's `online` event: the device has a network again (the server may still be out of reach). */
export const webNetwork: NetworkPort = {
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
