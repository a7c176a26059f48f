import type { HubServices } from '../../platform/ports';
import type { ConfigSettings } from './config.settings';

/** The device description sent with problem reports: the browser's, or the native bridge's device. */
export function debugData(services: HubServices, nativeReady: boolean): string {
  if (!nativeReady) return `Running in Browser with UserAgent: ${services.platform.userAgent()}`;
  const device = services.deviceInfo.info();
  return [
    `Bridge: ${device.bridgeVersion}`,
    `IsVirtual: ${device.isVirtual ? 'true' : 'false'}`,
    `Manufacturer: ${device.manufacturer}`,
    `Model: ${device.model}`,
    `Platform: ${device.platform}`,
    `Version: ${device.osVersion}`,
  ].join(' --- ');
}

/** The web page of a video to share, or empty for one without a server id. */
export function shareUrl(json: ConfigSettings, apiId: string): string {
  return apiId === '' ? '' : `${json.website.url}/videos/watch/${apiId}`;
}
