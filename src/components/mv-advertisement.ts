import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { useApp } from '../app/app.context';

const GATE_MESSAGE = 'Du brauchst die Erlaubnis deiner Eltern, um auf unsere Website zu gehen.';

/** The maker's banner: its logo; a tap opens the maker's web site after a parental gate. */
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

  private readonly app = useApp();

  /** Opens the maker's web site once an adult has allowed it. */
  async openMoviraWebsite(): Promise<void> {
    const { hub, bridge } = this.app;
    await hub.afterParentalGate(GATE_MESSAGE, () => bridge.externalLinks.open(hub.json.website.url));
  }

  protected override render() {
    const website = this.app.hub.json.website;
    return html`<button
      type="button"
      aria-label="Zur Website von Movira"
      @click=${() => void this.openMoviraWebsite()}
    >
      <img src=${website.advertisementImageUrl} alt="" />
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-advertisement': MVAdvertisementComponent;
  }
}
