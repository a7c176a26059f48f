/*
 * Feeds user-agent texts and touch-point counts to `parseUserAgent` and compares the full set of
 * facts it returns, so a wrong maker, model or version fails a row just as a wrong platform does.
 * The rows cover the iOS, Android and desktop branches, and a last test looks at the device
 * description built on the same parser.
 */
import { describe, expect, it } from 'vitest';
import { deviceInfoFromUserAgent, parseUserAgent } from './user-agent';

describe('parseUserAgent', () => {
  // The two iOS rows take their version from different places: "OS 17_4_1 like Mac OS X" becomes
  // 17.4.1, while the desktop-style text lacks that phrase and falls back to "Version/17.2".
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      0,
      { platform: 'ios', manufacturer: 'Apple', model: 'iPhone', osVersion: '17.4.1' },
    ],
    [
      // iPadOS asks for desktop pages; only its touch points give it away.
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      5,
      { platform: 'ios', manufacturer: 'Apple', model: 'iPad', osVersion: '17.2' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      5,
      { platform: 'android', manufacturer: 'Samsung', model: 'SM-S911B', osVersion: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      5,
      { platform: 'android', manufacturer: '', model: '', osVersion: '10' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      0,
      { platform: 'web', manufacturer: '', model: '', osVersion: 'macOS 10.15.7' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      0,
      { platform: 'web', manufacturer: '', model: '', osVersion: 'Linux' },
    ],
  ])('reads %s', (agent, touchPoints, expected) => {
    expect(parseUserAgent(agent, touchPoints)).toEqual(expected);
  });

  // Touch points are left out and count as 0; `toMatchObject` leaves maker, model and version
  // unchecked.
  it('describes the device as the web bridge', () => {
    expect(deviceInfoFromUserAgent('Mozilla/5.0 (X11; Linux x86_64)')).toMatchObject({
      bridgeVersion: 'web-1',
      isVirtual: false,
      platform: 'web',
    });
  });
});
