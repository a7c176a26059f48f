import { css, html, LitElement, nothing } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import type { NavigationBar } from './contracts';
import { BACK_EVENT } from './events';
import { containingPage } from './lifecycle';
import { stackHolding } from './mv-nav';
import { navigationSettings } from './transitions';

export { BACK_EVENT } from './events';

/**
 * The navigation bar of a page: its title, an optional back button ("zurück" with an arrow) and
 * optional buttons at the end. The back button is displayed only while it has the class
 * "show-back-button", which the navigation sets from whether the page can go back. Pressing it pops
 * the stack (`mv-nav`) that holds the page, unless a listener of `mv-back` cancels the event; a page
 * on no stack (a modal) handles the event itself.
 *
 * @slot start - buttons at the start, after the back button
 * @slot end - buttons at the end
 * @fires mv-back - the back button was pressed (bubbling, composed, cancelable: cancel it to handle it)
 */
@customElement('mv-title-bar')
export class MvTitleBarElement extends LitElement implements NavigationBar {
  static override styles = css`
    :host {
      display: block;
      background: var(--mv-bar-background);
      color: var(--mv-text);
      padding-top: env(safe-area-inset-top, 0px);
    }
    .bar {
      display: grid;
      grid-template-columns: 1fr auto 1fr;
      align-items: center;
      min-height: 56px;
      padding: 0 4px;
    }
    .start,
    .end {
      display: flex;
      align-items: center;
      gap: 4px;
      min-width: 0;
    }
    .end {
      justify-content: flex-end;
    }
    h1 {
      margin: 0;
      padding: 0 8px;
      font-size: 17px;
      font-weight: 600;
      text-align: center;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      outline: none;
    }
    .back {
      display: none;
      align-items: center;
      gap: 2px;
      min-height: 44px;
      min-width: 44px;
      padding: 0 8px 0 4px;
      border: 0;
      border-radius: 3px 10px 3px 10px;
      background: transparent;
      color: var(--mv-primary-ink);
      font: inherit;
      font-size: 17px;
      cursor: pointer;
    }
    .back.show-back-button {
      display: inline-flex;
    }
    .back:focus-visible {
      outline: 2px solid var(--mv-primary);
      outline-offset: -2px;
    }
    svg {
      width: 24px;
      height: 24px;
    }
  `;

  /** The title shown in the middle of the bar (attribute `heading`). */
  @property() heading = '';

  /**
   * Whether the bar offers a back button at all (attribute `back-button`); the navigation decides
   * whether it is displayed.
   */
  @property({ type: Boolean, attribute: 'back-button' }) backButton = false;

  @query('.back') private backElement!: HTMLButtonElement | null;
  @query('h1') private headingElement!: HTMLElement | null;

  /** The back button element, for the page transitions; null while the bar has none. */
  get backButtonElement(): HTMLButtonElement | null {
    return this.backElement ?? null;
  }

  /** Moves the focus to the title, so that a screen reader announces the new page. */
  focusHeading(): void {
    this.headingElement?.focus({ preventScroll: true });
  }

  override render() {
    return html`<div class="bar">
      <div class="start">
        ${
          this.backButton
            ? html`<button type="button" class="back" @click=${() => this.onBack()}>
                <svg
                  viewBox="0 0 24 24"
                  aria-hidden="true"
                  fill="none"
                  stroke="currentColor"
                  stroke-width="2"
                  stroke-linecap="round"
                  stroke-linejoin="round"
                >
                  <path d="m15 18-6-6 6-6" />
                </svg>
                <span>${navigationSettings().backButtonText}</span>
              </button>`
            : nothing
        }
        <slot name="start"></slot>
      </div>
      <h1 tabindex="-1">${this.heading}</h1>
      <div class="end"><slot name="end"></slot></div>
    </div>`;
  }

  private onBack(): void {
    const event = new Event(BACK_EVENT, { bubbles: true, composed: true, cancelable: true });
    if (!this.dispatchEvent(event)) return;
    const page = containingPage(this);
    if (page) void stackHolding(page)?.pop();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-title-bar': MvTitleBarElement;
  }
}
