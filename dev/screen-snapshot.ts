/**
 * A screen of the running app written down as one document without script: every shadow root as a
 * declarative one, the style sheets it adopted written into it as a style element before its content.
 * Used by the build for the picture of the first screen (dev/first-screen-picture.ts) and by the
 * start-up benchmark for its floor.
 *
 * Both functions run in the page (handed to the browser as they stand), so they use nothing from
 * outside their own bodies.
 */

/**
 * The document as it stands (or only the element that `selector` finds, with its shadow root), every
 * shadow root written as a declarative one. Changes the page (the style elements).
 */
export function serializeScreen(selector?: string): string {
  const roots: ShadowRoot[] = [];
  const cssOf = (sheets: readonly CSSStyleSheet[]): string =>
    sheets.map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n')).join('\n');
  const styleOf = (css: string): HTMLStyleElement => {
    const style = document.createElement('style');
    style.textContent = css;
    return style;
  };
  const visit = (root: Document | ShadowRoot): void => {
    for (const element of root.querySelectorAll('*')) {
      const inner = element.shadowRoot;
      if (!inner) continue;
      roots.push(inner);
      const css = cssOf(inner.adoptedStyleSheets);
      if (css !== '') inner.prepend(styleOf(css));
      visit(inner);
    }
  };
  visit(document);
  const css = cssOf(document.adoptedStyleSheets);
  if (css !== '') document.head.append(styleOf(css));
  type Serializable = Element & { getHTML(options: { shadowRoots: ShadowRoot[] }): string };
  if (selector !== undefined) {
    const element = document.querySelector<Serializable>(selector);
    if (!element) throw new Error(`nothing on the page matches ${selector}`);
    const tag = element.localName;
    const attributes = [...element.attributes].map((a) => ` ${a.name}="${a.value.replace(/"/g, '&quot;')}"`);
    return `<${tag}${attributes.join('')}>${element.getHTML({ shadowRoots: roots })}</${tag}>`;
  }
  const root = document.documentElement as Serializable;
  return `<!doctype html>\n<html lang="de">${root.getHTML({ shadowRoots: roots })}</html>`;
}

/**
 * Makes the app's first screen into its picture, in place, before it is serialized:
 * - what the record decides is left out: an element marked `data-picture="blank"` keeps its box and
 *   its line but loses its content, one marked `data-picture="omit"` goes;
 * - an entering element's place (`--enter-index` on its style) becomes the attribute
 *   `data-enter-index`, with a rule beside it in its shadow root that sets the place again, so that the
 *   picture carries no style attribute and enters as the screen does;
 * - what only the running app needs goes: `inert`, the template markers of the screens' code; and what
 *   is inert or skipped (`content-visibility: hidden`) is out of sight (a page left below another, a
 *   tab's hidden panel with the page built there ahead), so its content goes too.
 * Returns the names of the custom elements in it, which the picture renames (see `pictureOf`).
 */
export function preparePicture(): string[] {
  const names = new Set<string>();
  const comments: Comment[] = [];
  const visit = (root: Document | ShadowRoot): void => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_COMMENT);
    while (walker.nextNode()) comments.push(walker.currentNode as Comment);
    let places = false;
    for (const element of root.querySelectorAll('*')) {
      if (element.localName.includes('-')) names.add(element.localName);
      const mark = element.getAttribute('data-picture');
      if (mark === 'omit') element.remove();
      // A no-break space keeps the line that the content will take.
      else if (mark === 'blank') element.replaceChildren('\u00a0');
      if (element.hasAttribute('inert') || getComputedStyle(element).contentVisibility === 'hidden')
        element.replaceChildren();
      element.removeAttribute('inert');
      if (element instanceof HTMLElement) {
        const place = element.style.getPropertyValue('--enter-index').trim();
        if (place !== '') {
          element.dataset.enterIndex = place;
          element.style.removeProperty('--enter-index');
          places = true;
        }
        if (element.getAttribute('style')?.trim() === '') element.removeAttribute('style');
      }
      if (element.shadowRoot) visit(element.shadowRoot);
    }
    if (places && root instanceof ShadowRoot) {
      const style = document.createElement('style');
      style.textContent = Array.from(
        { length: 21 },
        (_, place) => `[data-enter-index="${place}"]{--enter-index:${place}}`,
      ).join('');
      root.append(style);
    }
  };
  visit(document);
  for (const comment of comments) comment.remove();
  return [...names];
}
