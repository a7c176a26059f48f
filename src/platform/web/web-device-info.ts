import type { DeviceInfo, DeviceInfoPort } from '../ports';
import { deviceInfoFromUserAgent } from './user-agent';

/** Device information from the browser's user agent. */
export class WebDeviceInfo implements DeviceInfoPort {
  info(): DeviceInfo {
    return deviceInfoFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0);
  }
}
