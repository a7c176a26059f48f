import type { DeviceInfo, DeviceInfoPort } from '../ports';
import { once } from '../once';
import { platformOf } from './platform-name';

/**
 * Device information from the browser's user agent. Only problem reports need more than the platform:
 * the code that reads maker, model and version comes with the first of them. Should it not come, the
 * description tells the platform alone (and the next report tries again).
 */
export class WebDeviceInfo implements DeviceInfoPort {
  private full: DeviceInfo | null = null;

  private readonly code = once(() => import('./user-agent'));

  ready(): Promise<void> {
    return this.code().then(
      ({ deviceInfoFromUserAgent }) => {
        this.full = deviceInfoFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0);
      },
      () => undefined,
    );
  }

  info(): DeviceInfo {
    return (
      this.full ?? {
        bridgeVersion: 'web-1',
        isVirtual: false,
        manufacturer: '',
        model: '',
        platform: platformOf(navigator.userAgent, navigator.maxTouchPoints ?? 0),
        osVersion: '',
      }
    );
  }
}
