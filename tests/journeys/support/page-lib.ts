import type { animationsEnded, hasSettled } from '../../e2e/support/settled';

/**
 * What a journey asks of the page, run inside it by every engine's driver. The whole library is one
 * self-contained function: a driver sends its source with each call (WebDriver and BiDi take only
 * source text), so it may use nothing from outside, not even a helper declared beside it.
 */

/** How a journey names what a person looks for: a role, and the text a person reads or hears. */
export interface Target {
  role: 'button' | 'tab' | 'heading' | 'switch' | 'dialog' | 'textbox' | 'tile' | 'text' | 'img';
  /** The accessible name (or, for 'text', a text the element holds); a string matches as a whole. */
  name: string | { startsWith: string } | { contains: string };
  /** Only inside the element of this tag, e.g. 'week-page'. */
  within?: string;
}

/** Where a found element is, and whether a tap at its middle would reach it. */
export interface Spot {
  x: number;
  y: number;
  /** The element stands still at its place: nothing moves it or an ancestor, its box is as before. */
  settled: boolean;
  /** The element (or a part of it) is what a tap at (x, y) hits. */
  hit: boolean;
}

export type PageLib = ReturnType<typeof pageLib>;

/** The in-page checks the Chromium tests use too, handed in as the library is built in the page. */
export interface SharedChecks {
  hasSettled: typeof hasSettled;
  animationsEnded: typeof animationsEnded;
}

export function pageLib({ hasSettled, animationsEnded }: SharedChecks) {
  const roles: Record<Target['role'], string> = {
    button: 'button, [role="button"], a[href]',
    tab: '[role="tab"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    switch: '[role="switch"]',
    dialog: 'dialog[open], [role="dialog"]',
    textbox: 'input:not([type]), input[type="text"], input[type="email"], input[type="password"], textarea',
    /** A week, day or info video of the lists. */
    tile: '.mv-item-week, .mv-item-day, .mv-item-learn',
    text: '*',
    /** A picture or icon that names itself, such as a saved day's marker. */
    img: 'img[alt]:not([alt=""]), [role="img"]',
  };

  /** Every element of the document, shadow trees included, in tree order. */
  function all(root: ParentNode = document): Element[] {
    const found: Element[] = [];
    const walk = (node: ParentNode) => {
      for (const child of Array.from(node.children)) {
        found.push(child);
        if (child.shadowRoot) walk(child.shadowRoot);
        walk(child);
      }
    };
    walk(root);
    return found;
  }

  /** The element's parent in the flattened tree, across shadow boundaries. */
  function parentOf(element: Element): Element | null {
    if (element.assignedSlot) return element.assignedSlot;
    const parent = element.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  }

  function collapse(text: string | null | undefined): string {
    return (text ?? '').replace(/\s+/g, ' ').trim();
  }

  /** The text a person reads in an element, slotted and shadow content included. */
  function textOf(element: Element): string {
    const parts: string[] = [];
    const walk = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
      if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      if (node instanceof HTMLSlotElement) node.assignedNodes({ flatten: true }).forEach(walk);
      node.childNodes.forEach(walk);
    };
    walk(element);
    return collapse(parts.join(''));
  }

  function nameOf(element: Element): string {
    const label = element.getAttribute('aria-label');
    if (label) return collapse(label);
    if (element instanceof HTMLImageElement) return collapse(element.alt);
    const labelledBy = element.getAttribute('aria-labelledby');
    const root = element.getRootNode() as Document | ShadowRoot;
    if (labelledBy) {
      const text = labelledBy
        .split(/\s+/)
        .map((id) => root.getElementById(id))
        .filter((label): label is HTMLElement => label !== null)
        .map((label) => textOf(label))
        .join(' ');
      if (text) return collapse(text);
    }
    if (element instanceof HTMLInputElement) {
      const labels = element.labels ? Array.from(element.labels).map((label) => textOf(label)) : [];
      return collapse(labels.join(' ') || element.placeholder);
    }
    return textOf(element);
  }

  function matches(text: string, name: Target['name']): boolean {
    if (typeof name === 'string') return text === name;
    if ('startsWith' in name) return text.startsWith(name.startsWith);
    return text.includes(name.contains);
  }

  /**
   * Whether a person sees the element. The browser's check takes only an opacity of exactly 0 for
   * invisible; a person sees nothing either of what stands at a trace of opacity, as a new screen does
   * while it is painted ahead of its transition (0.001), so the opacities on the way up count as well.
   */
  function visible(element: Element): boolean {
    const shown = element.checkVisibility({
      opacityProperty: true,
      visibilityProperty: true,
      checkOpacity: true,
      checkVisibilityCSS: true,
    });
    let opacity = 1;
    for (let node: Element | null = element; node && shown; node = parentOf(node)) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return shown && opacity >= 0.05;
  }

  /** The elements a person would take for the target, visible or not. */
  function findAll(target: Target): Element[] {
    const scopes: ParentNode[] = target.within
      ? all()
          .filter((element) => element.localName === target.within)
          .map((host) => host.shadowRoot ?? host)
      : [document];
    return scopes.flatMap((scope) =>
      all(scope).filter((element) => {
        if (!element.matches(roles[target.role])) return false;
        if (target.role !== 'text') return matches(nameOf(element), target.name);
        // The innermost element that holds the text, not each of its ancestors.
        return (
          matches(textOf(element), target.name) &&
          !Array.from(element.children).some((child) => matches(textOf(child), target.name))
        );
      }),
    );
  }

  function findVisible(target: Target): Element | undefined {
    return findAll(target).find(visible);
  }

  /** The element that a tap at (x, y) reaches, looked up through the shadow trees. */
  function hitAt(x: number, y: number): Element | null {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  }

  function contains(outer: Element, inner: Element | null): boolean {
    for (let node = inner; node; node = parentOf(node)) if (node === outer) return true;
    return false;
  }

  return {
    count: (target: Target) => findAll(target).filter(visible).length,
    visible: (target: Target) => findVisible(target) !== undefined,
    text: (target: Target) => {
      const element = findVisible(target);
      return element ? textOf(element) : null;
    },
    attribute: (target: Target, name: string) => findVisible(target)?.getAttribute(name) ?? null,
    /** The text of every visible element of the target's role, in order, e.g. the tab bar's labels. */
    names: (role: Target['role'], within?: string) =>
      findAll({ role, name: { contains: '' }, within })
        .filter(visible)
        .map((element) => nameOf(element)),
    /** Where to tap the target; it is brought into view first, as a person scrolls to it. */
    spot: (target: Target): Spot | null => {
      const element = findVisible(target);
      if (!element) return null;
      const box = element.getBoundingClientRect();
      if (box.top < 0 || box.bottom > innerHeight) element.scrollIntoView({ block: 'center' });
      const rect = element.getBoundingClientRect();
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      return { x, y, settled: hasSettled(element), hit: contains(element, hitAt(x, y)) };
    },
    /** A figure of the profile ("progress" or "activity") as it reads. */
    figure: (name: string) => {
      const figure = all().find((element) => element.getAttribute('data-figure') === name);
      return figure && visible(figure) ? textOf(figure) : null;
    },
    animationsEnded,
    /** Pictures that failed to load, shadow trees included. */
    brokenImages: () =>
      all()
        .filter((element): element is HTMLImageElement => element instanceof HTMLImageElement)
        .filter((img) => img.complete && img.naturalWidth === 0)
        .map((img) => img.getAttribute('src')),
    /** The played share of the player's video and what drives it. */
    video: () => {
      const video = all().find((element): element is HTMLVideoElement => element instanceof HTMLVideoElement);
      if (!video) return null;
      let played = 0;
      for (let i = 0; i < video.played.length; i++) played += video.played.end(i) - video.played.start(i);
      return {
        duration: video.duration,
        played,
        src: video.currentSrc,
        paused: video.paused,
        seeking: video.seeking,
        muted: video.muted,
        time: video.currentTime,
        readyState: video.readyState,
        buffered: Array.from({ length: video.buffered.length }, (_, i) => [
          video.buffered.start(i),
          video.buffered.end(i),
        ]),
        error: video.error ? `${video.error.code} ${video.error.message}` : null,
      };
    },
    /** The horizontal scroll position of the first scroller in a screen, in widths of the scroller. */
    scrollerPosition: (within: string) => {
      const scroller = all().find(
        (element) =>
          contains(all().find((host) => host.localName === within) ?? document.body, element) &&
          element instanceof HTMLElement &&
          element.scrollWidth > element.clientWidth + 1 &&
          getComputedStyle(element).overflowX !== 'hidden',
      ) as HTMLElement | undefined;
      if (!scroller) return null;
      const rect = scroller.getBoundingClientRect();
      return {
        position: scroller.scrollLeft / scroller.clientWidth,
        x: rect.left + rect.width / 2,
        y: rect.top + rect.height / 2,
        settled: hasSettled(scroller),
      };
    },
    /** Scrolls the scroller under a point smoothly by `dx` pixels, as a swipe there would. */
    scrollAt: (x: number, y: number, dx: number) => {
      for (let node = hitAt(x, y); node; node = parentOf(node)) {
        if (node instanceof HTMLElement && node.scrollWidth > node.clientWidth + 1) {
          node.scrollBy({ left: dx, behavior: 'smooth' });
          return;
        }
      }
    },
    stored: (key: string) => localStorage.getItem(`wibblo:${key}`),
    /** The theme class the root navigation carries. */
    theme: () => {
      // The app's, not the start page's picture of it (`picture-mv-nav`), hidden a moment after the change.
      const root = all().find((element) => element.localName === 'mv-nav' && element.id === 'mv-root-nav');
      return root?.classList.contains('dark') ? 'dark' : root?.classList.contains('light') ? 'light' : null;
    },
  };
}
