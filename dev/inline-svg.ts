/**
 * Writes the SVG pictures that the start page marks with `data-inline` into the page itself. A browser
 * turns every SVG file it shows as a picture into a document of its own (parsed, styled and laid out on
 * the main thread, about 10 ms each on a slow phone) before it can paint it; written into the page, the
 * start screen's icon and the background picture are drawn with the page's first paint instead.
 *
 * `<img id="backdrop" src="assets/img/backgrounds/background.svg" alt="" data-inline />` becomes the
 * file's `<svg>` element with the picture's attributes but `src` and `alt` (id, class, width, height),
 * hidden from screen readers as an empty `alt` is; the file's own size, XML declaration and title go.
 */
export function inlineSvgPictures(html: string, read: (path: string) => string): string {
  return html.replace(
    /<img\b([^>]*)\sdata-inline\b([^>]*?)\s*\/?>/g,
    (tag, before: string, after: string) => {
      const attributes = `${before}${after}`;
      const src = /\ssrc="([^"]+\.svg)"/.exec(attributes)?.[1];
      if (!src) throw new Error(`A picture marked data-inline must name an SVG file: ${tag}`);
      const kept = attributes.replace(/\s(?:src|alt)="[^"]*"/g, '');
      const svg = read(src)
        .replace(/^\s*<\?xml[^>]*\?>\s*/, '')
        .replace(/<title>[^<]*<\/title>/, '')
        .trim();
      if (!svg.startsWith('<svg')) throw new Error(`${src} is not an SVG file`);
      return svg.replace(
        /^<svg\b([^>]*)>/,
        (_, own: string) =>
          `<svg${own.replace(/\s(?:width|height)="[^"]*"/g, '')}${kept} aria-hidden="true" focusable="false">`,
      );
    },
  );
}
