import type { CoreBuildSettings, StreamKey } from '../providers/config/build';
import type { DebugLevel } from './debug-level';

/**
 * Everything a build decides outside the catalogue: addresses, tokens, links, the debug level and the
 * bridge. Each value comes from Vite's env at build time (VITE_*) and falls back to a default that works
 * on a development machine with the local stand-ins of the maker's server and the video host.
 */

export type { StreamKey };

export type BridgeName = 'web' | 'plain';

/** The core's settings, and what only the app uses: the video host, the debug level and the bridge. */
export interface BuildSettings extends CoreBuildSettings {
  /** The video host's player domain (scheme and host). */
  videoHost: string;
  debugLevel: DebugLevel;
  bridge: BridgeName;
}

/** Local placeholder streams, served by dev/video-host. */
export const defaultStreams: Record<string, StreamKey> = {
  intro: { id: '700100037', s: '43232c52f2d0a0d443bbd4be367a855e0b2d23cc' },
  w1d1: { id: '700100074', s: '5371ccf3aeb737cdc513ba28f46f2305a544526c' },
  w1d2: { id: '700100111', s: 'a2cac032e5836225737b33a37d0fb949511b77e1' },
  w1d3: { id: '700100148', s: '9125a4f501afee52047a37707c4313ec8a371245' },
  w1d4: { id: '700100185', s: 'df0711d25dc6b0f610eb1ebac4a3dd55d8f34931' },
  w1d5: { id: '700100222', s: 'd341fe76d209a1910d5a8c7d40e64edc2863607a' },
  w1d6: { id: '700100259', s: '14442a381299705031d7c515650897aaf7ddda14' },
  w1d7: { id: '700100296', s: '193b5f024351c0e8f7b92fe8380c26a07c5fe455' },
  w2d1: { id: '700100333', s: '69b95f46aca1dc979d6effeaad9805075424001f' },
  w2d2: { id: '700100370', s: 'cad102b6d44bfa65eb01fb751201322d7f6e729a' },
  w2d3: { id: '700100407', s: 'bcdc18f352d32db8d5d9a6d8b8d9c269129b98fd' },
  w2d4: { id: '700100444', s: '66e738dc4b1a9ffbf74afdce75f678ad53fedf9f' },
  w2d5: { id: '700100481', s: 'd7ce12c2474cc268f192459ade6f76ab46e816d6' },
  w2d6: { id: '700100518', s: 'df48429137b1ea4c5a3450d0d1f9703ac7bfb216' },
  w2d7: { id: '700100555', s: '25dbe14318548b28cb49a9f8c0608e92a97db2c9' },
  w3d1: { id: '700100592', s: 'b7b1cbde05343a741f5083a38aa18707f73e127e' },
  w3d2: { id: '700100629', s: '50df4e8875897c42e2da9387aa1e7487a80606ab' },
  w3d3: { id: '700100666', s: 'f54cea007647c3de06009920f6a2943f66ab98f0' },
  w3d4: { id: '700100703', s: '348b1a28198a122dba436a3202e3226842d7aea9' },
  w3d5: { id: '700100740', s: 'fd1367fcdc7827117908451ed9f7a596001afc9f' },
  w3d6: { id: '700100777', s: '23be1f6d1bf4604f61784fed02a8a5e3096a5a40' },
  w3d7: { id: '700100814', s: 'cac157790d85282fcf733f2e6877c564752f0633' },
  w4d1: { id: '700100851', s: 'fa44ce87cc57a086dd31cc4707e1c5efff7aa828' },
  w4d2: { id: '700100888', s: '446dcd5bd8c5c281693f2f8c1eb948421970c499' },
  w4d3: { id: '700100925', s: 'f1626fee3c143691385596f5a9b38f91e423def8' },
  w4d4: { id: '700100962', s: 'f72368e929e53d5f7e8e980238c428714c6b8041' },
  w4d5: { id: '700100999', s: '4ce7f12f235fa694254e7b7d891273f71365d21d' },
  w4d6: { id: '700101036', s: '709a451daacb298cb36d400df9fe08588484b914' },
  w4d7: { id: '700101073', s: '34155e3f69cb2db8dce866c6ed9e071cbd4cec17' },
  doc1: { id: '700101110', s: '4b7f07168baaf73a96767d12d2ad34d17d76885e' },
  doc2: { id: '700101147', s: '99ff084f8932baab38d79d2f181111ec1f8f8126' },
  doc3: { id: '700101184', s: '81588275f87be8b97a125c1749a526a52f8d5e98' },
  doc4: { id: '700101221', s: 'e5c555edd858a36ae43fd55dc090eaed4bb859f3' },
};

/** Build-time variables: Vite's env in the app, Vite's loadEnv (or process.env) in build tools. */
export type Env = Record<string, string | boolean | undefined>;

const DEFAULT_API_SERVER = 'http://127.0.0.1:8787';
const DEFAULT_VIDEO_HOST = 'http://127.0.0.1:8788';
const DEFAULT_WEBSITE_URL = 'https://www.movira.example';

/** The debug levels a build may name, by their text in the env. */
const DEBUG_LEVELS: Record<string, DebugLevel> = { '0': 0, '1': 1, '2': 2 };

function debugLevelOf(text: string): DebugLevel | undefined {
  return Object.hasOwn(DEBUG_LEVELS, text) ? DEBUG_LEVELS[text] : undefined;
}

/** Reads a text setting: its value, or `fallback` when it is missing or empty. */
function textOf(env: Env, name: string, fallback: string): string {
  const value = env[name];
  if (typeof value === 'boolean') return String(value);
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Addresses that paths are appended to lose their trailing slashes, so that no link holds "//". */
function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/**
 * Reads the build settings from an env, with the local defaults for everything not set. The values are
 * those `checkBuildSettings` has approved at build time; should one slip through unchecked, an unknown
 * debug level reads as None, never as a level that logs more.
 */
export function readBuildSettings(env: Env): BuildSettings {
  const text = (name: string, fallback: string): string => textOf(env, name, fallback);
  const flag = (name: string): boolean => text(name, 'false') === 'true';
  const streams = text('VITE_STREAMS', '');
  const websiteUrl = withoutTrailingSlash(text('VITE_WEBSITE_URL', DEFAULT_WEBSITE_URL));
  return {
    apiServer: withoutTrailingSlash(text('VITE_API_SERVER', DEFAULT_API_SERVER)),
    apiToken: text('VITE_API_TOKEN', 'e007b0ef9620ac6b98857448fdb6b841'),
    websiteUrl,
    loginUrl: text('VITE_LOGIN_URL', `${websiteUrl}/login`),
    appsPromotionUrl: text('VITE_APPS_URL', `${websiteUrl}/apps`),
    supportEmail: text('VITE_SUPPORT_EMAIL', 'support@movira.example'),
    videoHost: withoutTrailingSlash(text('VITE_VIDEO_HOST', DEFAULT_VIDEO_HOST)),
    streams: streams === '' ? defaultStreams : (JSON.parse(streams) as Record<string, StreamKey>),
    playStoreUrl: text(
      'VITE_PLAY_STORE_URL',
      'https://play.google.com/store/apps/details?id=example.movira.wibblo',
    ),
    appStoreUrl: text('VITE_APP_STORE_URL', 'https://apps.apple.com/app/id0000000000'),
    amazonUrl: text('VITE_AMAZON_URL', ''),
    sharingTitle: text('VITE_SHARING_TITLE', 'Wibblo 7-10 mit Lena'),
    debugLevel: debugLevelOf(text('VITE_DEBUG_LEVEL', '0')) ?? 0,
    bridge: text('VITE_BRIDGE', 'web') === 'plain' ? 'plain' : 'web',
    accountVariant: flag('VITE_ACCOUNT'),
    remindersVariant: flag('VITE_REMINDERS'),
    bookVariant: flag('VITE_BOOK'),
    oneWeekVariant: flag('VITE_ONE_WEEK'),
  };
}

/** What the check of a build's settings found: lines that stop the build, and lines only to show. */
export interface BuildSettingsReport {
  errors: string[];
  warnings: string[];
}

/** Settings that are web addresses; the optional ones may stay empty. */
const ADDRESS_SETTINGS: { name: string; optional?: boolean; base?: boolean }[] = [
  { name: 'VITE_API_SERVER', base: true },
  { name: 'VITE_VIDEO_HOST', base: true },
  { name: 'VITE_WEBSITE_URL', base: true },
  { name: 'VITE_LOGIN_URL' },
  { name: 'VITE_APPS_URL' },
  { name: 'VITE_PLAY_STORE_URL' },
  { name: 'VITE_APP_STORE_URL' },
  { name: 'VITE_AMAZON_URL', optional: true },
];

const FLAG_SETTINGS = ['VITE_ACCOUNT', 'VITE_REMINDERS', 'VITE_BOOK', 'VITE_ONE_WEEK'];

/** An IPv4 address, as URL writes it (four decimal parts), that leads back to this machine. */
function isLoopbackIpv4(octets: number[]): boolean {
  // 0.0.0.0 names no host, and a connection to it reaches this machine.
  return octets[0] === 127 || octets.every((octet) => octet === 0);
}

/** The eight groups of an IPv6 address as URL writes it ("[::ffff:7f00:1]"), or undefined. */
function ipv6Groups(hostname: string): number[] | undefined {
  const match = /^\[([0-9a-f:]+)\]$/.exec(hostname);
  if (!match) return undefined;
  const [head = '', tail] = match[1].split('::');
  const part = (text: string | undefined) =>
    text ? text.split(':').map((group) => parseInt(group, 16)) : [];
  const front = part(head);
  const back = part(tail);
  const groups =
    tail === undefined
      ? front
      : [...front, ...Array<number>(Math.max(0, 8 - front.length - back.length)).fill(0), ...back];
  return groups.length === 8 && groups.every((group) => group >= 0 && group <= 0xffff) ? groups : undefined;
}

/**
 * Loopback hosts: reachable only from the machine itself. `hostname` is as URL gives it, which has
 * already turned "127.1", "0x7f.0.0.1" and "2130706433" into 127.0.0.1, lowered the case and
 * shortened IPv6; a trailing dot (a name written as fully qualified) names the same host.
 */
function isLoopback(hostname: string): boolean {
  const host = hostname.endsWith('.') ? hostname.slice(0, -1) : hostname;
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (/^\d{1,3}(\.\d{1,3}){3}$/.test(host)) return isLoopbackIpv4(host.split('.').map(Number));
  const groups = ipv6Groups(host);
  if (!groups) return false;
  const zeros = (count: number) => groups.slice(0, count).every((group) => group === 0);
  // ::1 and :: themselves; an IPv4 address written in IPv6, mapped (::ffff:a.b.c.d) or in the old
  // compatible form (::a.b.c.d).
  if (zeros(7) && groups[7] <= 1) return true;
  const ipv4 = [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff];
  return (zeros(5) && groups[5] === 0xffff) || zeros(6) ? isLoopbackIpv4(ipv4) : false;
}

function isHttpAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The slots the catalogue takes its streams from; a table that names none of them gives it none. */
const STREAM_SLOT = /^(intro|w\d+d\d+|doc\d+)$/;

function isStreamTable(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every(
    (key: unknown) =>
      typeof key === 'object' &&
      key !== null &&
      typeof (key as StreamKey).id === 'string' &&
      (key as StreamKey).id !== '' &&
      typeof (key as StreamKey).s === 'string' &&
      (key as StreamKey).s !== '',
  );
}

/**
 * Checks a build's settings before anything is built, so that a wrong value stops the build with a
 * line that names it instead of shipping an app that misbehaves quietly. Each line names the setting
 * and its value, except for the secret ones (the per-app token, the streams' access hashes), whose
 * values are never shown. A production build that would talk to a loopback server or video host is
 * only warned about: the browser tests and the benchmarks build so on purpose.
 */
export function checkBuildSettings(env: Env, options: { production: boolean }): BuildSettingsReport {
  const errors: string[] = [];
  const warnings: string[] = [];
  const given = (name: string): string | undefined => {
    const value = textOf(env, name, '');
    return value === '' ? undefined : value;
  };

  const debugLevel = given('VITE_DEBUG_LEVEL');
  if (debugLevel !== undefined && debugLevelOf(debugLevel) === undefined) {
    errors.push(`Build setting VITE_DEBUG_LEVEL is "${debugLevel}": use 0 (None), 1 (Basic) or 2 (Detail).`);
  }

  for (const { name, base } of ADDRESS_SETTINGS) {
    const value = given(name);
    if (value === undefined) continue;
    if (!isHttpAddress(value)) {
      errors.push(`Build setting ${name} is "${value}": use an http or https address.`);
    } else if (base && /[?#]/.test(value)) {
      // Paths are appended to these; behind a query or a fragment they would not reach the host.
      errors.push(
        `Build setting ${name} is "${value}": use an address without a query or fragment ("?" or "#").`,
      );
    } else if (base && /\/$/.test(value)) {
      warnings.push(`Build setting ${name} ends with "/": the build uses "${withoutTrailingSlash(value)}".`);
    }
  }

  for (const name of FLAG_SETTINGS) {
    const value = given(name);
    if (value !== undefined && value !== 'true' && value !== 'false') {
      errors.push(`Build setting ${name} is "${value}": use true or false.`);
    }
  }

  const bridge = given('VITE_BRIDGE');
  if (bridge !== undefined && bridge !== 'web' && bridge !== 'plain') {
    errors.push(`Build setting VITE_BRIDGE is "${bridge}": use web or plain.`);
  }

  // A header value must be visible ASCII; anything else would make every request fail in the browser.
  const token = given('VITE_API_TOKEN');
  if (token !== undefined && !/^[\x21-\x7e]+$/.test(token)) {
    errors.push(
      'Build setting VITE_API_TOKEN holds spaces or characters a request header cannot carry (the value is secret and not shown).',
    );
  }

  const streams = given('VITE_STREAMS');
  if (streams !== undefined) {
    let table: unknown;
    try {
      table = JSON.parse(streams);
    } catch {
      table = undefined;
    }
    if (!isStreamTable(table)) {
      errors.push(
        'Build setting VITE_STREAMS is not JSON of the streams by slot, such as {"intro":{"id":"…","s":"…"}} (the value holds access hashes and is not shown).',
      );
    } else if (!Object.keys(table as object).some((slot) => STREAM_SLOT.test(slot))) {
      errors.push(
        'Build setting VITE_STREAMS names no stream of the catalogue (slots intro, w1d1 to w4d7, doc1 to doc4), so the app would have no video.',
      );
    }
  }

  if (options.production) {
    for (const [name, fallback] of [
      ['VITE_API_SERVER', DEFAULT_API_SERVER],
      ['VITE_VIDEO_HOST', DEFAULT_VIDEO_HOST],
    ]) {
      const value = given(name) ?? fallback;
      if (isHttpAddress(value) && isLoopback(new URL(value).hostname)) {
        warnings.push(
          `Build setting ${name} is ${value}, a loopback address: this production build reaches it only on the machine it runs on.`,
        );
      }
    }
  }
  return { errors, warnings };
}

/** The settings as the build read them (vite.config.ts): the app carries the values, not the reading. */
declare const __WIBBLO_BUILD_SETTINGS__: BuildSettings | undefined;

/**
 * This build's settings. Under plain Node (tools, benchmarks, unit tests) they are read here, from
 * Vite's env where there is one.
 */
export const buildSettings: BuildSettings =
  typeof __WIBBLO_BUILD_SETTINGS__ === 'undefined'
    ? readBuildSettings((import.meta as ImportMeta & { env?: Env }).env ?? {})
    : __WIBBLO_BUILD_SETTINGS__;
