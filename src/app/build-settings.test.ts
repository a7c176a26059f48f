/*
 * Pins down the two halves of the build settings' handling: the check that reports bad values as
 * lines, and the reading that turns an env into typed settings. Each test passes a plain object as
 * the env, so no test depends on the variables of the machine it runs on. The check is driven
 * mostly by tables that compare its complete error and warning lists, wording included. The
 * reading is tested without the check before it, so its fallbacks have to hold for unchecked
 * values too.
 */
import { describe, expect, it } from 'vitest';
import { checkBuildSettings, readBuildSettings, type Env } from './build-settings';

/**
 * The address is the default for an unset VITE_API_SERVER, so a production build with an empty env
 * gets this line. It is compared character for character: a change of the default port or of the
 * wording in build-settings.ts has to be made here as well.
 */
const LOCAL_API =
  'Build setting VITE_API_SERVER is http://127.0.0.1:8787, a loopback address: this production build reaches it only on the machine it runs on.';
const LOCAL_VIDEOS =
  'Build setting VITE_VIDEO_HOST is http://127.0.0.1:8788, a loopback address: this production build reaches it only on the machine it runs on.';
/**
 * A production case needs both hosts set: one left out falls back to its loopback default and adds
 * a warning of its own.
 */
const PUBLIC_HOSTS: Env = {
  VITE_API_SERVER: 'https://api.movira.example',
  VITE_VIDEO_HOST: 'https://player.video.example',
};

describe('checkBuildSettings', () => {
  // A case lists only what departs from a development build without findings. Expected lines stand
  // in the order in which the check runs, not that of the env: debug level, addresses in the order
  // of their table, flags, bridge, token, streams, and last the loopback warnings. So
  // VITE_VIDEO_HOST is reported before VITE_WEBSITE_URL, and VITE_ONE_WEEK before VITE_BRIDGE.
  const cases: { name: string; env: Env; production?: boolean; errors?: string[]; warnings?: string[] }[] = [
    { name: 'the defaults, for development', env: {} },
    { name: 'a production build on public hosts', env: PUBLIC_HOSTS, production: true },
    {
      name: 'a production build on the loopback stand-ins (the browser tests, the benchmarks)',
      env: {},
      production: true,
      warnings: [LOCAL_API, LOCAL_VIDEOS],
    },
    {
      name: 'a production build against localhost and ::1',
      env: { VITE_API_SERVER: 'http://localhost:9000', VITE_VIDEO_HOST: 'http://[::1]:9001' },
      production: true,
      warnings: [
        'Build setting VITE_API_SERVER is http://localhost:9000, a loopback address: this production build reaches it only on the machine it runs on.',
        'Build setting VITE_VIDEO_HOST is http://[::1]:9001, a loopback address: this production build reaches it only on the machine it runs on.',
      ],
    },
    {
      name: 'every known debug level and empty settings (which mean the default)',
      env: { VITE_DEBUG_LEVEL: '2', VITE_AMAZON_URL: '', VITE_ACCOUNT: 'false', VITE_BOOK: 'true' },
    },
    {
      name: 'a debug level that is no level',
      env: { VITE_DEBUG_LEVEL: 'detail' },
      errors: ['Build setting VITE_DEBUG_LEVEL is "detail": use 0 (None), 1 (Basic) or 2 (Detail).'],
    },
    {
      name: 'a debug level beyond Detail',
      env: { VITE_DEBUG_LEVEL: '3' },
      errors: ['Build setting VITE_DEBUG_LEVEL is "3": use 0 (None), 1 (Basic) or 2 (Detail).'],
    },
    {
      name: 'a debug level that reads as a property of every object',
      env: { VITE_DEBUG_LEVEL: 'toString' },
      errors: ['Build setting VITE_DEBUG_LEVEL is "toString": use 0 (None), 1 (Basic) or 2 (Detail).'],
    },
    {
      name: 'addresses that are not http or https',
      env: {
        VITE_API_SERVER: 'api.movira.example',
        VITE_LOGIN_URL: 'javascript:alert(1)',
        VITE_AMAZON_URL: 'ftp://buch.example/wibblo',
      },
      errors: [
        'Build setting VITE_API_SERVER is "api.movira.example": use an http or https address.',
        'Build setting VITE_LOGIN_URL is "javascript:alert(1)": use an http or https address.',
        'Build setting VITE_AMAZON_URL is "ftp://buch.example/wibblo": use an http or https address.',
      ],
    },
    {
      name: 'site addresses with a trailing slash, which the build removes',
      env: {
        ...PUBLIC_HOSTS,
        VITE_WEBSITE_URL: 'https://www.movira.example/',
        VITE_VIDEO_HOST: 'https://v.example//',
      },
      production: true,
      warnings: [
        'Build setting VITE_VIDEO_HOST ends with "/": the build uses "https://v.example".',
        'Build setting VITE_WEBSITE_URL ends with "/": the build uses "https://www.movira.example".',
      ],
    },
    {
      name: 'a flag and a bridge that would quietly read as their defaults',
      env: { VITE_ACCOUNT: 'yes', VITE_ONE_WEEK: '1', VITE_BRIDGE: 'native' },
      errors: [
        'Build setting VITE_ACCOUNT is "yes": use true or false.',
        'Build setting VITE_ONE_WEEK is "1": use true or false.',
        'Build setting VITE_BRIDGE is "native": use web or plain.',
      ],
    },
    {
      name: 'a token that no request header can carry, named without its value',
      env: { VITE_API_TOKEN: 'secret-token-value\n' },
      errors: [
        'Build setting VITE_API_TOKEN holds spaces or characters a request header cannot carry (the value is secret and not shown).',
      ],
    },
    {
      name: 'streams that are not JSON, named without their access hashes',
      env: { VITE_STREAMS: '{"intro":{"id":"1","s":"secret-hash"}' },
      errors: [
        'Build setting VITE_STREAMS is not JSON of the streams by slot, such as {"intro":{"id":"…","s":"…"}} (the value holds access hashes and is not shown).',
      ],
    },
    {
      name: 'streams in JSON of another shape',
      env: { VITE_STREAMS: '{"intro":{"id":"1"}}' },
      errors: [
        'Build setting VITE_STREAMS is not JSON of the streams by slot, such as {"intro":{"id":"…","s":"…"}} (the value holds access hashes and is not shown).',
      ],
    },
    { name: 'streams as JSON of ids and hashes', env: { VITE_STREAMS: '{"intro":{"id":"1","s":"abc"}}' } },
    ...['{}', '{"w1":{"id":"1","s":"abc"}}'].map((streams) => ({
      name: `streams that give the catalogue no video: ${streams}`,
      env: { VITE_STREAMS: streams },
      errors: [
        'Build setting VITE_STREAMS names no stream of the catalogue (slots intro, w1d1 to w4d7, doc1 to doc4), so the app would have no video.',
      ],
    })),
    {
      name: 'base addresses with a query or a fragment, which appended paths would not reach',
      env: {
        VITE_API_SERVER: 'https://api.movira.example?v=1',
        VITE_VIDEO_HOST: 'https://player.video.example/#x',
        VITE_WEBSITE_URL: 'https://www.movira.example/?',
        // A link the app only opens may carry a query.
        VITE_PLAY_STORE_URL: 'https://play.example/store?id=wibblo',
      },
      errors: [
        'Build setting VITE_API_SERVER is "https://api.movira.example?v=1": use an address without a query or fragment ("?" or "#").',
        'Build setting VITE_VIDEO_HOST is "https://player.video.example/#x": use an address without a query or fragment ("?" or "#").',
        'Build setting VITE_WEBSITE_URL is "https://www.movira.example/?": use an address without a query or fragment ("?" or "#").',
      ],
    },
  ];

  it.each(cases)('$name', ({ env, production = false, errors = [], warnings = [] }) => {
    const report = checkBuildSettings(env, { production });
    // Comparing the whole list makes a surplus line fail as well as a missing one, so a case
    // without `errors` proves that the check found none.
    expect(report.errors).toEqual(errors);
    expect(report.warnings).toEqual(warnings);
  });

  // Every way of writing this machine that URL leaves as a host other than 127.0.0.1, localhost or ::1.
  it.each([
    ['http://0.0.0.0:8787', true],
    ['http://0:8787', true],
    ['http://localhost.:8787', true],
    ['http://LocalHost:8787', true],
    ['http://videos.localhost.', true],
    ['http://127.1', true],
    ['http://0x7f.0.0.1', true],
    ['http://2130706433', true],
    ['http://[::ffff:127.0.0.1]', true],
    ['http://[::ffff:127.8.9.10]', true],
    ['http://[::ffff:0.0.0.0]', true],
    ['http://[::127.0.0.1]', true],
    ['http://[0:0:0:0:0:0:0:1]', true],
    ['http://[::]', true],
    ['http://[::ffff:10.0.0.1]', false],
    ['http://[::2]', false],
    ['http://[2001:db8::1]', false],
    ['http://128.0.0.1', false],
    ['http://0.0.0.1', false],
    ['http://localhost.example', false],
    ['http://mylocalhost', false],
  ])('a production build against %s is warned of as loopback: %s', (address, loopback) => {
    const { errors, warnings } = checkBuildSettings(
      { VITE_API_SERVER: address, VITE_VIDEO_HOST: PUBLIC_HOSTS.VITE_VIDEO_HOST },
      { production: true },
    );
    // Loopback in a production build is no error, and each of these spellings has to pass as a
    // valid http address.
    expect(errors).toEqual([]);
    expect(warnings).toEqual(
      loopback
        ? [
            `Build setting VITE_API_SERVER is ${address}, a loopback address: this production build reaches it only on the machine it runs on.`,
          ]
        : [],
    );
  });

  it('never shows a secret value in any line', () => {
    // Both values are refused, for different reasons: the token holds a space, and the streams are
    // valid JSON but an array instead of a table by slot. The production build adds the loopback
    // warnings, so that lines of both kinds are searched.
    const report = checkBuildSettings(
      { VITE_API_TOKEN: 'tok en-4711', VITE_STREAMS: '[{"s":"hash-0815"}]' },
      { production: true },
    );
    const lines = [...report.errors, ...report.warnings].join('\n');
    // Without this count the next expectation would also pass if the check had reported nothing at
    // all.
    expect(report.errors).toHaveLength(2);
    // Searching for the digits alone also catches a line that shows only part of a value.
    expect(lines).not.toMatch(/4711|0815/);
  });
});

describe('readBuildSettings', () => {
  it('takes site addresses without their trailing slashes, so that links never hold "//"', () => {
    const settings = readBuildSettings({
      VITE_WEBSITE_URL: 'https://www.movira.example/',
      VITE_API_SERVER: 'https://api.movira.example//',
      VITE_VIDEO_HOST: 'https://player.video.example/',
    });
    expect(settings.websiteUrl).toBe('https://www.movira.example');
    expect(settings.loginUrl).toBe('https://www.movira.example/login');
    expect(settings.appsPromotionUrl).toBe('https://www.movira.example/apps');
    // Two slashes went in: the whole run at the end is removed, not just the last one.
    expect(settings.apiServer).toBe('https://api.movira.example');
    expect(settings.videoHost).toBe('https://player.video.example');
  });

  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['', 0],
    // Unchecked values never turn the log on.
    ['7', 0],
    ['Detail', 0],
  ])('reads the debug level "%s" as %i', (text, level) => {
    // An empty text counts as unset and takes the default '0', while '7' and 'Detail' are looked
    // up, not found, and then replaced by 0. `toBe` also demands a number, not the text from the
    // env.
    expect(readBuildSettings({ VITE_DEBUG_LEVEL: text }).debugLevel).toBe(level);
  });
});
