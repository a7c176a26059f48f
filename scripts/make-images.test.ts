// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { allSvgs, webps, webpSizes, wrap } from './make-images';

const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '../public');

/**
 * Walks the folder recursively and returns full paths of files; folders themselves do not appear
 * in the result.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Collected while the module loads, because it.each below needs the list before any test runs.
 * Backslashes become slashes, so that the paths equal the generator's keys on Windows too.
 */
const shippedSvgs = filesUnder(publicDir)
  .filter((file) => file.endsWith('.svg'))
  .map((file) => relative(publicDir, file).split('\\').join('/'));

/**
 * DOMParser does not throw on malformed XML: it returns a document with a parsererror element,
 * which the well-formedness test looks for.
 */
function parse(path: string): Document {
  return new DOMParser().parseFromString(readFileSync(join(publicDir, path), 'utf8'), 'image/svg+xml');
}

/** Width and height from a lossy WebP's header (a VP8 frame, as Chromium's canvas writes it). */
function webpSize(path: string): [number, number] {
  const bytes = readFileSync(join(publicDir, path));
  expect(bytes.subarray(0, 4).toString('latin1'), path).toBe('RIFF');
  expect(bytes.subarray(8, 12).toString('latin1'), path).toBe('WEBP');
  // With transparency an ALPH chunk comes first, after a VP8X header that holds the canvas size.
  const chunk = bytes.subarray(12, 16).toString('latin1');
  // VP8X stores each canvas side less one in three little-endian bytes, so a 300 pixel badge holds
  // 299 here.
  if (chunk === 'VP8X') return [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1];
  expect(chunk, path).toBe('VP8 ');
  // In a plain VP8 frame the sides are 14-bit numbers; the mask removes the two scaling bits above
  // them.
  return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
}

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(join(publicDir, path));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The width follows the 8 signature bytes, the chunk's 4 length bytes and its 4 type bytes,
  // hence offset 16. PNG numbers are big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Counts from 1, like the file names: range(3) gives 1, 2, 3.
 */
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);

describe('shipped images', () => {
  it('has every picture the catalogue and the screens name', () => {
    const expected = [
      ...['week', 'day'].flatMap((kind) =>
        range(8).flatMap((n) => [`b_${kind}_${n}`, `b_${kind}_active_${n}`]),
      ),
      ...range(4).flatMap((n) => [`b_doc_${n}`, `b_doc_active_${n}`]),
      'b_week_done',
      'b_day_done',
      'b_doc_done',
    ].map((name) => `assets/img/badges/${name}.svg`);
    expected.push(...range(14).map((n) => `assets/img/avatars/m${n}.svg`));
    expected.push(...range(10).map((n) => `assets/img/avatars/w${n}.svg`));
    expected.push(...range(8).map((n) => `assets/img/agb/RZ7-AGB${n}.svg`));
    expected.push(
      'assets/img/logos/movira.svg',
      'assets/img/backgrounds/background.svg',
      'assets/img/book/sample-1.svg',
      'assets/img/book/sample-2.svg',
      'icons/icon.svg',
    );
    // Equality in both directions: a missing picture fails, and so does a leftover SVG that is not
    // listed. Both lists are sorted because the order of a folder listing carries no meaning.
    expect([...shippedSvgs].sort()).toEqual([...expected].sort());
  });

  // Compares the committed files with a fresh drawing, so a change to the generator fails here
  // until the script has been run again.
  it('ships exactly what the generator makes', () => {
    for (const [path, text] of Object.entries(allSvgs())) {
      expect(readFileSync(join(publicDir, path), 'utf8'), path).toBe(text);
    }
  });

  it.each(shippedSvgs)('%s is well-formed SVG with nothing active or external in it', (path) => {
    const doc = parse(path);
    expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
    const svg = doc.documentElement;
    expect(svg.localName).toBe('svg');
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    for (const element of Array.from(doc.getElementsByTagName('*'))) {
      expect(['script', 'foreignObject', 'iframe', 'image', 'use']).not.toContain(element.localName);
      for (const attribute of Array.from(element.attributes)) {
        expect(attribute.name, `${path} <${element.localName}>`).not.toMatch(/^on/i);
        if (/href$/i.test(attribute.name)) expect(attribute.value).toMatch(/^#/);
        // A url() may point only to a fragment in the same picture, such as url(#sky) in the
        // background.
        expect(attribute.value).not.toMatch(/url\(\s*['"]?(?!#)/);
        expect(attribute.value).not.toMatch(/javascript:/i);
      }
    }
    expect(doc.getElementsByTagName('style')).toHaveLength(0);
  });

  it('gives badges and avatars a square viewBox, and every badge a German title', () => {
    for (const path of shippedSvgs.filter((p) => /\/(badges|avatars)\//.test(p))) {
      const svg = parse(path).documentElement;
      // Skips the viewBox's origin and keeps its width and height. Without a viewBox w is
      // undefined, and the next check fails.
      const [, , w, h] = (svg.getAttribute('viewBox') ?? '').split(/\s+/).map(Number);
      expect(w, path).toBeGreaterThan(0);
      expect(w, path).toBe(h);
    }
    const title = (name: string): string | null | undefined =>
      parse(`assets/img/badges/${name}.svg`).querySelector('title')?.textContent;
    expect(title('b_week_1')).toBe('Woche 1');
    expect(title('b_day_active_3')).toBe('Tag 3 – als Nächstes');
    expect(title('b_doc_4')).toBe('Lernvideo 4');
    expect(title('b_day_done')).toBe('Tag erledigt');
  });

  it('marks every terms page as a placeholder and numbers it', () => {
    const text = (n: number): string =>
      parse(`assets/img/agb/RZ7-AGB${n}.svg`).documentElement.textContent ?? '';
    for (const n of range(8)) {
      expect(text(n)).toContain('Platzhalter – kein rechtsgültiger Text');
      expect(text(n)).toContain(`Seite ${n} von 8`);
    }
    expect(text(1)).toContain('Allgemeine Geschäftsbedingungen');
    expect(text(8)).toContain('Datenschutzerklärung');
  });

  // The list of WebPs comes from the generator, but their pixels are not compared: only the names
  // and the sizes read from the headers are checked.
  it('has a WebP of every avatar, badge, the logo and the trainer, at its size', () => {
    const shipped = filesUnder(publicDir)
      .filter((file) => file.endsWith('.webp'))
      .map((file) => relative(publicDir, file).split('\\').join('/'));
    const made = webps().map(({ path }) => path);
    expect([...shipped].sort()).toEqual([...made].sort());
    // Each drawn picture the screens show has its raster form beside it.
    for (const svg of shippedSvgs.filter((p) => /\/(avatars|badges|logos)\//.test(p))) {
      expect(made).toContain(svg.replace(/\.svg$/, '.webp'));
    }
    expect(made).toContain('assets/img/trainer/lena.webp');
    // The folder decides the expected size; whatever is neither avatar, badge nor logo is held to
    // the trainer's size.
    const sizeOf = (path: string): readonly number[] =>
      path.includes('/avatars/')
        ? webpSizes.avatar
        : path.includes('/badges/')
          ? webpSizes.badge
          : path.includes('/logos/')
            ? webpSizes.logo
            : webpSizes.trainer;
    for (const path of shipped) expect(webpSize(path), path).toEqual([...sizeOf(path)]);
  });

  it.each([
    ['assets/img/trainer/lena.png', 256],
    ['icons/icon-192.png', 192],
    ['icons/icon-512.png', 512],
    ['icons/icon-maskable-512.png', 512],
  ])('%s is a %i pixel square PNG', (path, size) => {
    expect(pngSize(path)).toEqual([size, size]);
  });
});

describe('wrap', () => {
  it('breaks at spaces within the width and keeps every word', () => {
    const text = 'Die Übungen sind für gesunde Kinder gedacht und werden mit den Eltern gemacht.';
    const lines = wrap(text, 20);
    expect(lines.every((line) => line.length <= 20)).toBe(true);
    // Joining the lines with single spaces must give the text back, which proves that no word is
    // lost, doubled or moved.
    expect(lines.join(' ')).toBe(text);
    // A word longer than the width stands alone rather than being cut.
    expect(wrap('kurz Datenschutzaufsichtsbehörde kurz', 10)).toEqual([
      'kurz',
      'Datenschutzaufsichtsbehörde',
      'kurz',
    ]);
  });
});
