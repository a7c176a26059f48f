import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { ReadyForTransition } from './contracts';
import type { TabChangeDetail } from './events';
import { composedContains, deepActiveElement } from './dom';
import { registerPageLoader, reportFailure } from './lifecycle';
import type { MvNavElement } from './mv-nav';
import type { MvTabsElement, TabDefinition } from './mv-tabs';
import { navigation } from './navigation';
import { setPageLoadFailureReporter } from './page-load';
import { configureNavigation } from './transitions';
import { lifecycleLog, TestPage } from './testing/pages';
import './testing/pages';
import './mv-tabs';

configureNavigation({ transition: null, modalAnimations: false });

const tabs: TabDefinition[] = [
  { title: 'Eins', root: 'test-page', rootParams: { label: 'one' }, show: true },
  { title: 'Zwei', root: 'entering-test-page', rootParams: { label: 'two' }, show: true },
  { title: 'Versteckt', root: 'test-page', rootParams: { label: 'hidden' }, show: false },
  { title: 'Später', root: 'test-late-page', rootParams: { label: 'late' }, show: true },
];

/** A page that holds the tabs, as the app's tab screen does. */
@customElement('test-tabs-page')
class TestTabsPage extends LitElement {
  override render() {
    return html`<mv-tabs .tabs=${tabs}></mv-tabs>`;
  }
}

/** A page whose build waits until the test lets it go on (`release`). */
@customElement('test-waiting-page')
class TestWaitingPage extends TestPage implements ReadyForTransition {
  static release: () => void = () => undefined;

  whenReadyForTransition(): Promise<void> {
    return new Promise((resolve) => (TestWaitingPage.release = resolve));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'test-tabs-page': TestTabsPage;
    'test-waiting-page': TestWaitingPage;
  }
}

let root: MvNavElement;
let changes: TabChangeDetail[];
const onChange = (event: CustomEvent<TabChangeDetail>): void => void changes.push(event.detail);

function tabsOnScreen(): MvTabsElement {
  const found = navigation.tabsOf(root.top);
  if (!found) throw new Error('no tabs');
  return found;
}

function tabButton(tabsElement: MvTabsElement, title: string): HTMLElement {
  const found = [...tabsElement.shadowRoot!.querySelectorAll<HTMLElement>('[role="tab"]')].find(
    (tab) => tab.textContent?.trim() === title,
  );
  if (!found) throw new Error(`no tab ${title}`);
  return found;
}

function label(page: HTMLElement | null): string | undefined {
  return (page as TestPage | null)?.label;
}

beforeEach(async () => {
  lifecycleLog.length = 0;
  changes = [];
  document.addEventListener('mv-tab-change', onChange);
  root = document.createElement('mv-nav');
  root.style.cssText = 'position: fixed; inset: 0;';
  root.rootParams = { label: 'home' };
  root.root = 'test-page';
  document.body.append(root);
  await root.whenRootPlaced();
});

afterEach(() => {
  document.removeEventListener('mv-tab-change', onChange);
  root.remove();
  setPageLoadFailureReporter(reportFailure);
});

describe('mv-tabs', () => {
  test('a page with tabs comes in with its first tab built; tabs keep their stacks; back pops the tab that is shown', async () => {
    await root.push('test-tabs-page');
    const tabsElement = tabsOnScreen();
    // The push waited for the first tab's page, so that both come on screen together.
    expect(label(tabsElement.selectedStack?.top ?? null)).toBe('one');
    expect(navigation.activePage()).toBe(tabsElement.selectedStack?.top);
    expect(tabButton(tabsElement, 'Versteckt').hidden).toBe(true);

    // A push inside the first tab stays in that tab.
    await tabsElement.selectedStack!.push('test-page', { label: 'one-detail' });
    await userEvent.click(tabButton(tabsElement, 'Zwei'));
    await vi.waitFor(() => expect(label(navigation.activePage())).toBe('two'));
    await userEvent.click(tabButton(tabsElement, 'Eins'));
    await vi.waitFor(() => expect(label(navigation.activePage())).toBe('one-detail'));
    expect(changes).toEqual([
      { index: 0, previous: -1 },
      { index: 1, previous: 0 },
      { index: 0, previous: 1 },
    ]);
    expect(lifecycleLog.filter((line) => !line.startsWith('home'))).toEqual([
      'one:enter',
      'one:will-leave',
      'one:leave',
      'one-detail:enter',
      'one-detail:will-leave',
      'one-detail:leave',
      'two:enter',
      'two:will-leave',
      'two:leave',
      'one-detail:enter',
    ]);

    // Back goes through the shown tab's stack first, then the root stack.
    const bar = navigation.activePage()!.shadowRoot!.querySelector('mv-title-bar')!;
    await userEvent.click(bar.backButtonElement!);
    await vi.waitFor(() => expect(label(navigation.activePage())).toBe('one'));
    expect(navigation.activeStack()).toBe(tabsElement.selectedStack);
    expect(navigation.activeStack()!.canGoBack()).toBe(false);
    expect(root.canGoBack()).toBe(true);
    await root.pop();
    expect(label(navigation.activePage())).toBe('home');
  });

  test('a tab that is not shown is out of reach: the keyboard passes it by, a tap at its place reaches the shown tab', async () => {
    await root.push('test-tabs-page');
    const tabsElement = tabsOnScreen();
    const shown = tabsElement.selectedStack!.top!;
    // The second tab's page stands above the first one's, in its panel that is not shown.
    await userEvent.click(tabButton(tabsElement, 'Zwei'));
    await vi.waitFor(() => expect(label(navigation.activePage())).toBe('two'));
    const hidden = navigation.activePage()!;
    await userEvent.click(tabButton(tabsElement, 'Eins'));
    await vi.waitFor(() => expect(navigation.activePage()).toBe(shown));
    const inside = (page: HTMLElement): boolean => composedContains(page, deepActiveElement());

    // Backwards from the tab bar, through the shown page and the root's own page, and round again.
    tabButton(tabsElement, 'Eins').focus();
    let reachedShown = false;
    for (let step = 0; step < 12; step++) {
      await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
      expect(inside(hidden)).toBe(false);
      reachedShown ||= inside(shown);
    }
    expect(reachedShown).toBe(true);
    expect(hidden.checkVisibility({ visibilityProperty: true })).toBe(false);

    await userEvent.click(shown.shadowRoot!.querySelector<HTMLElement>('.next')!);
    await vi.waitFor(() => expect(label(navigation.activePage())).toBe('one+'));
    expect((hidden.parentElement as MvNavElement).top).toBe(hidden);
  });

  test('the arrow keys move the selection along the shown tabs, skipping the hidden one', async () => {
    await root.push('test-tabs-page');
    const tabsElement = tabsOnScreen();
    tabButton(tabsElement, 'Eins').focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(tabsElement.selectedIndex).toBe(3);
    await userEvent.keyboard('{ArrowRight}');
    expect(tabsElement.selectedIndex).toBe(0);
    await userEvent.keyboard('{End}');
    expect(tabsElement.selectedIndex).toBe(3);
    await vi.waitFor(() =>
      expect(tabsElement.shadowRoot!.activeElement).toBe(tabButton(tabsElement, 'Später')),
    );
    // A hidden tab cannot be selected.
    expect(tabsElement.select(2)).toBe(false);
    expect(tabsElement.selectedIndex).toBe(3);
  });

  test('a tab whose first page fails to load: back to the tab before, and the next tap tries again', async () => {
    const report = vi.fn();
    setPageLoadFailureReporter(report);
    let fail = true;
    registerPageLoader('test-late-page', () => {
      if (fail) return Promise.reject(new Error('offline'));
      if (!customElements.get('test-late-page')) {
        customElements.define(
          'test-late-page',
          class extends (customElements.get('test-page') as typeof TestPage) {},
        );
      }
      return Promise.resolve();
    });
    await root.push('test-tabs-page');
    const tabsElement = tabsOnScreen();
    await userEvent.click(tabButton(tabsElement, 'Zwei'));
    await userEvent.click(tabButton(tabsElement, 'Später'));
    await vi.waitFor(() => expect(tabsElement.selectedIndex).toBe(1));
    expect(report).toHaveBeenCalledTimes(1);
    // The failed tab keeps no stack: only the two tabs shown so far have one.
    expect(tabsElement.shadowRoot?.querySelectorAll('mv-nav')).toHaveLength(2);
    expect(label(navigation.activePage())).toBe('two');

    fail = false;
    await userEvent.click(tabButton(tabsElement, 'Später'));
    await vi.waitFor(() => expect(label(navigation.activePage())).toBe('late'));
    expect(report).toHaveBeenCalledTimes(1);
  });

  test('a tab prepared ahead has its first page built out of sight, not entered, its entrance held until the tab is taken', async () => {
    await root.push('test-tabs-page');
    const tabsElement = tabsOnScreen();
    tabsElement.prepare(1);
    await vi.waitFor(() =>
      expect(label(tabsElement.shadowRoot!.querySelector('#panel-1 .mv-page'))).toBe('two'),
    );
    const page = tabsElement.shadowRoot!.querySelector<TestPage>('#panel-1 .mv-page')!;
    await (page.parentElement as MvNavElement).whenRootPlaced();
    const entrance = page.shadowRoot!.querySelector('.next')!;
    expect(entrance.getAnimations()).toEqual([]);
    expect(tabsElement.selectedIndex).toBe(0);
    expect(lifecycleLog.filter((line) => line.startsWith('two'))).toEqual([]);
    expect(page.checkVisibility({ visibilityProperty: true })).toBe(false);

    await userEvent.click(tabButton(tabsElement, 'Zwei'));
    await vi.waitFor(() => expect(navigation.activePage()).toBe(page));
    expect(lifecycleLog.filter((line) => line.startsWith('two'))).toEqual(['two:enter']);
    // The entrance starts as the tab shows, from its beginning.
    const [animation] = entrance.getAnimations();
    expect(animation.playState).toBe('running');
    expect(Number(animation.currentTime)).toBeLessThan(500);

    // Prepared again, or prepared while selected, nothing more is built.
    tabsElement.prepare(1);
    tabsElement.prepare(0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(tabsElement.shadowRoot!.querySelectorAll('.mv-page')).toHaveLength(2);
  });

  test('a press on a tab built ahead paints its page unseen and out of reach; a press that is no tap puts it back, a tap shows it', async () => {
    await root.push('test-tabs-page');
    const tabsElement = tabsOnScreen();
    const shown = tabsElement.selectedStack!.top!;
    tabsElement.prepare(1);
    const panel = tabsElement.shadowRoot!.querySelector<HTMLElement>('#panel-1')!;
    await vi.waitFor(() => expect(label(panel.querySelector('.mv-page'))).toBe('two'));
    const page = panel.querySelector<TestPage>('.mv-page')!;
    await (page.parentElement as MvNavElement).whenRootPlaced();
    await vi.waitFor(() => expect(panel.className).toContain('inactive'));
    const entrance = page.shadowRoot!.querySelector('.next')!;
    const press = (target: Element, type: 'pointerdown' | 'pointerup'): void =>
      void target.dispatchEvent(new PointerEvent(type, { bubbles: true, composed: true }));
    const button = shown.shadowRoot!.querySelector<HTMLElement>('.next')!;
    /** What a tap at the middle of the shown page's button would reach, looking into shadow roots. */
    const hitAtButton = (): Element | null => {
      const box = button.getBoundingClientRect();
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };

    press(tabButton(tabsElement, 'Zwei'), 'pointerdown');
    await new Promise(requestAnimationFrame);
    // Its page is drawn, at its entrance's first frame, but all but transparent and below the shown one.
    expect(page.checkVisibility()).toBe(true);
    expect(Number(getComputedStyle(panel).opacity)).toBeLessThan(0.01);
    const [held] = entrance.getAnimations();
    expect([held.playState, held.currentTime]).toEqual(['paused', 0]);
    expect(composedContains(button, hitAtButton())).toBe(true);
    expect(tabsElement.selectedIndex).toBe(0);
    expect(lifecycleLog.filter((line) => line.startsWith('two'))).toEqual([]);

    // Lifted elsewhere and followed by another press, it was no tap: the tab is skipped again.
    press(document.body, 'pointerup');
    press(document.body, 'pointerdown');
    await vi.waitFor(() => expect(panel.className).toContain('inactive'));
    expect(entrance.getAnimations()).toEqual([]);
    press(document.body, 'pointerup');

    await userEvent.click(tabButton(tabsElement, 'Zwei'));
    await vi.waitFor(() => expect(navigation.activePage()).toBe(page));
    expect(panel.className).not.toMatch(/warm|inactive/);
    const [animation] = entrance.getAnimations();
    expect(animation.playState).toBe('running');
    expect(Number(animation.currentTime)).toBeLessThan(500);
    expect(lifecycleLog.filter((line) => line.startsWith('two'))).toEqual(['two:enter']);
  });

  test('a tab taken while its first page is being prepared shows that page as soon as it stands', async () => {
    await root.push('test-tabs-page');
    const tabsElement = tabsOnScreen();
    tabs[1].root = 'test-waiting-page';
    try {
      tabsElement.prepare(1);
      await vi.waitFor(() => expect(tabsElement.shadowRoot!.querySelector('#panel-1 mv-nav')).not.toBeNull());
      await userEvent.click(tabButton(tabsElement, 'Zwei'));
      const stack = tabsElement.selectedStack!;
      TestWaitingPage.release();
      await stack.whenRootPlaced();
      expect(stack.top!.checkVisibility({ visibilityProperty: true })).toBe(true);
      await vi.waitFor(() => expect(label(navigation.activePage())).toBe('two'));
    } finally {
      tabs[1].root = 'entering-test-page';
    }
  });

  test('a tab whose code cannot be loaded is not prepared, and no one is told until the tab is taken', async () => {
    const report = vi.fn();
    setPageLoadFailureReporter(report);
    registerPageLoader('test-late-page', () => Promise.reject(new Error('offline')));
    await root.push('test-tabs-page');
    const tabsElement = tabsOnScreen();
    tabsElement.prepare(3);
    tabsElement.prepare(2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(tabsElement.shadowRoot?.querySelectorAll('mv-nav')).toHaveLength(1);
    expect(report).not.toHaveBeenCalled();
    await userEvent.click(tabButton(tabsElement, 'Später'));
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(1));
  });

  test('hiding the selected tab leaves the selection to the caller; selectPrevious skips hidden tabs', async () => {
    await root.push('test-tabs-page');
    const tabsElement = tabsOnScreen();
    tabsElement.select(1);
    tabsElement.select(0);
    tabsElement.setTabShown(1, false);
    await tabsElement.updateComplete;
    expect(tabsElement.selectedIndex).toBe(0);
    expect(tabsElement.previousIndex()).toBe(-1);
    expect(tabsElement.selectPrevious()).toBe(false);
    tabsElement.setTabShown(1, true);
    expect(tabsElement.selectPrevious()).toBe(true);
    expect(tabsElement.selectedIndex).toBe(1);
  });
});
