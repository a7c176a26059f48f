import { css, html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';

/** A bar in a page's header or footer that is not the navigation bar (for example a segment switch). */
@customElement('mv-toolbar')
export class MvToolbarElement extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 56px;
      padding: 0 12px;
      box-sizing: border-box;
      background: var(--mv-bar-background);
      color: var(--mv-text);
    }
  `;

  override render() {
    return html`<slot></slot>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-toolbar': MvToolbarElement;
  }
}
