/*
 * Shows the legal texts as a column of full-width page images under a title bar with a close
 * button. The image files come from the hub's configuration, and closing hands the element itself
 * back to the navigation that presented it.
 */
import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { useApp } from '../../../app/app.context';
import { Debug } from '../../../app/debug';
import { X } from 'lucide';
import { icon } from '../../../components/icons';
import { navigation } from '../../../platform/ui/navigation';
import { pageStyles } from '../../../platform/ui/theme.css';
import '../../../platform/ui/mv-content';
import '../../../platform/ui/mv-header';
import '../../../platform/ui/mv-title-bar';

/** The general terms and the privacy statement as page images, shown as a modal screen. */
@customElement('legal-page')
export class LegalPage extends LitElement {
  static override styles = [
    pageStyles,
    css`
      /* The pages are printed matter: white whatever the theme. */
      mv-content {
        background: #ffffff;
      }
      img {
        display: block;
        width: 100%;
        height: auto;
        background: #ffffff;
      }
    `,
  ];

  private readonly app = useApp();

  dismiss(): void {
    Debug.printDetail('Dismissing LegalPage');
    // Takes this element as the modal to close, so the page has to be opened through
    // `navigation.presentModal`, as the settings do.
    void navigation.dismissModal(this);
  }

  protected override render() {
    // The images appear in the order of this list, and an empty list leaves just the header.
    const pages = this.app.hub.json.agb.pageFiles;
    // The content takes `tabindex="0"` so that it can get the focus and be scrolled by keyboard,
    // as the images in it are not focusable. Page numbers in the alternative texts count from 1:
    // the first of three files reads "AGB Seite 1 von 3".
    return html`<mv-header>
        <mv-title-bar heading="AGB">
          <button
            slot="start"
            type="button"
            class="close mv-icon-button"
            aria-label="Schließen"
            @click=${() => this.dismiss()}
          >
            ${icon(X)}
          </button>
        </mv-title-bar>
      </mv-header>
      <mv-content tabindex="0" aria-label="AGB und Datenschutzerklärung">
        ${pages.map((file, i) => html`<img src=${file} alt="AGB Seite ${i + 1} von ${pages.length}" />`)}
      </mv-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'legal-page': LegalPage;
  }
}
