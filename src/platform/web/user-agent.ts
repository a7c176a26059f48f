import type { DeviceInfo, PlatformName } from '../ports';
import { platformOf } from './platform-name';

/** What the browser's user-agent text tells about the device. Best effort: browsers hide more every year. */
export interface UserAgentFacts {
  platform: PlatformName;
  manufacturer: string;
  model: string;
  osVersion: string;
}

/** Reads the platform (see `platformOf`), maker, model and system version from a user-agent text. */
export function parseUserAgent(agent: string, touchPoints = 0): UserAgentFacts {
  const platform = platformOf(agent, touchPoints);
  if (platform === 'ios') {
    const ios = /\b(iPhone|iPad|iPod)\b/.exec(agent);
    const version =
      /\bOS (\d+(?:_\d+)*) like Mac OS X/.exec(agent) ?? /\bVersion\/(\d+(?:\.\d+)*)/.exec(agent);
    return {
      platform: 'ios',
      manufacturer: 'Apple',
      model: ios ? ios[1] : 'iPad',
      osVersion: version ? version[1].replace(/_/g, '.') : '',
    };
  }
  const android = /\bAndroid(?: (\d+(?:\.\d+)*))?(?:;([^;)]*))?/.exec(agent);
  if (platform === 'android' && android) {
    // The model follows the version, unless the browser hides it behind the generic "K".
    const rawModel = (android[2] ?? '').replace(/\bBuild\/.*$/, '').trim();
    const model = rawModel === 'K' || rawModel === 'wv' ? '' : rawModel;
    return { platform: 'android', manufacturer: manufacturerOf(model), model, osVersion: android[1] ?? '' };
  }
  return { platform: 'web', manufacturer: '', model: '', osVersion: desktopVersion(agent) };
}

function manufacturerOf(model: string): string {
  const makers: [RegExp, string][] = [
    [/^(SM-|GT-|Galaxy)/i, 'Samsung'],
    [/^Pixel|^Nexus/i, 'Google'],
    [/^(M\d{4}|Redmi|Mi |POCO)/i, 'Xiaomi'],
    [/^(CPH|OPPO)/i, 'OPPO'],
    [/^(ONEPLUS|HD\d{4}|KB\d{4}|LE\d{4})/i, 'OnePlus'],
    [/^moto/i, 'Motorola'],
    [/^(HUAWEI|[A-Z]{3}-[A-Z]\d{2})/, 'Huawei'],
  ];
  return makers.find(([pattern]) => pattern.test(model))?.[1] ?? '';
}

function desktopVersion(agent: string): string {
  const windows = /Windows NT (\d+(?:\.\d+)*)/.exec(agent);
  if (windows) return `Windows ${windows[1]}`;
  const mac = /Mac OS X (\d+(?:[._]\d+)*)/.exec(agent);
  if (mac) return `macOS ${mac[1].replace(/_/g, '.')}`;
  if (/\bCrOS\b/.test(agent)) return 'ChromeOS';
  if (/\bLinux\b/.test(agent)) return 'Linux';
  return '';
}

/** The device description of the web bridge. */
export function deviceInfoFromUserAgent(agent: string, touchPoints = 0): DeviceInfo {
  const facts = parseUserAgent(agent, touchPoints);
  return {
    bridgeVersion: 'web-1',
    isVirtual: false,
    manufacturer: facts.manufacturer,
    model: facts.model,
    platform: facts.platform,
    osVersion: facts.osVersion,
  };
}
