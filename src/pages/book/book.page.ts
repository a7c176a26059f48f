/*
 * Lets the user look through the sample pages that the hub's data lists for each chapter. The
 * radio group writes the chosen position into one reactive string, Lit renders again, and that
 * position picks the page files to show. The store button leads out of the app through the
 * platform bridge and is there only when the data carries a store address. Nothing chosen here is
 * saved, so a new element starts at the first chapter again.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { useApp } from '../../app/app.context';
import { Debug } from '../../app/debug';
import { controlStyles } from '../../platform/ui/controls.css';
import { pageStyles } from '../../platform/ui/theme.css';
import { enterAt } from '../../components/transitions/entrance';
import '../../platform/ui/mv-content';
import '../../platform/ui/mv-header';
import '../../platform/ui/mv-toolbar';

/** A preview of the programme's book, chapter by chapter, with the way to its store page. */
@customElement('book-page')
export class BookPage extends LitElement {
  /**
   * The 600 px minimum on the pictures is what makes the sideways scrolling necessary: on a screen
   * 390 px wide, at least 210 px of a page lie outside the view.
   */
  static override styles = [
    pageStyles,
    controlStyles,
    css`
      mv-toolbar {
        justify-content: center;
        padding-top: env(safe-area-inset-top, 0px);
      }
      .mv-segment {
        flex: 0 1 420px;
        min-width: 0;
      }
      /* Always a vertical scroll bar; pages wider than a narrow phone can be moved sideways. */
      mv-content {
        overflow-y: scroll;
        overflow-x: auto;
      }
      .store {
        display: flex;
        justify-content: center;
        padding: 20px 16px;
      }
      .pages img {
        display: block;
        width: 100%;
        min-width: 600px;
        height: auto;
        background: #ffffff;
      }
    `,
  ];

  /** The chosen chapter's position, in decimal. */
  @state() chapter = '0';
  private readonly app = useApp();

  /**
   * Does not check the address itself. The button that calls it is rendered only while the address
   * is non-empty, so any further caller has to keep that condition.
   */
  openAmazonWebsite(): void {
    Debug.printDetail('Open Amazon website for the book');
    this.app.bridge.externalLinks.open(this.app.hub.json.book.amazonUrl);
  }

  protected override render() {
    const { amazonUrl, chapters } = this.app.hub.json.book;
    // The position is kept as text, like the value of a radio button, and converted back here: '1'
    // becomes 1 and picks the second chapter. With no chapters, or a position past the end, the
    // lookup gives undefined and the page list is empty instead of the render throwing.
    const pageFiles = chapters[Number(this.chapter)]?.pageFiles ?? [];
    return html`<mv-header>
        <mv-toolbar>
          <div class="mv-segment" role="radiogroup" aria-label="Kapitel">
            ${chapters.map(
              (chapter, i) =>
                html`<label
                  ><input
                    type="radio"
                    name="chapter"
                    value=${String(i)}
                    .checked=${this.chapter === String(i)}
                    @change=${() => (this.chapter = String(i))}
                  /><span>${chapter.title}</span></label
                >`,
            )}
          </div>
        </mv-toolbar>
      </mv-header>
      <mv-content tabindex="0" aria-label="Buchseiten">
        ${
          amazonUrl
            ? html`<div class="store animation-child" style=${enterAt(0)}>
                <button type="button" class="mv-button" @click=${() => this.openAmazonWebsite()}>
                  Buch bei Amazon
                </button>
              </div>`
            : nothing
        }
        ${keyed(
          this.chapter,
          // New elements for each chapter, so that its pages enter again; the first one place after the
          // store button, whether or not there is one.
          html`<div class="pages">
            ${pageFiles.map(
              (file, i) =>
                html`<img
                  class="animation-child"
                  style=${enterAt(i + 1)}
                  src=${file}
                  alt="Seite ${i + 1} von ${pageFiles.length}"
                />`,
            )}
          </div>`,
        )}
      </mv-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'book-page': BookPage;
  }
}
