// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { ShareContent } from '../ports';
import { WebShare } from './web-share';

/**
 * The link alone reaches the clipboard, while the sheet gets the subject, message and link. The
 * anchor is in neither expectation, so passing it on to the sheet would fail the exact comparison
 * below.
 */
const content: ShareContent = {
  message: 'Wibblo 7-10 mit Lena',
  subject: 'Jetzt kostenlos ansehen!',
  url: 'https://www.movira.example/videos/watch/3953',
  anchor: '1,2,3,4',
};

/** Gives the browser a share sheet and a clipboard, or takes them away (undefined). */
function browserHas(apis: { share?: unknown; clipboard?: unknown }): void {
  for (const name of ['share', 'clipboard'] as const) {
    // An own property hides whatever the environment's navigator offers, and an undefined value
    // fails the typeof checks in `method()`. Without `configurable`, the second call in a test
    // could not redefine it.
    Object.defineProperty(navigator, name, { configurable: true, value: apis[name] });
  }
}

// Both names are set to undefined rather than deleted, so no fake reaches the next test.
afterEach(() => browserHas({}));

describe('WebShare', () => {
  it.each([
    ['a share sheet', true, true, 'sheet'],
    ['a share sheet and no clipboard', true, false, 'sheet'],
    ['only a clipboard', false, true, 'clipboard'],
    ['neither', false, false, 'none'],
  ] as const)('with %s passes links on by %s', (_name, sheet, clipboard, method) => {
    browserHas({
      share: sheet ? () => Promise.resolve() : undefined,
      clipboard: clipboard ? { writeText: () => Promise.resolve() } : undefined,
    });
    expect(new WebShare().method()).toBe(method);
  });

  it('gives the share sheet the title, the text and the link', async () => {
    const shared: ShareData[] = [];
    const copied: string[] = [];
    browserHas({
      // The comma expression records the data first and then yields the promise that `share`
      // awaits.
      share: (data: ShareData) => (shared.push(data), Promise.resolve()),
      clipboard: { writeText: (text: string) => (copied.push(text), Promise.resolve()) },
    });
    await new WebShare().share(content);
    expect(shared).toEqual([{ title: content.subject, text: content.message, url: content.url }]);
    // The clipboard is there and working, so this would catch a share that also copied.
    expect(copied).toEqual([]);
  });

  it('without a share sheet copies the link alone to the clipboard', async () => {
    const copied: string[] = [];
    browserHas({ clipboard: { writeText: (text: string) => (copied.push(text), Promise.resolve()) } });
    await new WebShare().share(content);
    expect(copied).toEqual([content.url]);
  });

  it('fails when the clipboard refuses, and when there is no way at all', async () => {
    browserHas({
      clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    await expect(new WebShare().share(content)).rejects.toThrow('denied');
    // Replaces the refusing clipboard too, so `method()` gives 'none' and `share` rejects with its
    // own error.
    browserHas({});
    await expect(new WebShare().share(content)).rejects.toThrow();
  });
});
