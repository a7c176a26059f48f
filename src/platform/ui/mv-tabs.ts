import { css, html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { ReadyForTransition } from './contracts';
import { frameRendered, imagesDecoded } from './dom';
import {
  PAGE_DID_ENTER,
  PAGE_DID_LEAVE,
  PAGE_WILL_LEAVE,
  ROOT_FAILED_EVENT,
  TAB_CHANGE_EVENT,
  type TabChangeDetail,
} from './events';
import type { PageComponent, PageElement, PressWork } from './lifecycle';
import {
  beginForPress,
  containingPage,
  leavePage,
  loadPage,
  pageWillLeave,
  takePressWork,
} from './lifecycle';
import type { MvNavElement } from './mv-nav';
import './mv-nav';

/** One tab of the tab bar. */
export interface TabDefinition {
  /** The German name shown under the icon; also the tab's accessible name. */
  title: string;
  /** What to draw above the title: a Lit template (for example an SVG icon), or nothing. */
  icon?: unknown;
  /** The first page of the tab's own stack. */
  root: PageComponent;
  rootParams?: Record<string, unknown>;
  /** Whether the tab is in the bar. */
  show: boolean;
}

export { TAB_CHANGE_EVENT } from './events';

/** The tab container of `page`, if the page holds one (in its own shadow root, as the tab screen does). */
export function tabsIn(page: HTMLElement): MvTabsElement | null {
  return page.shadowRoot?.querySelector('mv-tabs') ?? null;
}

/**
 * Tabs with a bar at the bottom. Each tab owns a navigation stack, created when the tab is first
 * selected; switching tabs keeps every stack as it was. The page on top of a tab's stack is told that
 * it has been left when another tab is selected, and entered again when its tab comes back, but only
 * while the page holding the tabs is itself on display.
 *
 * Arrow keys, Home and End move the selection along the bar's shown tabs.
 *
 * @fires mv-tab-change - after the selection changed (bubbling, composed); detail `{ index, previous }`
 */
@customElement('mv-tabs')
export class MvTabsElement extends LitElement implements ReadyForTransition {
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      flex: 1 1 auto;
      min-height: 0;
      height: 100%;
    }
    .panels {
      position: relative;
      flex: 1 1 auto;
      min-height: 0;
    }
    .panel,
    mv-nav {
      position: absolute;
      inset: 0;
    }
    /* A tab that is not selected skips its content: out of sight, and out of reach of touch, the
       keyboard and screen readers. Unlike hiding it, or making it inert, this changes no style inside
       it, so that a tab change styles none of either tab's pages again. Its own box lies below the
       selected one, which takes the taps. A page built ahead is only hidden until it stands, so that
       the browser styles and lays it out as usual. */
    .inactive {
      content-visibility: hidden;
      z-index: -1;
    }
    .preparing {
      visibility: hidden;
    }
    /* A tab pressed (see warmUp) is painted, all but transparent, below the selected one. */
    .warm {
      opacity: 0.001;
      z-index: -1;
    }
    @supports not (content-visibility: hidden) {
      .inactive {
        visibility: hidden;
      }
    }
    [role='tablist'] {
      display: flex;
      flex: 0 0 auto;
      background: var(--mv-bar-background);
      padding-bottom: env(safe-area-inset-bottom, 0px);
      box-shadow: 0 -1px 0 rgba(0, 0, 0, 0.08);
    }
    [role='tab'] {
      flex: 1 1 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 2px;
      min-height: 56px;
      min-width: 44px;
      padding: 4px 2px;
      border: 0;
      background: transparent;
      color: var(--mv-tab-button);
      font: inherit;
      font-size: 12px;
      cursor: pointer;
    }
    [role='tab'][hidden] {
      display: none;
    }
    [role='tab'][aria-selected='true'] {
      color: var(--mv-primary-ink);
    }
    [role='tab']:focus-visible {
      outline: 2px solid var(--mv-primary);
      outline-offset: -4px;
    }
    .icon {
      display: flex;
      width: 26px;
      height: 26px;
    }
    .icon > * {
      width: 100%;
      height: 100%;
    }
  `;

  /** The tabs, in the order of the bar (property only). Hidden tabs keep their index. */
  @property({ attribute: false }) tabs: TabDefinition[] = [];

  private selected = -1;
  private readonly history: number[] = [];
  private readonly stacks: (MvNavElement | undefined)[] = [];
  private holder: PageElement | null = null;
  /** The tab whose first page is being built ahead (see `prepare`), or -1. */
  private preparing = -1;
  /** The tab whose page is painted unseen for the press on its button (see `warmUp`), or -1. */
  private warm = -1;
  private readonly warmWork: PressWork = { drop: () => this.coolDown() };

  /**
   * While a finger is on the button of a tab built ahead, its page is painted, unseen, at its entrance's
   * first frame: a skipped page is not painted, and its first paint and raster in the tap's frame made
   * that frame late. A press that is no tap puts the tab back (`coolDown`).
   */
  private warmUp(index: number): void {
    const stack = this.stacks[index];
    if (index === this.selected || !stack || this.preparing === index || this.warm === index) return;
    this.coolDown();
    this.warm = index;
    stack.holdAtStart(true);
    beginForPress(this.warmWork);
    this.requestUpdate();
  }

  private coolDown(): void {
    if (this.warm < 0) return;
    this.stacks[this.warm]?.holdAtStart(false);
    this.warm = -1;
    this.requestUpdate();
  }

  /** What the page holding the tabs tells its tab's top page: its entrance, and its leaving. */
  private readonly holderEvents: [string, () => void][] = [
    [PAGE_DID_ENTER, () => this.selectedStack?.enterTop()],
    [PAGE_WILL_LEAVE, () => this.onTop(pageWillLeave)],
    [PAGE_DID_LEAVE, () => this.onTop(leavePage)],
  ];

  private onTop(tell: (page: PageElement) => void): void {
    const top = this.selectedStack?.top;
    if (top) tell(top);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.holder = containingPage(this);
    for (const [name, listener] of this.holderEvents) this.holder?.addEventListener(name, listener);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const [name, listener] of this.holderEvents) this.holder?.removeEventListener(name, listener);
    this.holder = null;
  }

  /** A move waits for the first page of the selected tab's stack too, so that the tabs stand with their content. */
  async whenReadyForTransition(): Promise<void> {
    await this.updateComplete;
    await this.selectedStack?.whenRootPlaced();
  }

  /** The index of the selected tab; -1 before the first selection. */
  get selectedIndex(): number {
    return this.selected;
  }

  /** The stack of the selected tab. */
  get selectedStack(): MvNavElement | null {
    return this.stacks[this.selected] ?? null;
  }

  /** Whether the tab is in the bar now. */
  isShown(index: number): boolean {
    return this.tabs[index]?.show === true;
  }

  /** Shows or hides a tab. Hiding the selected tab leaves the selection to the caller. */
  setTabShown(index: number, show: boolean): void {
    if (!this.tabs[index] || this.tabs[index].show === show) return;
    this.tabs = this.tabs.map((tab, i) => (i === index ? { ...tab, show } : tab));
  }

  /**
   * Selects a tab. A hidden or unknown tab is not selected (false); the selection stays where it was.
   * Selecting the selected tab again changes nothing.
   */
  select(index: number): boolean {
    if (!this.isShown(index)) return false;
    if (index === this.selected && this.stacks[index]) return true;
    if (this.warm === index) {
      takePressWork(this.warmWork);
      this.warm = -1;
    }
    const previous = this.selected;
    const old = this.stacks[previous];
    if (old) {
      old.leaveTop();
      old.suspended = true;
    }
    this.selected = index;
    this.history.push(index);
    const stack = this.stacks[index];
    if (!stack) {
      // The new stack puts its first page in place once connected, and enters it if we are on display.
      this.addStack(index);
    } else {
      stack.suspended = false;
      void this.updateComplete.then(() => {
        if (this.selected === index) stack.enterTop();
      });
    }
    this.requestUpdate();
    this.dispatchEvent(
      new CustomEvent<TabChangeDetail>(TAB_CHANGE_EVENT, {
        detail: { index, previous },
        bubbles: true,
        composed: true,
      }),
    );
    return true;
  }

  /**
   * Builds the first page of a tab that is not selected, out of sight, so that selecting the tab later
   * only shows it: for the tab that will most likely be taken next (one at a time), once the screen is
   * idle. The page is styled and laid out, and its pictures decoded, before its panel skips it; so the
   * tap's frame only paints it. Its entrance waits for the selection. Code that cannot be loaded now is
   * left to the selection, which tells.
   */
  prepare(index: number): void {
    if (this.isShown(index))
      void loadPage(this.tabs[index].root).then(
        async () => {
          if (this.stacks[index]) return;
          const stack = this.addStack(index);
          stack.suspended = true;
          this.preparing = index;
          // Connected with this update, the stack puts its first page in place.
          await this.updateComplete;
          await stack.whenRootPlaced();
          // A picture left to the tap's frame is decoded there; a slow network holds up nothing.
          await imagesDecoded(stack, 1000);
          await frameRendered();
          this.preparing = -1;
          this.requestUpdate();
          await this.updateComplete;
          // No longer hidden, though skipped: styled so now rather than at the tap.
          void stack.offsetHeight;
        },
        () => undefined,
      );
  }

  private addStack(index: number): MvNavElement {
    const stack = document.createElement('mv-nav');
    const tab = this.tabs[index];
    stack.root = tab.root;
    stack.rootParams = tab.rootParams ?? {};
    stack.addEventListener(ROOT_FAILED_EVENT, () => this.rootFailed(index, stack), { once: true });
    this.stacks[index] = stack;
    this.requestUpdate();
    return stack;
  }

  /**
   * A tab whose first page could not be loaded: the user, who has been told, is back on the tab shown
   * before, and the next selection of this tab tries again with a new stack.
   */
  private rootFailed(index: number, stack: MvNavElement): void {
    if (this.stacks[index] !== stack) return;
    this.stacks[index] = undefined;
    if (this.selected === index) this.selectPrevious();
    this.requestUpdate();
  }

  /** The tab selected before the current one that is shown now, or -1. */
  previousIndex(): number {
    for (let i = this.history.length - 2; i >= 0; i--) {
      const index = this.history[i];
      if (index !== this.selected && this.isShown(index)) return index;
    }
    return -1;
  }

  /** Goes back to the tab selected before, skipping hidden tabs. False when there is none. */
  selectPrevious(): boolean {
    const index = this.previousIndex();
    return index >= 0 && this.select(index);
  }

  protected override willUpdate(): void {
    // When the bar is first shown, the first shown tab is selected.
    if (this.selected < 0) {
      const first = this.tabs.findIndex((tab) => tab.show);
      if (first >= 0) this.select(first);
    }
  }

  /** The class of a tab's panel beside `panel`: none for the selected tab, else how it stands. */
  private panelState(index: number): string {
    if (index === this.selected) return '';
    if (index === this.preparing) return 'preparing';
    return index === this.warm ? 'warm' : 'inactive';
  }

  override render() {
    return html`<div class="panels">
        ${this.tabs.map(
          (_tab, i) =>
            html`<div
              class="panel ${this.panelState(i)}"
              role="tabpanel"
              id="panel-${i}"
              aria-labelledby="tab-${i}"
              aria-hidden=${String(i !== this.selected)}
            >
              ${this.stacks[i] ?? nothing}
            </div>`,
        )}
      </div>
      <div
        role="tablist"
        aria-label="Hauptnavigation"
        @keydown=${(event: KeyboardEvent) => this.onKeyDown(event)}
      >
        ${this.tabs.map(
          (tab, i) =>
            html`<button
              type="button"
              role="tab"
              id="tab-${i}"
              aria-controls="panel-${i}"
              aria-selected=${i === this.selected ? 'true' : 'false'}
              tabindex=${i === this.selected ? 0 : -1}
              ?hidden=${!tab.show}
              @pointerdown=${() => this.warmUp(i)}
              @click=${() => this.select(i)}
            >
              ${tab.icon ? html`<span class="icon" aria-hidden="true">${tab.icon}</span>` : nothing}
              <span>${tab.title}</span>
            </button>`,
        )}
      </div>`;
  }

  private onKeyDown(event: KeyboardEvent): void {
    const shown = this.tabs.map((tab, i) => (tab.show ? i : -1)).filter((i) => i >= 0);
    const at = shown.indexOf(this.selected);
    let next: number | undefined;
    if (event.key === 'ArrowRight') next = shown[(at + 1) % shown.length];
    else if (event.key === 'ArrowLeft') next = shown[(at - 1 + shown.length) % shown.length];
    else if (event.key === 'Home') next = shown[0];
    else if (event.key === 'End') next = shown[shown.length - 1];
    if (next === undefined) return;
    event.preventDefault();
    this.select(next);
    void this.updateComplete.then(() => this.renderRoot.querySelector<HTMLElement>(`#tab-${next}`)?.focus());
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-tabs': MvTabsElement;
  }
}
