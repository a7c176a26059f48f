import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { deepActiveElement } from './dom';
import { registerPageLoader, reportFailure } from './lifecycle';
import type { MvNavElement } from './mv-nav';
import { navigation } from './navigation';
import { PageLoadError, setPageLoadFailureReporter } from './page-load';
import { configureNavigation, pageParts, registerTransition } from './transitions';
import { lifecycleLog, type TestPage } from './testing/pages';
import './testing/pages';
import './mv-nav';

configureNavigation({ transition: null, modalAnimations: false });

let root: MvNavElement;

async function mountRoot(): Promise<MvNavElement> {
  const stack = document.createElement('mv-nav');
  // The app gives its root stack the whole screen.
  stack.style.cssText = 'position: fixed; inset: 0;';
  stack.rootParams = { label: 'home' };
  stack.root = 'test-page';
  document.body.append(stack);
  await stack.whenRootPlaced();
  return stack;
}

function labels(stack: MvNavElement): string[] {
  return stack.pages.map((page) => (page as TestPage).label);
}

function button(page: HTMLElement, selector: string): HTMLElement {
  const found = page.shadowRoot?.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`${selector} not found`);
  return found;
}

/** What a tap at the middle of `element` would land on, as the document sees it. */
function hitAt(element: HTMLElement): Element | null {
  const box = element.getBoundingClientRect();
  return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
}

function backButton(page: HTMLElement): HTMLElement {
  const bar = page.shadowRoot?.querySelector('mv-title-bar');
  const back = bar?.backButtonElement;
  if (!back) throw new Error('no back button');
  return back;
}

beforeEach(async () => {
  lifecycleLog.length = 0;
  root = await mountRoot();
});

afterEach(() => {
  root.remove();
  setPageLoadFailureReporter(reportFailure);
});

describe('mv-nav', () => {
  test('push, pop and pop to root: the pages, their lifecycle in order and the back button shown', async () => {
    expect(navigation.root).toBe(root);
    expect(labels(root)).toEqual(['home']);
    expect(backButton(root.top!).classList.contains('show-back-button')).toBe(false);

    await root.push('test-page', { label: 'a' });
    await root.push('test-page', { label: 'b' });
    expect(labels(root)).toEqual(['home', 'a', 'b']);
    expect(backButton(root.top!).classList.contains('show-back-button')).toBe(true);
    // Only the top page is visible; the ones below stay in place, hidden.
    expect(root.pages.map((page) => page.classList.contains('mv-page-hidden'))).toEqual([true, true, false]);

    await root.pop();
    expect(labels(root)).toEqual(['home', 'a']);
    await root.push('test-page', { label: 'c' });
    await root.popToRoot();
    expect(labels(root)).toEqual(['home']);
    expect(root.children).toHaveLength(1);
    // A pop at the root does nothing.
    await root.pop();
    expect(labels(root)).toEqual(['home']);

    expect(lifecycleLog).toEqual([
      'home:enter',
      'home:will-leave',
      'home:leave',
      'a:enter',
      'a:will-leave',
      'a:leave',
      'b:enter',
      'b:will-leave',
      'b:leave',
      'a:enter',
      'a:will-leave',
      'a:leave',
      'c:enter',
      'c:will-leave',
      'c:leave',
      'home:enter',
    ]);
  });

  test('moves asked for at once run one after the other, with no input reaching a page until they are over', async () => {
    const home = root.top!;
    const next = button(home, '.next');
    next.focus();
    expect(hitAt(next)).toBe(home);
    const moves = [
      root.push('test-page', { label: 'a' }),
      root.push('test-page', { label: 'b' }),
      root.pop(),
    ];
    // From the moment the first push is asked for, a tap lands on the stack itself and the keyboard's
    // focus has left the page.
    expect(hitAt(next)).toBe(root);
    expect(deepActiveElement()).not.toBe(next);
    // Nor on the page that came in, while moves after its push are still to come.
    await moves[0];
    expect(hitAt(button(root.top!, '.next'))).toBe(root);
    await Promise.all(moves);
    expect(labels(root)).toEqual(['home', 'a']);
    expect(hitAt(next)).toBe(root.top);
    expect(root.top!.inert).toBe(false);
    // The page below is out of reach of the keyboard and of screen readers too.
    expect(home.inert).toBe(true);
    expect(home.classList.contains('mv-page-hidden')).toBe(true);
  });

  test('removing a page below the top takes it out at once; removing the top pops', async () => {
    await root.push('test-page', { label: 'a' });
    await root.push('test-page', { label: 'b' });
    const a = root.pages[1];
    await root.removePage(a);
    expect(labels(root)).toEqual(['home', 'b']);
    expect(a.isConnected).toBe(false);
    // It was not on display: it is not told again that it was left.
    expect(lifecycleLog.filter((line) => line.startsWith('a:'))).toEqual([
      'a:enter',
      'a:will-leave',
      'a:leave',
    ]);

    await root.removePage(root.top!);
    expect(labels(root)).toEqual(['home']);
    expect(lifecycleLog.slice(-3)).toEqual(['b:will-leave', 'b:leave', 'home:enter']);
    // A page that is on no stack (any more) changes nothing.
    await root.removePage(a);
    expect(labels(root)).toEqual(['home']);
  });

  test('a page whose code fails to load: the user is told once, the move fails, the page below takes taps, the next tap loads it', async () => {
    const report = vi.fn();
    setPageLoadFailureReporter(report);
    let fail = true;
    registerPageLoader('test-lazy-page', () => {
      if (fail) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      if (!customElements.get('test-lazy-page')) {
        customElements.define(
          'test-lazy-page',
          class extends (customElements.get('test-page') as typeof TestPage) {},
        );
      }
      return Promise.resolve();
    });

    const failed = root.push('test-lazy-page', { label: 'lazy' });
    await expect(failed).rejects.toBeInstanceOf(PageLoadError);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0][0]).toBeInstanceOf(TypeError);
    expect(labels(root)).toEqual(['home']);
    expect(root.top!.inert).toBe(false);
    expect(hitAt(button(root.top!, '.next'))).toBe(root.top);
    expect(lifecycleLog).toEqual(['home:enter']);

    fail = false;
    await root.push('test-lazy-page', { label: 'lazy' });
    expect(labels(root)).toEqual(['home', 'lazy']);
    expect(report).toHaveBeenCalledTimes(1);
  });

  test('a failed push does not hold up the moves queued after it', async () => {
    setPageLoadFailureReporter(() => undefined);
    registerPageLoader('test-never-page', () => Promise.reject(new Error('gone')));
    const failed = root.push('test-never-page');
    const next = root.push('test-page', { label: 'a' });
    await expect(failed).rejects.toBeInstanceOf(PageLoadError);
    await next;
    expect(labels(root)).toEqual(['home', 'a']);
    expect(root.top!.inert).toBe(false);
  });

  test('focus: a pop gives it back to what had it on the page below; without that, to the heading', async () => {
    const home = root.top!;
    const next = button(home, '.next');
    await userEvent.click(next);
    await vi.waitFor(() => expect(labels(root)).toEqual(['home', 'home+']));
    await (root.top as TestPage).updateComplete;

    await userEvent.click(backButton(root.top!));
    await vi.waitFor(() => expect(labels(root)).toEqual(['home']));
    expect(deepActiveElement()).toBe(next);

    // A page that never had the focus gets it on its heading, so that a screen reader announces it.
    await root.push('test-page', { label: 'a' });
    await root.push('test-page', { label: 'b' });
    await root.pop();
    const heading = root.top!.shadowRoot!.querySelector('mv-title-bar')!.shadowRoot!.querySelector('h1');
    expect(deepActiveElement()).toBe(heading);
  });

  test('the back button pops the stack that holds its page, unless a listener of mv-back takes it', async () => {
    await root.push('test-page', { label: 'a' });
    let taken = 0;
    const take = (event: Event): void => {
      taken += 1;
      event.preventDefault();
    };
    document.addEventListener('mv-back', take);
    try {
      await userEvent.click(backButton(root.top!));
      expect(taken).toBe(1);
      expect(labels(root)).toEqual(['home', 'a']);
    } finally {
      document.removeEventListener('mv-back', take);
    }
    await userEvent.click(backButton(root.top!));
    await vi.waitFor(() => expect(labels(root)).toEqual(['home']));
  });
});

describe('a page built ahead at the press', () => {
  /** A press on `target` that will push a test page labelled `label`, as a tile's handler makes it. */
  function press(label: string, page = 'test-page'): HTMLElement {
    const target = document.createElement('button');
    target.addEventListener('pointerdown', () => root.buildAhead(page, { label }));
    document.body.append(target);
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }));
    target.remove();
    return target;
  }

  /** The children of the stack that are not on it: the page built ahead, once made. */
  function offStack(): HTMLElement[] {
    return Array.from(root.children).filter(
      (child) => !root.pages.includes(child as HTMLElement),
    ) as HTMLElement[];
  }

  async function builtAhead(): Promise<HTMLElement> {
    await expect.poll(() => offStack().length).toBe(1);
    const [page] = offStack();
    await (page as TestPage).updateComplete;
    return page;
  }

  test('the push after the press takes the page built for it, unseen and unentered until then', async () => {
    press('a');
    const ahead = await builtAhead();
    expect(ahead.classList.contains('mv-page-hidden')).toBe(true);
    expect(ahead.getAttribute('aria-hidden')).toBe('true');
    expect(ahead.shadowRoot?.querySelector('mv-title-bar')).not.toBeNull();
    expect(lifecycleLog).toEqual(['home:enter']);

    const pushed = await root.push('test-page', { label: 'a' });
    expect(pushed).toBe(ahead);
    expect(labels(root)).toEqual(['home', 'a']);
    expect(pushed.classList.contains('mv-page-hidden')).toBe(false);
    expect(pushed.hasAttribute('aria-hidden')).toBe(false);
    expect(offStack()).toEqual([]);
    expect(lifecycleLog).toEqual(['home:enter', 'home:will-leave', 'home:leave', 'a:enter']);
    expect(backButton(pushed).classList.contains('show-back-button')).toBe(true);
  });

  test.each([
    ['a press that becomes a scroll', () => window.dispatchEvent(new PointerEvent('pointercancel'))],
    [
      'a press elsewhere',
      () => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true })),
    ],
  ])('%s drops it, and pushes nothing', async (_label, cancel) => {
    press('a');
    const ahead = await builtAhead();
    cancel();
    await expect.poll(() => offStack()).toEqual([]);
    expect(ahead.isConnected).toBe(false);
    expect(labels(root)).toEqual(['home']);
    expect(lifecycleLog).toEqual(['home:enter']);
    // A push of the same page later builds it anew.
    const pushed = await root.push('test-page', { label: 'a' });
    expect(pushed).not.toBe(ahead);
    expect(labels(root)).toEqual(['home', 'a']);
  });

  test('a push of another page, or of other parameters, builds the page asked for', async () => {
    press('a');
    const ahead = await builtAhead();
    const pushed = await root.push('test-page', { label: 'b' });
    expect(pushed).not.toBe(ahead);
    expect(labels(root)).toEqual(['home', 'b']);
    expect(ahead.isConnected).toBe(false);
    expect(offStack()).toEqual([]);
    expect(lifecycleLog).toEqual(['home:enter', 'home:will-leave', 'home:leave', 'b:enter']);
  });

  describe('for a move with motion', () => {
    /** What had changed in the page built ahead when its move began. */
    let atMove: string[] | null = null;
    let watch: () => string[];

    beforeEach(() => {
      atMove = null;
      watch = () => [];
      registerTransition('probe', () => {
        atMove = watch();
        return Promise.resolve();
      });
      configureNavigation({ transition: 'probe', modalAnimations: false });
    });
    afterEach(() => configureNavigation({ transition: null, modalAnimations: false }));

    /**
     * Watches the classes and styles of the page and the parts its move moves, until `watch()` is called;
     * all but the class by which a page built ahead takes no taps.
     */
    function watchFrom(page: HTMLElement): void {
      const parts = pageParts(page);
      const watched = [page, parts.header, parts.navigationBar, parts.backButton, parts.content];
      const stands = (element: HTMLElement): (string | null)[] => [
        element.className.replace(/ ?mv-page-ahead/, ''),
        element.getAttribute('style'),
      ];
      const before = watched.map((element) => (element ? stands(element) : null));
      watch = () =>
        watched.flatMap((element, i) => {
          const then = before[i];
          if (!element || !then) return [];
          const now = stands(element);
          return now.flatMap((value, k) =>
            Object.is(value, then[k]) ? [] : [`${element.localName}: ${String(then[k])} -> ${String(value)}`],
          );
        });
    }

    test('it stands as in its move while the finger is down, so that its push changes nothing in how it stands', async () => {
      press('a');
      const ahead = await builtAhead();
      expect(ahead.classList.contains('mv-page-invisible')).toBe(true);
      // It lies over the page pressed, all but transparent, and takes none of its taps.
      const home = root.top!;
      expect(hitAt(button(home, '.next'))).toBe(home);
      expect(ahead.getAttribute('aria-hidden')).toBe('true');
      await expect.poll(() => backButton(ahead).classList.contains('show-back-button')).toBe(true);
      expect(pageParts(ahead).content?.style.willChange).toBe('transform, opacity');
      // Its build has been painted.
      for (let i = 0; i < 3; i++)
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

      watchFrom(ahead);
      const pushed = await root.push('test-page', { label: 'a' });
      expect(pushed).toBe(ahead);
      expect(atMove).toEqual([]);
      // Once the move is over the page is as any pushed one.
      expect(hitAt(button(pushed, '.next'))).toBe(pushed);
      expect(pushed.hasAttribute('aria-hidden')).toBe(false);
      expect(pushed.classList.contains('mv-page-invisible')).toBe(false);
      expect(pageParts(pushed).content?.style.willChange).toBe('');
      expect(lifecycleLog).toEqual(['home:enter', 'home:will-leave', 'home:leave', 'a:enter']);
    });

    test('its entrance waits with it: the push lets it go on from where it stood when its build was done', async () => {
      press('a', 'entering-test-page');
      const ahead = await builtAhead();
      const [entrance] = button(ahead, '.next').getAnimations();
      await expect.poll(() => entrance.playState).toBe('paused');
      const held = Number(entrance.currentTime);
      await new Promise((done) => setTimeout(done, 300));
      expect(await root.push('entering-test-page', { label: 'a' })).toBe(ahead);
      expect(entrance.playState).toBe('running');
      expect(Number(entrance.currentTime) - held).toBeLessThan(150);
    });

    test('a push that comes while it is still being built waits for it, and takes it', async () => {
      press('a');
      const pushed = await root.push('test-page', { label: 'a' });
      expect(root.children).toHaveLength(2);
      expect(pushed.inert).toBe(false);
      expect(pageParts(pushed).content?.style.willChange).toBe('');
      expect(lifecycleLog).toEqual(['home:enter', 'home:will-leave', 'home:leave', 'a:enter']);
    });
  });

  test('a push asked for before the page built ahead is done still takes it, once', async () => {
    press('a');
    const pushed = root.push('test-page', { label: 'a' });
    // The press's later end drops nothing that its tap has taken.
    window.dispatchEvent(new PointerEvent('pointercancel'));
    const page = await pushed;
    expect(labels(root)).toEqual(['home', 'a']);
    expect(root.children).toHaveLength(2);
    expect(page.isConnected).toBe(true);
  });
});
