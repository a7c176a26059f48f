import { css, html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';

/**
 * The header of a page: holds the navigation bar (`mv-title-bar`) and any other toolbars. During a
 * page transition the navigation bar fades, the other toolbars move with the content.
 */
@customElement('mv-header')
export class MvHeaderElement extends LitElement {
  static override styles = css`
    :host {
      display: block;
      flex: 0 0 auto;
      position: relative;
      z-index: 1;
    }
  `;

  override render() {
    return html`<slot></slot>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-header': MvHeaderElement;
  }
}
