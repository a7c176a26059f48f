import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/** Dispatched (bubbling, composed) by a tap on the banner; the screen that holds it decides what follows. */
export const OPEN_WEBSITE_EVENT = 'mv-open-website';

/**
 * The maker's banner: its logo as a button. A tap only tells the screen that holds it
 * (`mv-open-website`), which runs the parental gate and opens the maker's web site.
 *
 * @fires mv-open-website - the banner was tapped (bubbling, composed)
 */
@customElement('mv-advertisement')
export class MVAdvertisementComponent extends LitElement {
  static override styles = css`
    :host {
      display: block;
      padding-top: 14px;
      text-align: center;
    }
    button {
      border: 0;
      padding: 0;
      background: none;
      cursor: pointer;
      min-height: 44px;
    }
    img {
      display: block;
      height: 60px;
    }
  `;

  /** The address of the banner's picture (attribute `image`). */
  @property() image = '';

  protected override render() {
    return html`<button type="button" aria-label="Zur Website von Movira" @click=${() => this.tapped()}>
      <img src=${this.image} alt="" />
    </button>`;
  }

  private tapped(): void {
    this.dispatchEvent(new Event(OPEN_WEBSITE_EVENT, { bubbles: true, composed: true }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-advertisement': MVAdvertisementComponent;
  }
  interface HTMLElementEventMap {
    [OPEN_WEBSITE_EVENT]: Event;
  }
}
