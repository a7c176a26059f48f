import { describe, expect, it } from 'vitest';
import { masterVariants, mediaPlaylist, smallestVariant, storageKey, storedPlaylist } from './playlists';

const BASE = 'https://video.example/external/7/index.m3u8?s=secret';

describe('playlists', () => {
  it('picks the variant of the lowest bandwidth, reading quoted attributes that hold commas', () => {
    const master = [
      '#EXTM3U',
      '#EXT-X-STREAM-INF:BANDWIDTH=900000,CODECS="avc1.4d401f,mp4a.40.2",RESOLUTION=640x360',
      'hi/index.m3u8?s=secret',
      '#EXT-X-STREAM-INF:CODECS="avc1.42e01e,mp4a.40.2",BANDWIDTH=250000',
      'lo/index.m3u8?s=secret',
      '#EXT-X-STREAM-INF:BANDWIDTH=250000',
      'https://cdn.example/lo2/index.m3u8',
    ].join('\r\n');
    expect(smallestVariant(masterVariants(master, BASE))).toEqual({
      bandwidth: 250000,
      url: 'https://video.example/external/7/lo/index.m3u8?s=secret',
    });
    // A media playlist has no variants: it is saved as it is.
    expect(masterVariants('#EXTM3U\n#EXTINF:2,\nseg0.ts\n#EXT-X-ENDLIST', BASE)).toEqual([]);
  });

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
    expect(mediaPlaylist(text, BASE).files).toEqual([
      'https://video.example/external/7/init.mp4?s=secret',
      'https://video.example/external/7/all.m4s?s=secret',
    ]);
    const stored = storedPlaylist(text, BASE);
    expect(stored).not.toContain('secret');
    expect(stored).toContain('#EXT-X-MAP:URI="https://video.example/external/7/init.mp4"');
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
