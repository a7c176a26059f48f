import { css, html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';

/** The footer of a page, below its content; it moves with the content in page transitions. */
@customElement('mv-footer')
export class MvFooterElement extends LitElement {
  static override styles = css`
    :host {
      display: block;
      flex: 0 0 auto;
      padding-bottom: env(safe-area-inset-bottom, 0px);
    }
  `;

  override render() {
    return html`<slot></slot>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-footer': MvFooterElement;
  }
}
