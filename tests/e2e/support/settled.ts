/**
 * In-page checks of whether what a person would tap has come to rest. They run in the page, not in the
 * test: plain functions that import nothing and call nothing outside their own bodies (no named inner
 * helpers either), so that any driver can send them into the page as they stand:
 *
 *   Playwright         locator.evaluate(hasSettled), page.waitForFunction(animationsEnded)
 *   puppeteer-core     page.waitForFunction(hasSettled, { polling: 'raf' }, elementHandle)
 *   WebDriver          executeScript(`return (${hasSettled})(arguments[0])`, element)
 *
 * A driver that runs its scripts through tsx or esbuild with kept names must give the page a
 * `globalThis.__name = (target) => target` first, as the benchmarks do; these bodies need none.
 */

/**
 * Whether `element` stands still at its place: no animation of its own or of anything it is drawn in
 * (its ancestors in the flat tree, through slots and up across shadow roots, so the page transition and a
 * modal's slide as well as the entrance) is running or still waiting out its delay, it lies in no pushed
 * screen that waits, still invisible, for its transition, and its box is where the previous call found it. Endless animations (a spinner) are left aside: they never end.
 *
 * Poll it: the first call on an element only notes its box and answers false. The box is kept on the
 * element itself, so that the function stays self-contained.
 */
export function hasSettled(element: Element): boolean {
  let still = true;
  for (let node: Element | null = element; node !== null;) {
    for (const animation of node.getAnimations()) {
      if (animation.effect?.getComputedTiming().iterations === Infinity) continue;
      if (animation.pending || animation.playState === 'running') still = false;
    }
    // A pushed screen in place but not yet revealed: its transition is still to come.
    if (node.classList.contains('mv-page-invisible')) still = false;
    const root = node.getRootNode();
    node = node.assignedSlot ?? node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
  }
  const box = element.getBoundingClientRect();
  const now = `${box.x} ${box.y} ${box.width} ${box.height}`;
  const noted = element as Element & { __settledBox?: string };
  const before = noted.__settledBox;
  noted.__settledBox = now;
  return still && before === now;
}

/**
 * Whether every animation of the page has ended: in the document and in every shadow root in it (the
 * document's own list leaves shadow trees out), and no pushed screen still waits, invisible, for its
 * transition. Endless animations are left aside.
 */
export function animationsEnded(): boolean {
  const roots: Array<Document | ShadowRoot> = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const element of roots[i].querySelectorAll('*')) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
  }
  // A pushed screen in place but not yet revealed has its transition still to come.
  return roots.every(
    (root) =>
      root.querySelector('.mv-page-invisible') === null &&
      root
        .getAnimations()
        .every(
          (animation) =>
            animation.effect?.getComputedTiming().iterations === Infinity ||
            (!animation.pending && animation.playState !== 'running'),
        ),
  );
}
