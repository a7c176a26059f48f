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
  /** The group of the separate audio renditions it plays with (`AUDIO`), or null. */
  audio: string | null;
  /** Its `#EXT-X-STREAM-INF` line, as the master gives it. */
  tag: string;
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
  let pending: Omit<Variant, 'url'> | null = null;
  for (const line of lines(text)) {
    if (line.startsWith('#EXT-X-STREAM-INF:')) {
      const attributes = parseAttributes(line.slice('#EXT-X-STREAM-INF:'.length));
      const bandwidth = Number(attributes.get('BANDWIDTH'));
      pending = {
        bandwidth: Number.isFinite(bandwidth) && bandwidth > 0 ? bandwidth : 0,
        audio: attributes.get('AUDIO') ?? null,
        tag: line,
      };
    } else if (line !== '' && !line.startsWith('#') && pending !== null) {
      variants.push({ ...pending, url: new URL(line, baseUrl).href });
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

/** A separate audio rendition of a master playlist (`#EXT-X-MEDIA:TYPE=AUDIO` with a URI). */
export interface AudioRendition {
  /** Its media playlist's absolute address. */
  url: string;
  /** Its `#EXT-X-MEDIA` line, as the master gives it. */
  tag: string;
}

/**
 * The audio rendition a variant of the group `group` plays with: the group's default, else its first.
 * Null when the group has none with a playlist of its own (its audio is then in the video's segments).
 */
export function audioRendition(text: string, baseUrl: string, group: string): AudioRendition | null {
  let first: AudioRendition | null = null;
  for (const line of lines(text)) {
    if (!line.startsWith('#EXT-X-MEDIA:')) continue;
    const attributes = parseAttributes(line.slice('#EXT-X-MEDIA:'.length));
    const uri = attributes.get('URI');
    if (attributes.get('TYPE') !== 'AUDIO' || attributes.get('GROUP-ID') !== group || !uri) continue;
    const rendition = { url: new URL(uri, baseUrl).href, tag: line };
    if (attributes.get('DEFAULT') === 'YES') return rendition;
    first ??= rendition;
  }
  return first;
}

/**
 * The master playlist kept for a video saved with a separate audio rendition: the one variant kept and
 * its audio, under the keys their playlists are kept under (absolute, without the access hash).
 */
export function storedMaster(variant: Variant, audio: AudioRendition): string {
  const audioTag = audio.tag
    .replace(URI_ATTRIBUTE, `URI="${storageKey(audio.url)}"`)
    .replace(/DEFAULT=NO/, 'DEFAULT=YES');
  return ['#EXTM3U', audioTag, variant.tag, storageKey(variant.url), ''].join('\n');
}

/** A part of a file that a playlist names with a byte range. */
export interface ByteRange {
  offset: number;
  length: number;
}

/** What a media playlist needs on the device. */
export interface MediaPlaylist {
  /** Every file it refers to (segments and an initialisation section), absolute, each once, in order. */
  files: string[];
  /** The byte ranges it reads of a file (by absolute address), where it names any. */
  ranges: Map<string, ByteRange[]>;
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
  const ranges = new Map<string, ByteRange[]>();
  /** Where the next range of a file starts when its tag gives no offset: after the one before. */
  const ends = new Map<string, number>();
  const addRange = (uri: string, range: string): void => {
    const url = new URL(uri, baseUrl).href;
    const [length, offset] = range.split('@').map(Number);
    const start = offset ?? ends.get(url) ?? 0;
    if (!Number.isSafeInteger(length) || !Number.isSafeInteger(start)) return;
    ranges.set(url, [...(ranges.get(url) ?? []), { offset: start, length }]);
    ends.set(url, start + length);
  };
  let pendingRange: string | null = null;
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
      const attributes = parseAttributes(line.slice('#EXT-X-MAP:'.length));
      const uri = attributes.get('URI');
      if (uri) {
        add(uri);
        const range = attributes.get('BYTERANGE');
        if (range) addRange(uri, range);
      }
    } else if (line.startsWith('#EXT-X-BYTERANGE:')) {
      pendingRange = line.slice('#EXT-X-BYTERANGE:'.length);
    } else if (line !== '' && !line.startsWith('#')) {
      segments++;
      add(line);
      if (pendingRange !== null) addRange(line, pendingRange);
      pendingRange = null;
    }
  }
  const problem = encrypted ? 'encrypted' : !ended ? 'not-ended' : segments === 0 ? 'empty' : null;
  return { files, ranges, duration, problem };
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

/** The kind of a media file, by its address and its Content-Type. */
export function mediaKind(url: string, contentType: string): 'ts' | 'mp4' | 'other' {
  const type = contentType.toLowerCase();
  const path = new URL(url).pathname.toLowerCase();
  if (path.endsWith('.ts') || type.startsWith('video/mp2t')) return 'ts';
  if (/\.(mp4|m4s|m4v|m4a|cmfv|cmfa)$/.test(path) || /^(video|audio)\/(mp4|iso\.segment)/.test(type)) {
    return 'mp4';
  }
  return 'other';
}

/** Whether bytes are whole MPEG-TS: packets of 188 bytes, each starting with the sync byte. */
export function isTransportStream(bytes: Uint8Array): boolean {
  if (bytes.length === 0 || bytes.length % 188 !== 0) return false;
  for (let i = 0; i < bytes.length; i += 188) if (bytes[i] !== 0x47) return false;
  return true;
}

/** Whether bytes are whole ISO boxes (fMP4), one after another up to the last byte. */
export function isWholeBoxes(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  while (at < bytes.length) {
    if (bytes.length - at < 8) return false;
    let size = view.getUint32(at);
    if (size === 1) {
      if (bytes.length - at < 16) return false;
      size = Number(view.getBigUint64(at + 8));
      if (size < 16) return false;
    } else if (size === 0) {
      // A last box that runs to the end of the file.
      return true;
    } else if (size < 8) {
      return false;
    }
    at += size;
  }
  return at === bytes.length;
}

/**
 * Whether a fetched media file is whole: MPEG-TS of whole packets, fMP4 of whole boxes, in each byte
 * range a playlist reads of it (which must lie inside the file); anything else at least not empty.
 */
export function isWholeMedia(
  kind: ReturnType<typeof mediaKind>,
  body: ArrayBuffer,
  ranges?: ByteRange[],
): boolean {
  const bytes = new Uint8Array(body);
  if (bytes.length === 0) return false;
  const parts = ranges?.length
    ? ranges.map(({ offset, length }) =>
        offset + length <= bytes.length ? bytes.subarray(offset, offset + length) : null,
      )
    : [bytes];
  return parts.every((part) => {
    if (part === null) return false;
    if (kind === 'ts') return isTransportStream(part);
    if (kind === 'mp4') return isWholeBoxes(part);
    return true;
  });
}
