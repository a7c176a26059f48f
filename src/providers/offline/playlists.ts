/**
 * Reading HLS playlists for saving a video: the variants of a master playlist, the files of a media
 * playlist, and the stored copy of a media playlist whose addresses carry no access hash.
 */

/** The query parameter that carries a stream's access hash. */
const HASH_PARAM = 's';

/** Whether a body is an HLS playlist at all (and not, say, an error page). */
export function isPlaylist(text: string): boolean {
  return text
    .replace(/^\uFEFF/, '')
    .trimStart()
    .startsWith('#EXTM3U');
}

/**
 * The address a file is kept under: its address without the access hash (and without a fragment), so
 * that nothing kept on the device carries the hash, and a new hash for the same stream finds it again.
 * Other query parameters stay, as a host may tell files apart by them.
 */
export function storageKey(url: string): string {
  const address = new URL(url);
  address.hash = '';
  address.searchParams.delete(HASH_PARAM);
  return address.href;
}

/** The attributes of a tag such as `BANDWIDTH=200000,CODECS="avc1.42e01e,mp4a.40.2"`. */
export function parseAttributes(list: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const pattern = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g;
  for (const match of list.matchAll(pattern)) {
    const value = match[2];
    attributes.set(match[1], value.startsWith('"') ? value.slice(1, -1) : value);
  }
  return attributes;
}

/** One variant of a master playlist. */
export interface Variant {
  /** Peak bits per second, as the playlist gives it. */
  bandwidth: number;
  /** The media playlist's absolute address. */
  url: string;
}

function lines(text: string): string[] {
  return text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((line) => line.trim());
}

/**
 * The variants of a master playlist, in playlist order; empty for a media playlist (one that lists
 * segments itself). Addresses are resolved against `baseUrl`, the playlist's own address.
 */
export function masterVariants(text: string, baseUrl: string): Variant[] {
  const variants: Variant[] = [];
  let pending: number | null = null;
  for (const line of lines(text)) {
    if (line.startsWith('#EXT-X-STREAM-INF:')) {
      const bandwidth = Number(parseAttributes(line.slice('#EXT-X-STREAM-INF:'.length)).get('BANDWIDTH'));
      pending = Number.isFinite(bandwidth) && bandwidth > 0 ? bandwidth : 0;
    } else if (line !== '' && !line.startsWith('#') && pending !== null) {
      variants.push({ bandwidth: pending, url: new URL(line, baseUrl).href });
      pending = null;
    }
  }
  return variants;
}

/** The variant that takes the least room: the lowest bandwidth (the first of equals). */
export function smallestVariant(variants: readonly Variant[]): Variant | null {
  let best: Variant | null = null;
  for (const variant of variants) if (!best || variant.bandwidth < best.bandwidth) best = variant;
  return best;
}

/** What a media playlist needs on the device. */
export interface MediaPlaylist {
  /** Every file it refers to (segments and an initialisation section), absolute, each once, in order. */
  files: string[];
  /** The sum of its segments' durations, in seconds. */
  duration: number;
  /** Why it cannot be kept for playing offline, or null when it can. */
  problem: 'not-ended' | 'encrypted' | 'empty' | null;
}

const URI_ATTRIBUTE = /URI="([^"]*)"/;

/** Reads a media playlist; addresses are resolved against `baseUrl`, the playlist's own address. */
export function mediaPlaylist(text: string, baseUrl: string): MediaPlaylist {
  const files: string[] = [];
  const seen = new Set<string>();
  const add = (uri: string): void => {
    const url = new URL(uri, baseUrl).href;
    if (!seen.has(url)) {
      seen.add(url);
      files.push(url);
    }
  };
  let duration = 0;
  let segments = 0;
  let ended = false;
  let encrypted = false;
  for (const line of lines(text)) {
    if (line.startsWith('#EXTINF:')) {
      const seconds = parseFloat(line.slice('#EXTINF:'.length));
      if (Number.isFinite(seconds) && seconds > 0) duration += seconds;
    } else if (line === '#EXT-X-ENDLIST') {
      ended = true;
    } else if (line.startsWith('#EXT-X-KEY:')) {
      // A key would have to be kept beside the video, in the clear; such streams are not saved.
      if (parseAttributes(line.slice('#EXT-X-KEY:'.length)).get('METHOD') !== 'NONE') encrypted = true;
    } else if (line.startsWith('#EXT-X-MAP:')) {
      const uri = URI_ATTRIBUTE.exec(line)?.[1];
      if (uri) add(uri);
    } else if (line !== '' && !line.startsWith('#')) {
      segments++;
      add(line);
    }
  }
  const problem = encrypted ? 'encrypted' : !ended ? 'not-ended' : segments === 0 ? 'empty' : null;
  return { files, duration, problem };
}

/**
 * The copy of a media playlist that is kept on the device: every address absolute and without the
 * access hash (the keys its files are kept under), everything else as it was.
 */
export function storedPlaylist(text: string, baseUrl: string): string {
  return lines(text)
    .map((line) => {
      if (line.startsWith('#EXT-X-MAP:')) {
        return line.replace(
          URI_ATTRIBUTE,
          (_all, uri: string) => `URI="${storageKey(new URL(uri, baseUrl).href)}"`,
        );
      }
      if (line === '' || line.startsWith('#')) return line;
      return storageKey(new URL(line, baseUrl).href);
    })
    .join('\n');
}

/** Whether a body looks like MPEG-TS: the sync byte at the start of its first two packets. */
export function isTransportStream(body: ArrayBuffer): boolean {
  const bytes = new Uint8Array(body);
  if (bytes.length < 188 || bytes[0] !== 0x47) return false;
  return bytes.length < 189 || bytes[188] === 0x47;
}
