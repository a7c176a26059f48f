import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { pageStyles } from '../../platform/ui/theme.css';
import '../../platform/ui/mv-content';
import '../../platform/ui/mv-header';
import '../../platform/ui/mv-title-bar';

/** Stands with its title bar until its screen is built. */
@customElement('profile-page')
export class ProfilePage extends LitElement {
  static override styles = [pageStyles];

  protected override render() {
    return html`<mv-header><mv-title-bar heading="Profil" back-button></mv-title-bar></mv-header
      ><mv-content></mv-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'profile-page': ProfilePage;
  }
}
