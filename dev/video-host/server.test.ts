/*
 * Runs the video host in process on a free local port and checks its HTTP behaviour against the
 * real ffmpeg output. One host is shared by nearly all tests, with its request log emptied before
 * each; tests that need other streams or that close the host start their own. Most checks follow a
 * playlist the way a player would: fetch the master, resolve its URIs, then fetch what they point
 * to. The rest cover refusals, odd paths, byte ranges, the request log and the stall switch.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultStreams } from '../../src/app/build-settings';
import { makeStreams } from './make-streams';
import { startVideoHost } from './server';
import type { VideoHost } from './server';

const intro = defaultStreams.intro;
/**
 * A second valid key, used to show that a hash which is right for one video does not open another.
 */
const day = defaultStreams.w1d1;
let host: VideoHost;

// The order matters: startVideoHost throws unless a complete encode is in place. The long timeout
// leaves room for a first encode; later runs normally reuse the finished folder.
beforeAll(async () => {
  await makeStreams();
  host = await startVideoHost({ port: 0 });
}, 60_000);

afterAll(() => host.close());

// Tests read the log by index and by length, so entries left by an earlier test would shift both.
// This resets the log only, not the stall state.
beforeEach(() => host.clearLog());

function master(key: { id: string; s: string }): string {
  return `${host.url}/external/${key.id}.m3u8?s=${key.s}`;
}

/** The URI lines of a playlist, resolved against its own address. */
function uris(playlist: string, base: string): string[] {
  // Rewritten URIs are relative, so the base decides the result: `<id>/180p/index.m3u8?s=...`
  // against `/external/<id>.m3u8` gives `/external/<id>/180p/index.m3u8?s=...`. URIs inside tags,
  // such as that of an audio rendition, are dropped with the `#` lines.
  return playlist
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => new URL(line, base).href);
}

/** A request with the path sent exactly as given (fetch would normalise "..").  */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(host.url);
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('video host streams', () => {
  it('serves a master playlist with at least two renditions, each playable down to its segments', async () => {
    const response = await fetch(master(intro));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('cache-control')).toBe('no-store');
    const text = await response.text();
    const variants = text.split('\n').filter((line) => line.startsWith('#EXT-X-STREAM-INF:'));
    expect(variants.length).toBeGreaterThanOrEqual(2);
    for (const line of variants) {
      expect(line).toMatch(/RESOLUTION=\d+x\d+/);
      expect(line).toMatch(/CODECS="avc1\.[0-9a-f]{6},mp4a\.40\.2"/);
      expect(line).toMatch(/BANDWIDTH=\d+/);
    }
    const variantUrls = uris(text, response.url);
    // Each variant tag must be followed by exactly one URI line, or players would pair the wrong
    // ones.
    expect(variantUrls).toHaveLength(variants.length);

    for (const variantUrl of variantUrls) {
      const variant = await fetch(variantUrl);
      expect(variant.status).toBe(200);
      expect(variant.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      const playlist = await variant.text();
      expect(playlist).toContain('#EXT-X-ENDLIST');
      const durations = [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
      // The encode lasts 6 s in 2 s segments, so the sum should be near 6; the bound of 5 leaves
      // slack for rounding and encoder timing.
      expect(durations.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(5);
      for (const segmentUrl of uris(playlist, variant.url)) {
        const segment = await fetch(segmentUrl);
        expect(segment.status).toBe(200);
        expect(segment.headers.get('content-type')).toBe('video/mp2t');
        expect(segment.headers.get('cache-control')).toBe('no-store');
        const bytes = new Uint8Array(await segment.arrayBuffer());
        // MPEG-TS packets start with the sync byte 0x47 every 188 bytes.
        expect(bytes.length % 188).toBe(0);
        expect(bytes[0]).toBe(0x47);
        // The second packet's sync byte shows that the 188-byte spacing holds, not just that the
        // first byte happens to match.
        expect(bytes[188]).toBe(0x47);
      }
    }
  });

  it('serves a master playlist for every video of the catalogue', async () => {
    for (const key of Object.values(defaultStreams)) {
      const response = await fetch(master(key));
      expect(response.status, key.id).toBe(200);
      expect(await response.text()).toContain(`${key.id}/`);
    }
  });

  // The expected codes follow the host's order of checks: id first, then hash, then file. An
  // unknown id is therefore 404 whatever the hash, a known id with a wrong hash is 403 even for a
  // file that exists, and `seg99.ts` gets its 404 only after the hash has passed.
  it.each([
    ['a wrong hash', `/external/${intro.id}.m3u8?s=${'0'.repeat(40)}`, 403],
    ['no hash', `/external/${intro.id}.m3u8`, 403],
    ['a prefix of the hash', `/external/${intro.id}.m3u8?s=${intro.s.slice(0, 20)}`, 403],
    ["another video's hash", `/external/${intro.id}.m3u8?s=${day.s}`, 403],
    ['a wrong hash on a variant playlist', `/external/${intro.id}/180p/index.m3u8?s=${day.s}`, 403],
    ['a wrong hash on a segment', `/external/${intro.id}/180p/seg0.ts?s=x`, 403],
    ['an unknown id', `/external/123.m3u8?s=${intro.s}`, 404],
    ['an unknown rendition', `/external/${intro.id}/999p/index.m3u8?s=${intro.s}`, 404],
    ['an unknown segment', `/external/${intro.id}/180p/seg99.ts?s=${intro.s}`, 404],
    ['a path outside /external', '/index.html', 404],
  ])('answers %s with %i', async (_name, path, status) => {
    expect((await fetch(host.url + path)).status).toBe(status);
  });

  // These paths fail at different stages. Plain `..` and `%2e%2e` are collapsed when the host
  // parses the URL, so the first case becomes `/complete.json`, outside `/external/`. `%2F` and
  // `%5C` stay encoded, and the path patterns allow no `%`. `180p/complete.json` passes pattern
  // and hash but is not in the table of files loaded at start.
  it.each([
    `/external/${intro.id}/180p/../../../complete.json?s=${intro.s}`,
    `/external/${intro.id}/180p/..%2F..%2Fcomplete.json?s=${intro.s}`,
    `/external/${intro.id}/180p/%2e%2e/%2e%2e/master.m3u8?s=${intro.s}`,
    `/external/${intro.id}/..%5C..%5Cserver.ts?s=${intro.s}`,
    `/external/..%2F..%2Fserver.ts?s=${intro.s}`,
    `/external/${intro.id}/180p/complete.json?s=${intro.s}`,
    `/external/${intro.id}/../../../../etc/passwd?s=${intro.s}`,
  ])('serves nothing outside the renditions for %s', async (path) => {
    const response = await rawGet(path);
    expect(response.status).toBe(404);
    // The words would betray a leaked stamp, playlist or source file respectively.
    expect(response.body).not.toMatch(/recipe|EXTM3U|import/);
  });

  it('serves, when asked, a stream whose audio is a rendition of its own, the hash on every address', async () => {
    // Joined with `&` because the master address already carries `?s=`.
    const address = `${master(day)}&layout=separate-audio`;
    const text = await (await fetch(address)).text();
    const audio = /#EXT-X-MEDIA:TYPE=AUDIO,.*URI="([^"]+)"/.exec(text)?.[1];
    expect(audio).toContain(`?s=${day.s}`);
    expect(text).toMatch(/#EXT-X-STREAM-INF:.*AUDIO="/);
    // The audio playlist is named inside a tag, which `uris` skips, so it is added by hand. The
    // assertion on the hash above has already failed if no address was found.
    for (const playlist of [new URL(audio!, address).href, ...uris(text, address)]) {
      const media = await fetch(playlist);
      expect(media.status).toBe(200);
      const segments = uris(await media.text(), playlist);
      expect(segments.length).toBeGreaterThan(0);
      expect((await fetch(segments[0])).status).toBe(200);
    }
  });

  it('answers a byte range of a segment with 206', async () => {
    const response = await fetch(`${host.url}/external/${intro.id}/360p/seg0.ts?s=${intro.s}`, {
      headers: { Range: 'bytes=0-187' },
    });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toMatch(/^bytes 0-187\/\d+$/);
    // Both ends of a byte range are inclusive, so 0-187 is 188 bytes, one transport stream packet.
    expect((await response.arrayBuffer()).byteLength).toBe(188);
  });

  it('serves only the streams it is given', async () => {
    const own = await startVideoHost({ port: 0, streams: { x: { id: 'abc', s: 'secret' } } });
    try {
      expect((await fetch(`${own.url}/external/abc.m3u8?s=secret`)).status).toBe(200);
      expect((await fetch(`${own.url}/external/abc.m3u8?s=other`)).status).toBe(403);
      // A given set of streams replaces the default catalogue instead of extending it, so this
      // otherwise valid key is an unknown id: 404, not 403.
      expect((await fetch(`${own.url}/external/${intro.id}.m3u8?s=${intro.s}`)).status).toBe(404);
    } finally {
      await own.close();
    }
  });
});

describe('video host request log', () => {
  it("records every stream request with its method, path, query, the page's origin and status", async () => {
    await fetch(master(intro), { headers: { Origin: 'http://127.0.0.1:4321' } });
    await fetch(`${host.url}/external/${intro.id}.m3u8?s=bad`);
    await fetch(`${host.url}/external/${intro.id}/180p/seg0.ts?s=${intro.s}`, { method: 'HEAD' });
    const log = host.requests();
    expect(
      log.map(({ method, path, query, origin, status }) => ({ method, path, query, origin, status })),
    ).toEqual([
      {
        method: 'GET',
        path: `/external/${intro.id}.m3u8`,
        query: { s: intro.s },
        origin: 'http://127.0.0.1:4321',
        status: 200,
      },
      { method: 'GET', path: `/external/${intro.id}.m3u8`, query: { s: 'bad' }, origin: null, status: 403 },
      {
        method: 'HEAD',
        path: `/external/${intro.id}/180p/seg0.ts`,
        query: { s: intro.s },
        origin: null,
        status: 200,
      },
    ]);
    // The time varies from run to run, so it is left out of the comparison above and only its
    // order is checked.
    expect(log[0].time).toBeLessThanOrEqual(log[2].time);

    const overHttp = (await (await fetch(`${host.url}/__log`)).json()) as unknown[];
    // Holds only because reading the log over HTTP adds no entry of its own.
    expect(overHttp).toEqual(log);
    expect((await fetch(`${host.url}/__log/clear`, { method: 'POST' })).status).toBe(200);
    expect(host.requests()).toEqual([]);
  });

  it('keeps its own control requests out of the log', async () => {
    await fetch(`${host.url}/__log`);
    await fetch(`${host.url}/__control`, { method: 'POST', body: '{"stall":false}' });
    expect(host.requests()).toEqual([]);
  });
});

describe('video host stall control', () => {
  async function postControl(url: string, body: string): Promise<Response> {
    return fetch(`${url}/__control`, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json' },
    });
  }

  async function waitForLogged(target: VideoHost, count: number): Promise<void> {
    // Polls because a held request gives its sender no sign of arrival. The host logs an entry
    // before it looks at the stall switch, so held requests count too. There is no deadline here;
    // the test's own timeout ends a wait that never succeeds.
    while (target.requests().length < count) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  it('holds stream requests unanswered while stalled and answers them once released', async () => {
    expect(await (await postControl(host.url, '{"stall":true}')).json()).toEqual({ stall: true });
    let answered = false;
    // Not awaited yet: the response cannot arrive until the release below, so awaiting here would
    // hang.
    const pending = fetch(master(intro)).then((response) => {
      answered = true;
      return response;
    });
    await waitForLogged(host, 1);
    expect(host.requests()[0].status).toBeNull();
    expect(answered).toBe(false);

    // Releasing also matters for later tests, since the shared host stays stalled until told
    // otherwise.
    await postControl(host.url, '{"stall":false}');
    expect((await pending).status).toBe(200);
    // Read afresh, because `requests()` returns copies and the earlier one would still show null.
    expect(host.requests()[0].status).toBe(200);
  });

  it('closes even while a request is held', async () => {
    const own = await startVideoHost({ port: 0 });
    own.setStall(true);
    // `master` builds addresses on the shared host, so the base is swapped. Both outcomes are
    // mapped to strings at once, so that the rejection caused by closing is already handled when
    // it happens.
    const pending = fetch(master(intro).replace(host.url, own.url)).then(
      () => 'answered',
      () => 'dropped',
    );
    await waitForLogged(own, 1);
    await own.close();
    expect(await pending).toBe('dropped');
  });

  // The first body fails to parse; the others are valid JSON without a boolean `stall`. `null` is
  // the edge case where reading a property directly would throw.
  it.each(['not json', '{"stall":"yes"}', '{}', 'null'])('rejects the control body %s', async (body) => {
    expect((await postControl(host.url, body)).status).toBe(400);
  });
});
