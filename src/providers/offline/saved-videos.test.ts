/*
 * Drives the saving, checking and deleting of offline videos against an in-memory media store
 * whose host answers from small made-up playlists and segments. Most tests build a fresh store and
 * provider with `setUp`, save some days of `week`, then compare three things: the provider's
 * answers, the files kept and the addresses requested. Faults come from `override` answers or from
 * the store's `breakAfter`, `hold`, `quota` and `estimateAnswer`, which must be set before the
 * requests they are to affect. The last group joins two stores through one file map, one lock and
 * a news channel, to play two tabs of the app.
 */
import { describe, expect, it } from 'vitest';
import { Cancelled, UserFacingError } from '../config/failures';
import { deferred, FakeMediaStore } from '../../platform/fakes/fakes';
import type { FetchedFile, MediaStoreNews } from '../../platform/ports';
import {
  ACCESS_DENIED,
  CONNECTION_LOST,
  megabytes,
  NOT_AVAILABLE,
  NOT_ENOUGH_ROOM,
  NOT_SAVABLE,
  OTHER_LIST_RUNNING,
  SavedVideosProvider,
  STORAGE_FULL,
  type SaveProgress,
  type VideoToSave,
} from './saved-videos';

const HOST = 'https://video.example';
/**
 * The host refuses any address without this value in `s`, and the tests search kept keys and
 * bodies for it to prove it was dropped before storing.
 */
const HASH = 'c0ffee0123456789c0ffee0123456789c0ffee01';
const SEGMENTS = 3;
const encoder = new TextEncoder();

function text(body: string, type = 'application/vnd.apple.mpegurl', status = 200): FetchedFile {
  return { status, contentType: type, body: encoder.encode(body).buffer };
}

/** Two packets of MPEG-TS whose payload names the file, so that a mix-up shows. */
function segment(name: string): FetchedFile {
  // 376 is twice 188, the length of an MPEG-TS packet; each packet must start with the sync byte
  // 0x47, hence bytes 0 and 188.
  const bytes = new Uint8Array(376).fill(0xff);
  bytes[0] = 0x47;
  bytes[188] = 0x47;
  // The name goes in after the first packet's four header bytes. It has to stay under 185 bytes,
  // or it would overwrite the sync byte at 188.
  bytes.set(encoder.encode(name), 4);
  return { status: 200, contentType: 'video/mp2t', body: bytes.buffer };
}

/**
 * A host like the real one: a master playlist per video with a large and a small rendition, each of
 * three 2 s segments, the hash on every address and checked on every request. `override` answers
 * chosen paths differently.
 */
function host(override: (path: string) => FetchedFile | undefined = () => undefined) {
  return (url: string): FetchedFile | undefined => {
    const address = new URL(url);
    const path = address.pathname;
    // The override comes before the hash check, so a chosen answer is given whatever the address
    // carries; undefined falls through to the normal host.
    const answer = override(path);
    if (answer) return answer;
    if (address.searchParams.get('s') !== HASH) return text('Forbidden', 'text/plain', 403);
    const master = /^\/external\/(\w+)\.m3u8$/.exec(path);
    if (master) {
      return text(
        [
          '#EXTM3U',
          '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360',
          `${master[1]}/360p/index.m3u8?s=${HASH}`,
          '#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=320x180',
          `${master[1]}/180p/index.m3u8?s=${HASH}`,
        ].join('\n'),
      );
    }
    // Matches any rendition folder, `audio` included, which is how the separate-audio tests get
    // their playlist and segments without more code here.
    if (/^\/external\/\w+\/\w+\/index\.m3u8$/.test(path)) {
      const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:2', '#EXT-X-PLAYLIST-TYPE:VOD'];
      // Segment names are relative, so the provider must resolve them against the playlist's
      // address. Three segments of 2 s make the 6 s that the room estimate is built on.
      for (let i = 0; i < SEGMENTS; i++) lines.push('#EXTINF:2.000,', `seg${i}.ts?s=${HASH}`);
      return text([...lines, '#EXT-X-ENDLIST'].join('\n'));
    }
    if (/^\/external\/\w+\/\w+\/seg\d\.ts$/.test(path)) return segment(path);
    return undefined;
  };
}

function week(days = 7): VideoToSave[] {
  // Each call builds new objects with the same addresses. Tests can therefore call `week` again to
  // ask about videos saved earlier, since the provider finds them by address.
  return Array.from({ length: days }, (_, i) => ({
    name: `Woche 1 Tag ${i + 1}`,
    label: `Tag ${i + 1}`,
    url: `${HOST}/external/v${i + 1}.m3u8?s=${HASH}`,
  }));
}

function setUp(override?: (path: string) => FetchedFile | undefined) {
  const store = new FakeMediaStore(host(override));
  const provider = new SavedVideosProvider(store);
  const seen: SaveProgress[] = [];
  // `progress` hands out a copy, so each entry in `seen` is a snapshot. The last notification
  // comes once the saving is over, when `progress` is null, and is left out.
  provider.onChange(() => {
    const progress = provider.progress;
    if (progress) seen.push(progress);
  });
  return { store, provider, seen };
}

/** Files per video: its media playlist, three segments and its record. */
const FILES_PER_VIDEO = SEGMENTS + 2;

/** What a saving ended with: 'resolved', the message it failed with, or undefined when cancelled. */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  // 'resolved' keeps a success apart from a cancelled saving, which gives undefined. An unexpected
  // error is returned as it is, so the failed comparison shows it.
  return promise.then(
    () => 'resolved',
    (error: unknown) => {
      if (error instanceof Cancelled) return undefined;
      if (error instanceof UserFacingError) return error.message;
      return error;
    },
  );
}

describe('saving a week', () => {
  it('keeps each video in its smallest rendition, without the access hash, and counts it saved', async () => {
    const { store, provider, seen } = setUp();
    await provider.save('week-1', week());

    expect(store.downloads.every((url) => !url.includes('/360p/'))).toBe(true);
    // 7 × 5 = 35 files. The count also proves that the record of a video begun is removed at the
    // end, and that no master is kept where there is no separate audio.
    expect(store.files.size).toBe(7 * FILES_PER_VIDEO);
    const decoder = new TextDecoder();
    for (const [key, file] of store.files) {
      expect(key).not.toContain(HASH);
      expect(decoder.decode(file.body)).not.toContain(HASH);
    }
    for (const video of week()) expect(provider.isSaved(video.url)).toBe(true);
    const playlist = await provider.savedPlaylist(week()[2].url);
    // Without separate audio the record names the media playlist itself, so the player is given
    // the small rendition directly.
    expect(playlist).toBe(`${HOST}/external/v3/180p/index.m3u8`);
    expect(decoder.decode(store.files.get(playlist!)!.body)).toContain(
      `\n${HOST}/external/v3/180p/seg2.ts\n`,
    );
    // The segments' bytes and each playlist.
    expect(provider.usage().videos).toBe(7);
    // The segments alone come to 7 × 3 × 376 = 7,896 bytes; the stored playlists bring the sum
    // above that.
    expect(provider.usage().bytes).toBeGreaterThan(7 * SEGMENTS * 376);
    expect(store.persistCalls).toBe(1);

    expect(seen.map((progress) => progress.saved)).toContain(3);
    expect(seen.at(-1)).toMatchObject({ saved: 7, total: 7, fraction: 1 });
    expect(provider.progress).toBeNull();
    const fractions = seen.map((progress) => progress.fraction);
    // Comparing with a sorted copy shows that the fraction never falls during a saving.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
  });

  it('does not wait for an answer to the request for persistent storage, which may never come', async () => {
    const { store, provider } = setUp();
    // This promise never settles, so `save` would hang here if it waited for the answer.
    store.persistAnswer = () => new Promise(() => undefined);
    await provider.save('week-1', week(2));
    expect([store.persistCalls, provider.usage().videos]).toEqual([1, 2]);
  });

  it('saved again, asks the host for nothing', async () => {
    const { store, provider } = setUp();
    await provider.save('week-1', week());
    // A second saving checks each video against the store before planning it. Complete ones get no
    // plan, so not even their playlists are requested.
    const before = store.downloads.length;
    await provider.save('week-1', week());
    expect(store.downloads.length).toBe(before);
  });

  it('a network that breaks half-way leaves no half-saved video; the next start goes on from what is kept', async () => {
    const { store, provider } = setUp();
    // The playlists of all seven (read first, for the room they take), the segments of three videos and
    // one of the fourth.
    store.breakAfter = 7 * 2 + 3 * SEGMENTS + 1;
    // That is 14 + 9 + 1 = 24 answers before the break. A lost connection ends the whole list, so
    // the videos after the fourth are not tried.
    expect(await failure(provider.save('week-1', week()))).toBe(CONNECTION_LOST);
    expect(provider.failure('week-1')).toBe(CONNECTION_LOST);

    const videos = week();
    // Videos are kept one after another in list order, so a break leaves a run of complete ones at
    // the front.
    expect(videos.map((video) => provider.isSaved(video.url))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(await provider.savedPlaylist(videos[3].url)).toBeNull();
    expect(provider.usage().videos).toBe(3);
    // The fourth video's segments are requested side by side. The one that was answered is still
    // stored after another has failed, which gives the next start something to build on.
    expect(store.files.has(`${HOST}/external/v4/180p/seg0.ts`)).toBe(true);

    store.breakAfter = Infinity;
    const kept = store.downloads.length;
    await provider.save('week-1', videos);
    const again = store.downloads.slice(kept).map((url) => new URL(url).pathname);
    // The playlists of the unfinished videos again, and only the segments not kept yet.
    expect(again).not.toContain('/external/v1/180p/seg0.ts');
    expect(again).not.toContain('/external/v4/180p/seg0.ts');
    expect(again).toContain('/external/v4/180p/seg1.ts');
    // Four videos of three segments make 12, less the one already kept: 11 requests.
    expect(again.filter((path) => path.endsWith('.ts'))).toHaveLength(4 * SEGMENTS - 1);
    expect(videos.every((video) => provider.isSaved(video.url))).toBe(true);
    expect(provider.failure('week-1')).toBe('');
  });

  // Each row holds the case's name, the path answered differently, that answer and the message
  // expected. The second day is the broken one, so there is a video before and after it.
  const notStored: Array<[string, string, FetchedFile, string]> = [
    [
      'a 403 for the master playlist',
      '/external/v2.m3u8',
      text('Forbidden', 'text/plain', 403),
      ACCESS_DENIED('Tag 2'),
    ],
    [
      'a 403 for a segment',
      '/external/v2/180p/seg1.ts',
      text('Forbidden', 'text/plain', 403),
      ACCESS_DENIED('Tag 2'),
    ],
    [
      'a 500 for a segment',
      '/external/v2/180p/seg1.ts',
      text('Oops', 'text/plain', 500),
      NOT_AVAILABLE('Tag 2'),
    ],
    [
      'an error page as the playlist',
      '/external/v2/180p/index.m3u8',
      text('<html>Login</html>', 'text/html'),
      NOT_AVAILABLE('Tag 2'),
    ],
    [
      'a segment that is no MPEG-TS',
      '/external/v2/180p/seg1.ts',
      text('<html>Login</html>', 'video/mp2t'),
      NOT_AVAILABLE('Tag 2'),
    ],
    [
      'a live playlist',
      '/external/v2/180p/index.m3u8',
      text('#EXTM3U\n#EXTINF:2,\nseg0.ts'),
      NOT_SAVABLE('Tag 2'),
    ],
  ];
  // These failures concern one video only: the list goes on, and the first failure is thrown once
  // the others are done. That holds for playlists, read before anything is kept, as well as for
  // segments.
  it.each(notStored)(
    '%s keeps that video unsaved, saves the others and says why',
    async (_name, path, answer, message) => {
      const { store, provider } = setUp((asked) => (asked === path ? answer : undefined));
      expect(await failure(provider.save('week-1', week(3)))).toBe(message);
      const [first, second, third] = week(3);
      expect([
        provider.isSaved(first.url),
        provider.isSaved(second.url),
        provider.isSaved(third.url),
      ]).toEqual([true, false, true]);
      // Good segments of the second day may stay for a later start, so the check looks for the
      // bodies of error answers instead of counting files.
      const bodies = [...store.files.values()].map((file) => new TextDecoder().decode(file.body));
      expect(
        bodies.some((body) => body.includes('Forbidden') || body.includes('<html>') || body.includes('Oops')),
      ).toBe(false);
    },
  );

  it('a wrong access hash is the access message, and nothing is kept', async () => {
    const { store, provider } = setUp();
    const wrong = week(2).map((video) => ({ ...video, url: video.url.replace(HASH, 'wrong') }));
    // Both videos are refused, but only the first failure is reported, hence "Tag 1". Neither gets
    // a plan, so not even a record of a beginning is written.
    expect(await failure(provider.save('week-1', wrong))).toBe(ACCESS_DENIED('Tag 1'));
    expect(store.files.size).toBe(0);
  });

  it('too little room by the estimate: says so before anything is kept', async () => {
    const { store, provider } = setUp();
    // Seven videos of 200 kbit/s for 6 s: 150,000 bytes each.
    store.estimateAnswer = { usage: 9_000_000, quota: 9_500_000 };
    // Needed are 7 × 150,000 = 1,050,000 bytes; free are 9,500,000 − 9,000,000 = 500,000.
    expect(await failure(provider.save('week-1', week()))).toBe(NOT_ENOUGH_ROOM(1_050_000, 500_000));
    // 1.05 MB is rounded to one decimal and reads 1,1 with a German comma.
    expect(NOT_ENOUGH_ROOM(1_050_000, 500_000)).toContain('nötig sind etwa 1,1 MB, frei sind 0,5 MB');
    expect(store.files.size).toBe(0);
    // The playlists have to be read to work out the room needed, so only segment requests can be
    // ruled out.
    expect(store.downloads.some((url) => url.includes('.ts'))).toBe(false);
  });

  it('a full quota during writing stops with its message and keeps the videos saved before', async () => {
    const { store, provider } = setUp();
    // Room for two whole videos and a part of the third; the estimate knows nothing.
    store.estimateAnswer = null;
    // 2 × (1,128 + 600) + 400 = 3,856 bytes, where 1,128 is three segments of 376. With no
    // estimate the check beforehand is skipped, and the full store shows only when a write fails.
    store.quota = 2 * (3 * 376 + 600) + 400;
    expect(await failure(provider.save('week-1', week()))).toBe(STORAGE_FULL);
    expect(week().map((video) => provider.isSaved(video.url))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    // Stopped at the full store: no segment of the later videos was fetched.
    expect(store.downloads.some((url) => url.includes('/v4/180p/seg'))).toBe(false);
  });

  it('stop ends the saving without a message; what is complete stays, and starting again finishes', async () => {
    const { store, provider } = setUp();
    const release = deferred<void>();
    store.breakAfter = Infinity;
    const saving = provider.save('week-1', week(2));
    // Still in time for the first request, because the saving first waits for the store's list of
    // keys. `release` is never resolved here, so only the abort can end the held request.
    store.hold = release.promise;
    // One timer turn lets the pending promise steps run until the saving stands at the held
    // request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(provider.progress).toMatchObject({ list: 'week-1', total: 2 });
    // A different list is turned away with a message and leaves the running saving untouched.
    expect(await failure(provider.save('week-2', week(1)))).toBe(OTHER_LIST_RUNNING);
    provider.stop();
    expect(await failure(saving)).toBeUndefined();
    expect(provider.progress).toBeNull();
    // A stop by the user is not a failure, so no message stays behind for the list.
    expect(provider.failure('week-1')).toBe('');
    expect(provider.usage().videos).toBeLessThan(2);

    store.hold = null;
    await provider.save('week-1', week(2));
    expect(provider.usage().videos).toBe(2);
  });

  it('delete all stops a saving under way and leaves the store empty', async () => {
    const { store, provider } = setUp();
    await provider.save('week-1', week(2));
    // Nothing will ever answer the third video's request, so `deleteAll` has to abort it; it waits
    // for the saving to end before it clears the store.
    store.hold = new Promise(() => undefined);
    const saving = provider.save('week-2', week(4));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await provider.deleteAll();
    expect(await failure(saving)).toBeUndefined();
    expect(store.files.size).toBe(0);
    expect(provider.usage()).toEqual({ videos: 0, partial: 0, bytes: 0 });
  });
});

describe('a saved video is one whose every part is kept', () => {
  // Each function turns a video's address without its query into the key of the part to remove.
  const gone: Array<[string, (url: string) => string]> = [
    ['a segment', (url) => url.replace('.m3u8', '/180p/seg1.ts')],
    ['the playlist', (url) => url.replace('.m3u8', '/180p/index.m3u8')],
    ['the record', (url) => `${url}?wibblo-saved`],
  ];
  it.each(gone)('without %s it is not saved, and plays as a stream', async (_name, keyOf) => {
    const { store, provider } = setUp();
    await provider.save('week-1', week(2));
    const [first, second] = week(2);
    await store.remove([keyOf(first.url.split('?')[0])]);
    // The last look still counts the video as saved, yet `savedPlaylist` checks the store itself
    // and finds the gap. `isSaved` follows only after `refresh`.
    expect(await provider.savedPlaylist(first.url)).toBeNull();
    await provider.refresh();
    expect(provider.isSaved(first.url)).toBe(false);
    expect(provider.isSaved(second.url)).toBe(true);
    expect(provider.usage().videos).toBe(1);
  });

  it('is known not saved only once a look has found it so', async () => {
    const { provider } = setUp();
    const [first, second] = week(2);
    // False here means "not known yet", not "saved": before any look a caller still has to ask the
    // store.
    expect(provider.knownNotSaved(first.url)).toBe(false);
    await provider.refresh();
    expect(provider.knownNotSaved(first.url)).toBe(true);
    await provider.save('week-1', week(1));
    expect(provider.knownNotSaved(first.url)).toBe(false);
    // A saving ends with a new look at the store, so the answer for the second video stays backed
    // by what is kept.
    expect(provider.knownNotSaved(second.url)).toBe(true);
  });
});

describe('megabytes', () => {
  // From 10 MB up the number is whole, below that it has one decimal. The choice is made before
  // rounding: 9.95 is under 10, takes the decimal form and rounds to "10,0".
  it.each([
    [38_000_000, '38 MB'],
    [10_400_000, '10 MB'],
    [9_950_000, '10,0 MB'],
    [420_000, '0,4 MB'],
    [0, '0,0 MB'],
  ])('%d bytes read %s', (bytes, shown) => {
    expect(megabytes(bytes)).toBe(shown);
  });
});

describe('a saving keeps only whole files of one encode', () => {
  /** The first `length` bytes of a segment, as a host that broke off without saying so sends them. */
  const cut = (path: string, length: number): FetchedFile => {
    const whole = segment(path);
    return { ...whole, body: whole.body.slice(0, length) };
  };
  // 200 bytes are one packet of 188 and 12 bytes of the next, and no length is announced, so only
  // the packet check can notice. In the second row both packets are whole, and only 564 announced
  // against 376 received gives it away.
  const broken: Array<[string, FetchedFile]> = [
    ['a segment cut within its second packet', cut('/external/v2/180p/seg1.ts', 200)],
    ['a segment shorter than its announced length', { ...segment('x'), length: 564 }],
  ];
  it.each(broken)('%s is not kept, and the message names the day', async (_name, answer) => {
    const { store, provider } = setUp((path) => (path === '/external/v2/180p/seg1.ts' ? answer : undefined));
    expect(await failure(provider.save('week-1', week(3)))).toBe(NOT_AVAILABLE('Tag 2'));
    expect(store.files.has(`${HOST}/external/v2/180p/seg1.ts`)).toBe(false);
    expect(week(3).map((video) => provider.isSaved(video.url))).toEqual([true, false, true]);
  });

  it('a playlist changed since the saving began: the files kept of the old one are fetched again', async () => {
    // The override reads this at each request, so changing it later swaps the host's encode
    // between two savings.
    let encode = 'old';
    const { store, provider } = setUp((path) => {
      if (encode === 'old') return undefined;
      if (path.endsWith('/180p/index.m3u8')) {
        const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:3'];
        // The new encode reuses the names `seg0` and `seg1`, so the keys alone cannot tell its
        // files from the old ones; the playlist text written at the beginning can.
        for (let i = 0; i < 2; i++) lines.push('#EXTINF:3.000,', `seg${i}.ts?s=${HASH}`);
        return text([...lines, '#EXT-X-ENDLIST'].join('\n'));
      }
      return /seg\d\.ts$/.test(path) ? segment(`new ${path}`) : undefined;
    });
    // Both playlists, then one segment: the network is gone.
    store.breakAfter = 3;
    expect(await failure(provider.save('week-1', week(1)))).toBe(CONNECTION_LOST);
    const seg0 = `${HOST}/external/v1/180p/seg0.ts`;
    expect(store.files.has(seg0)).toBe(true);
    expect(provider.usage()).toMatchObject({ videos: 0, partial: 1 });
    // The one segment is 376 bytes; the record of the beginning is counted too.
    expect(provider.usage().bytes).toBeGreaterThan(376);

    encode = 'new';
    store.breakAfter = Infinity;
    const before = store.downloads.length;
    await provider.save('week-1', week(1));
    const again = store.downloads.slice(before).map((url) => new URL(url).pathname);
    // `seg0` is requested again although a file was kept under its key, because the files of the
    // old playlist are removed first.
    expect(again.filter((path) => path.endsWith('.ts'))).toEqual([
      '/external/v1/180p/seg0.ts',
      '/external/v1/180p/seg1.ts',
    ]);
    expect(new TextDecoder().decode(store.files.get(seg0)!.body)).toContain('new /external/v1/180p/seg0.ts');
    expect(store.files.has(`${HOST}/external/v1/180p/seg2.ts`)).toBe(false);
    expect(provider.usage()).toMatchObject({ videos: 1, partial: 0 });
  });

  it('a request that never answers is a broken network once its time is up', async () => {
    const store = new FakeMediaStore(host());
    // A limit of 20 ms in place of the default 45 s keeps the test short.
    const provider = new SavedVideosProvider(store, { requestTimeout: 20 });
    store.hold = new Promise(() => undefined);
    // Running out of time aborts only that request, not the saving, so the result is the
    // connection message and not a cancellation.
    expect(await failure(provider.save('week-1', week(2)))).toBe(CONNECTION_LOST);
    expect(provider.failure('week-1')).toBe(CONNECTION_LOST);
    expect(provider.progress).toBeNull();
  });
});

describe('a stream with a separate audio rendition', () => {
  // Both renditions point to the audio group "aud", so whichever is chosen needs the audio
  // playlist as well.
  const master = [
    '#EXTM3U',
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="de",DEFAULT=YES,URI="v1/audio/index.m3u8?s=${HASH}"`,
    '#EXT-X-STREAM-INF:BANDWIDTH=800000,AUDIO="aud"',
    `v1/360p/index.m3u8?s=${HASH}`,
    '#EXT-X-STREAM-INF:BANDWIDTH=200000,AUDIO="aud"',
    `v1/180p/index.m3u8?s=${HASH}`,
  ].join('\n');
  const separate = (path: string) => (path === '/external/v1.m3u8' ? text(master) : undefined);

  it('is saved with its audio, under a kept master that names both, and needs both to count as saved', async () => {
    const { store, provider } = setUp(separate);
    await provider.save('week-1', week(1));
    const [video] = week(1);
    expect(provider.isSaved(video.url)).toBe(true);
    const playlist = await provider.savedPlaylist(video.url);
    // Picture and sound are two media playlists, so the record names a stored master that joins
    // them, kept under the video's own address.
    expect(playlist).toBe(`${HOST}/external/v1.m3u8`);
    const kept = new TextDecoder().decode(store.files.get(playlist!)!.body);
    expect(kept).not.toContain(HASH);
    expect(kept).toContain(`URI="${HOST}/external/v1/audio/index.m3u8"`);
    expect(kept).toContain(`\n${HOST}/external/v1/180p/index.m3u8\n`);
    expect(store.files.has(`${HOST}/external/v1/audio/seg2.ts`)).toBe(true);
    expect(store.downloads.some((url) => url.includes('/360p/'))).toBe(false);

    // The check follows every playlist the kept master names, so one lost audio segment is enough
    // to make the video incomplete.
    await store.remove([`${HOST}/external/v1/audio/seg1.ts`]);
    expect(await provider.savedPlaylist(video.url)).toBeNull();
  });
});

/** The media stores of two tabs: the same files, one lock, and each hearing what the other announces. */
function twoTabs() {
  let lock: Promise<unknown> = Promise.resolve();
  const listeners = new Map<FakeMediaStore, (news: MediaStoreNews) => void>();
  class TabStore extends FakeMediaStore {
    exclusive<T>(task: () => Promise<T>, signal: AbortSignal): Promise<T> {
      // Each task is chained to the one before, so only one runs at a time across both stores.
      const turn = lock.then(() => {
        // A saving stopped while it was waiting must not start when its turn comes.
        if (signal.aborted) throw new DOMException('Aborted', 'AbortError');
        return task();
      });
      // The chain swallows the error, otherwise one failed saving would block every later turn;
      // the caller still receives it through `turn`.
      lock = turn.catch(() => undefined);
      return turn;
    }
    announce(news: MediaStoreNews): void {
      // The sender is skipped, so a tab does not stop or refresh itself through its own news.
      for (const [store, listener] of listeners) if (store !== this) listener(news);
    }
    onNews(listener: (news: MediaStoreNews) => void): () => void {
      listeners.set(this, listener);
      return () => listeners.delete(this);
    }
  }
  const first = new TabStore(host());
  const second = new TabStore(host());
  // Both stores now share one map, so a file put by one is at once seen by the other, while
  // downloads and holds stay separate.
  (second as { files: FakeMediaStore['files'] }).files = first.files;
  return { first, second, a: new SavedVideosProvider(first), b: new SavedVideosProvider(second) };
}

describe('savings in two tabs', () => {
  it('the second waits for the first, then fetches nothing the first kept', async () => {
    const { first, second, a, b } = twoTabs();
    const release = deferred<void>();
    first.hold = release.promise;
    const one = a.save('week-1', week(2));
    const two = b.save('week-1', week(2));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second saving has not got the lock yet, so it has not even read a playlist.
    expect(second.downloads).toEqual([]);
    // Clearing `hold` frees later requests; resolving `release` lets the one already waiting go
    // on.
    first.hold = null;
    release.resolve();
    await one;
    await two;
    expect(second.downloads.filter((url) => url.includes('.ts'))).toEqual([]);
    expect(week(2).every((video) => b.isSaved(video.url))).toBe(true);
  });

  it('delete all in one tab stops the saving in the other, which writes nothing after, and its markers follow', async () => {
    const { first, a, b } = twoTabs();
    await a.save('week-1', week(1));
    const release = deferred<void>();
    first.hold = release.promise;
    const saving = a.save('week-2', week(3).slice(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The stop is announced before `deleteAll` first waits, so the other tab's saving is already
    // aborted when the next line releases its request.
    const deleting = b.deleteAll();
    release.resolve();
    await deleting;
    expect(await failure(saving)).toBeUndefined();
    expect(first.files.size).toBe(0);
    // The first tab looks at the store again on hearing the news, but nobody waits for that look;
    // a timer turn gives it time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(a.isSaved(week(1)[0].url)).toBe(false);
    expect(a.usage()).toEqual({ videos: 0, partial: 0, bytes: 0 });
  });

  it('a video saved in the other tab is no longer known not saved here', async () => {
    const { a, b } = twoTabs();
    const [video] = week(1);
    await a.refresh();
    expect(a.knownNotSaved(video.url)).toBe(true);
    await b.save('week-1', [video]);
    // The look set off by the other tab's news runs in the background, so the answer is polled
    // instead of read once.
    await expect.poll(() => a.knownNotSaved(video.url)).toBe(false);
  });
});
