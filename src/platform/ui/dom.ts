/** The parent of a node in the composed tree: a shadow root leads to its host. */
export function composedParent(node: Node): Node | null {
  if (node instanceof ShadowRoot) return node.host;
  return node.parentNode;
}

/** Whether `node` lies inside `ancestor`, looking through shadow roots. */
export function composedContains(ancestor: Node, node: Node | null): boolean {
  for (let current = node; current; current = composedParent(current)) {
    if (current === ancestor) return true;
  }
  return false;
}

/** The element that really has the focus, looking into shadow roots. */
export function deepActiveElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The first element that the keyboard can reach inside `root`, looking through shadow roots. */
export function firstFocusable(root: Element | ShadowRoot): HTMLElement | null {
  for (const child of Array.from(root.children)) {
    if (!(child instanceof HTMLElement) || child.hidden || child.inert) continue;
    if (child.matches(FOCUSABLE) && child.getClientRects().length > 0) return child;
    const inner = (child.shadowRoot && firstFocusable(child.shadowRoot)) || firstFocusable(child);
    if (inner) return inner;
  }
  return null;
}

/** Focus that may fail quietly: a removed or hidden element simply stays unfocused. */
export function focusQuietly(element: HTMLElement | null | undefined): boolean {
  if (!element || !element.isConnected) return false;
  element.focus({ preventScroll: true });
  return deepActiveElement() === element;
}

/**
 * Resolves once the browser has rendered a frame (style, layout and paint of what has changed), in the
 * task after it. A hidden document renders no frames: there it resolves at once.
 */
export function frameRendered(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      resolve();
    };
    requestAnimationFrame(() => setTimeout(finish, 0));
    // A document hidden meanwhile stops its frames; the move must not wait for the next visit.
    setTimeout(finish, 500);
  });
}

/**
 * The elements inside `root` that match `selector`, looking through shadow roots (that of `root` itself
 * too: a screen keeps all it shows in its own), in tree order.
 */
export function deepQuery(root: ParentNode, selector: string): Element[] {
  const found: Element[] = [];
  const walk = (node: ParentNode | null | undefined): void => {
    for (const element of Array.from(node?.querySelectorAll('*') ?? [])) {
      if (element.matches(selector)) found.push(element);
      walk(element.shadowRoot);
    }
  };
  walk((root as Element).shadowRoot);
  walk(root);
  return found;
}

/** The images inside `root`, looking through shadow roots. */
export function deepImages(root: Element | ShadowRoot): HTMLImageElement[] {
  return deepQuery(root, 'img') as HTMLImageElement[];
}

/**
 * Resolves once every image inside `root` has been loaded and decoded (or has failed), or after
 * `limitMs`, whichever comes first: a slow network must not hold up what waits for them.
 */
export function imagesDecoded(root: Element | ShadowRoot, limitMs: number): Promise<void> {
  const pending = deepImages(root)
    .filter((image) => image.src !== '')
    .map((image) => image.decode().catch(() => undefined));
  if (pending.length === 0) return Promise.resolve();
  return Promise.race([
    Promise.all(pending).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, limitMs)),
  ]);
}

/** Whether the user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
