import { describe, expect, it } from 'vitest';
import { inlineSvgPictures } from './inline-svg';

const files: Record<string, string> = {
  'icons/icon.svg':
    '<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512"><title>Wibblo</title><rect width="512" height="512"/></svg>\n',
  'icons/logo.png': 'PNG',
};
const read = (path: string): string => {
  const text = files[path];
  if (text === undefined) throw new Error(`no file ${path}`);
  return text;
};

describe('inlineSvgPictures', () => {
  it('puts the file in place of the picture, with its attributes but src and alt, hidden from screen readers', () => {
    const html =
      '<div id="splash"><img src="icons/icon.svg" alt="" width="96" height="96" data-inline /></div>';
    expect(inlineSvgPictures(html, read)).toBe(
      '<div id="splash"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="96" height="96" aria-hidden="true" focusable="false"><rect width="512" height="512"/></svg></div>',
    );
  });

  it('leaves pictures without the mark alone', () => {
    const html = '<img src="icons/icon.svg" alt="Wibblo" />';
    expect(inlineSvgPictures(html, read)).toBe(html);
  });

  it.each([
    [
      'a file that is not SVG by name',
      '<img src="icons/logo.png" alt="" data-inline>',
      /must name an SVG file/,
    ],
    ['a missing file', '<img src="icons/none.svg" alt="" data-inline>', /no file icons\/none.svg/],
  ])('stops the build on %s', (_case, html, message) => {
    expect(() => inlineSvgPictures(html, read)).toThrow(message);
  });
});
