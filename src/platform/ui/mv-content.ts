import { css, html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';

/** The scrolling content area of a page, between its header and its footer. */
@customElement('mv-content')
export class MvContentElement extends LitElement {
  static override styles = css`
    :host {
      display: block;
      flex: 1 1 auto;
      min-height: 0;
      overflow-x: hidden;
      overflow-y: auto;
      overscroll-behavior: contain;
      position: relative;
      color: var(--mv-text);
    }
  `;

  override render() {
    return html`<slot></slot>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-content': MvContentElement;
  }
}
