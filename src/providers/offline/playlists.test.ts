/*
 * Follows a video from playlist text to what is kept of it: choosing a variant and its audio,
 * listing the files and byte ranges of a media playlist, rewriting addresses without the access
 * hash, and judging whether fetched bytes are whole. Playlists are written inline and resolved
 * against one base address. The media bodies come from two small builders that get the framing
 * right and hold no playable content, as the checks look at framing alone.
 */
import { describe, expect, it } from 'vitest';
import {
  audioRendition,
  isWholeMedia,
  masterVariants,
  mediaKind,
  mediaPlaylist,
  smallestVariant,
  storageKey,
  storedMaster,
  storedPlaylist,
  type ByteRange,
} from './playlists';

/**
 * Relative addresses replace the last path segment and do not inherit this query, so the playlists
 * below give their own `s` where a hash matters. The word "secret" is what the stored copies are
 * searched for.
 */
const BASE = 'https://video.example/external/7/index.m3u8?s=secret';

describe('playlists', () => {
  it('picks the variant of the lowest bandwidth, reading quoted attributes that hold commas', () => {
    // Joined with CRLF, so the line splitting is tested too. The last two variants tie at 250000
    // and the comparison is strictly "less than", so the earlier one wins. Its BANDWIDTH follows a
    // quoted comma, where a plain split on commas would cut CODECS in two.
    const master = [
      '#EXTM3U',
      '#EXT-X-STREAM-INF:BANDWIDTH=900000,CODECS="avc1.4d401f,mp4a.40.2",RESOLUTION=640x360',
      'hi/index.m3u8?s=secret',
      '#EXT-X-STREAM-INF:CODECS="avc1.42e01e,mp4a.40.2",BANDWIDTH=250000',
      'lo/index.m3u8?s=secret',
      '#EXT-X-STREAM-INF:BANDWIDTH=250000',
      'https://cdn.example/lo2/index.m3u8',
    ].join('\r\n');
    expect(smallestVariant(masterVariants(master, BASE))).toMatchObject({
      bandwidth: 250000,
      url: 'https://video.example/external/7/lo/index.m3u8?s=secret',
    });
    // A media playlist has no variants: it is saved as it is.
    expect(masterVariants('#EXTM3U\n#EXTINF:2,\nseg0.ts\n#EXT-X-ENDLIST', BASE)).toEqual([]);
  });

  // The duration is summed even when a problem is found. Encryption is reported before a missing
  // end, and a missing end before a lack of segments, so the "empty" case needs its end tag.
  it.each([
    ['a finished playlist', ['#EXTINF:2.5,', 'a.ts', '#EXTINF:1.5,', 'b.ts', '#EXT-X-ENDLIST'], null, 4],
    ['a live playlist without its end', ['#EXTINF:2,', 'a.ts'], 'not-ended', 2],
    [
      'an encrypted one',
      ['#EXT-X-KEY:METHOD=AES-128,URI="k"', '#EXTINF:2,', 'a.ts', '#EXT-X-ENDLIST'],
      'encrypted',
      2,
    ],
    [
      'one with a key of method NONE',
      ['#EXT-X-KEY:METHOD=NONE', '#EXTINF:2,', 'a.ts', '#EXT-X-ENDLIST'],
      null,
      2,
    ],
    ['one without segments', ['#EXT-X-ENDLIST'], 'empty', 0],
  ])('reads %s', (_name, body, problem, duration) => {
    const media = mediaPlaylist(['#EXTM3U', ...body].join('\n'), BASE);
    expect(media.problem).toBe(problem);
    expect(media.duration).toBe(duration);
  });

  it('lists the initialisation section and a file split into byte ranges once each', () => {
    const text = [
      '#EXTM3U',
      '#EXT-X-MAP:URI="init.mp4?s=secret"',
      '#EXTINF:2,',
      '#EXT-X-BYTERANGE:1000@0',
      'all.m4s?s=secret',
      '#EXTINF:2,',
      '#EXT-X-BYTERANGE:1000@1000',
      'all.m4s?s=secret',
      '#EXT-X-ENDLIST',
    ].join('\n');
    // The second segment names the same address as the first, so it adds a range but no further
    // file to fetch.
    expect(mediaPlaylist(text, BASE).files).toEqual([
      'https://video.example/external/7/init.mp4?s=secret',
      'https://video.example/external/7/all.m4s?s=secret',
    ]);
    const stored = storedPlaylist(text, BASE);
    expect(stored).not.toContain('secret');
    expect(stored).toContain('#EXT-X-MAP:URI="https://video.example/external/7/init.mp4"');
    // The newline after the address proves that no query is left behind it, and the range tag
    // above it must survive unchanged for the player to find its part of the file.
    expect(stored).toContain('#EXT-X-BYTERANGE:1000@1000\nhttps://video.example/external/7/all.m4s\n');
  });

  it.each([
    ['https://v.example/a/seg0.ts?s=abc', 'https://v.example/a/seg0.ts'],
    ['https://v.example/a/seg0.ts?s=abc&part=2', 'https://v.example/a/seg0.ts?part=2'],
    ['https://v.example/a/seg0.ts?part=2&s=abc#t=1', 'https://v.example/a/seg0.ts?part=2'],
  ])('keeps %s under %s, without the access hash', (url, key) => {
    expect(storageKey(url)).toBe(key);
  });
});

/** `packets` packets of MPEG-TS, each with its sync byte. */
function ts(packets: number): Uint8Array {
  // The filler differs from the sync byte 0x47, so a check at a wrong position cannot pass by
  // chance.
  const bytes = new Uint8Array(packets * 188).fill(0xff);
  for (let i = 0; i < bytes.length; i += 188) bytes[i] = 0x47;
  return bytes;
}

/** ISO boxes of the given sizes, one after another. */
function boxes(...sizes: number[]): Uint8Array {
  // Each size includes the box's own 8-byte header, so it must be at least 8.
  const bytes = new Uint8Array(sizes.reduce((sum, size) => sum + size, 0));
  const view = new DataView(bytes.buffer);
  let at = 0;
  for (const size of sizes) {
    view.setUint32(at, size);
    // These four bytes fill the type field, which isWholeBoxes skips: it walks from box to box by
    // size alone.
    bytes.set([0x6d, 0x64, 0x61, 0x74], at + 4);
    at += size;
  }
  return bytes;
}

describe('a media file kept only when whole', () => {
  const cut = (bytes: Uint8Array, length: number) => bytes.slice(0, length);
  const badSync = ts(3);
  // Byte 188 starts the second packet. The length stays a multiple of 188, so only the sync check
  // can reject this file.
  badSync[188] = 0x00;
  // Each broken file fails for one reason. At 189 bytes both sync bytes are present and only the
  // length gives the cut away. Boxes of 24 and 100 cut to 90 bytes make the walk jump to 124, past
  // the end; cut to 28, they leave 4 bytes where a header needs 8. For ranges, 376 bytes are two
  // packets, 300 are not a whole number of them, and 150 covers the boxes of 100 and 50 together.
  const cases: Array<[string, 'ts' | 'mp4' | 'other', Uint8Array, ByteRange[] | undefined, boolean]> = [
    ['MPEG-TS of whole packets', 'ts', ts(3), undefined, true],
    ['MPEG-TS cut within its last packet', 'ts', cut(ts(3), 188 * 2 + 100), undefined, false],
    [
      'MPEG-TS cut within its second packet, whose start is still there',
      'ts',
      cut(ts(3), 189),
      undefined,
      false,
    ],
    ['MPEG-TS with a packet that lost its sync byte', 'ts', badSync, undefined, false],
    ['an empty file', 'ts', new Uint8Array(0), undefined, false],
    ['fMP4 of whole boxes', 'mp4', boxes(24, 100, 8), undefined, true],
    ['fMP4 cut within its last box', 'mp4', cut(boxes(24, 100), 90), undefined, false],
    ['fMP4 cut within a box header', 'mp4', cut(boxes(24, 100), 28), undefined, false],
    [
      'MPEG-TS read in two whole byte ranges',
      'ts',
      ts(4),
      [
        { offset: 0, length: 376 },
        { offset: 376, length: 376 },
      ],
      true,
    ],
    [
      'a byte range beyond the end of the file',
      'ts',
      ts(2),
      [
        { offset: 0, length: 376 },
        { offset: 376, length: 376 },
      ],
      false,
    ],
    ['a byte range that splits a packet', 'ts', ts(4), [{ offset: 0, length: 300 }], false],
    [
      'fMP4 read in byte ranges of whole boxes',
      'mp4',
      boxes(24, 100, 50),
      [
        { offset: 0, length: 24 },
        { offset: 24, length: 150 },
      ],
      true,
    ],
    ['another kind, not empty', 'other', new Uint8Array([1, 2, 3]), undefined, true],
  ];
  it.each(cases)('%s: %s', (_name, kind, bytes, ranges, whole) => {
    // The copy made by slice has a buffer of exactly its own length, which matters because
    // isWholeMedia reads the whole buffer it gets.
    expect(isWholeMedia(kind, bytes.slice().buffer, ranges)).toBe(whole);
  });

  it('reads the byte ranges of a playlist, an offset left out starting after the range before', () => {
    const text = [
      '#EXTM3U',
      '#EXT-X-MAP:URI="init.mp4",BYTERANGE="720@0"',
      '#EXTINF:2,',
      '#EXT-X-BYTERANGE:1000@720',
      'all.m4s',
      '#EXTINF:2,',
      '#EXT-X-BYTERANGE:500',
      'all.m4s',
      '#EXT-X-ENDLIST',
    ].join('\n');
    // The range of 500 gives no offset, so it starts at 720 + 1000 = 1720. That end is remembered
    // per address, so ranges of the init file do not shift those of all.m4s.
    const { ranges } = mediaPlaylist(text, BASE);
    expect(ranges.get('https://video.example/external/7/init.mp4')).toEqual([{ offset: 0, length: 720 }]);
    expect(ranges.get('https://video.example/external/7/all.m4s')).toEqual([
      { offset: 720, length: 1000 },
      { offset: 1720, length: 500 },
    ]);
    expect(mediaKind('https://v.example/a/all.m4s', '')).toBe('mp4');
    // Without a known extension the Content-Type decides, whatever its case.
    expect(mediaKind('https://v.example/a/seg?id=1', 'video/MP2T')).toBe('ts');
  });
});

describe('a master with a separate audio rendition', () => {
  // The wanted rendition is neither the first of its group nor the only default: "en" comes before
  // it, and "other" has a default of its own that must not be taken.
  const master = [
    '#EXTM3U',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="en",DEFAULT=NO,URI="audio/en.m3u8?s=secret"',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="de",DEFAULT=YES,URI="audio/de.m3u8?s=secret"',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="other",NAME="x",DEFAULT=YES,URI="other.m3u8"',
    '#EXT-X-STREAM-INF:BANDWIDTH=150000,AUDIO="aud"',
    'video/index.m3u8?s=secret',
  ].join('\n');

  it("finds the group's default rendition and keeps a master of that one and the variant, without the hash", () => {
    const [variant] = masterVariants(master, BASE);
    expect(variant.audio).toBe('aud');
    const audio = audioRendition(master, BASE, 'aud');
    expect(audio?.url).toBe('https://video.example/external/7/audio/de.m3u8?s=secret');
    expect(audioRendition(master, BASE, 'none')).toBeNull();
    // Had no rendition been found, the address check above would have failed first, so the
    // assertion on `audio` holds here.
    const stored = storedMaster(variant, audio!);
    expect(stored).not.toContain('secret');
    // Reading the stored master back shows that it is still a valid one with a single variant. The
    // audio address is not part of a variant, so it is looked for in the text.
    expect(masterVariants(stored, BASE).map((kept) => kept.url)).toEqual([
      'https://video.example/external/7/video/index.m3u8',
    ]);
    expect(stored).toContain('URI="https://video.example/external/7/audio/de.m3u8"');
  });
});
