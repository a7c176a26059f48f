/*
 * Draws one card per feature in the hub's update record, between a heading and a single button.
 * Each render reads the list again from the hub, looks up each card's picture by its icon name and
 * numbers the blocks from top to bottom for their entrance. The button pops the root navigation,
 * which takes the page away.
 */
import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { useApp } from '../../app/app.context';
import { Debug } from '../../app/debug';
import { Bell, Brush, Wrench, type IconNode } from 'lucide';
import { icon } from '../../components/icons';
import { navigation } from '../../platform/ui/navigation';
import { pageStyles } from '../../platform/ui/theme.css';
import { enterAt } from '../../components/transitions/entrance';
import '../../platform/ui/mv-content';

/** The pictures of the features, by the icon names the record gives them. */
const featureIcons: Record<string, IconNode> = {
  notifications: Bell,
  brush: Brush,
  construct: Wrench,
};

/** The new features of this version, shown once after an update. */
@customElement('update-page')
export class UpdatePage extends LitElement {
  static override styles = [
    pageStyles,
    css`
      .wrap {
        max-width: 560px;
        margin: 0 auto;
        padding: calc(24px + env(safe-area-inset-top, 0px)) 16px 24px;
        text-align: center;
      }
      h1 {
        margin: 0;
        font-size: 28px;
      }
      hr {
        width: 60px;
        margin: 12px auto 20px;
        border: 0;
        border-top: 1px solid currentColor;
        opacity: 0.4;
      }
      .mv-box {
        margin-bottom: 14px;
      }
      .feature-icon {
        font-size: 48px;
        color: var(--mv-primary);
      }
    `,
  ];

  /**
   * Not a reactive property: a later change to the record does not redraw the page by itself.
   */
  private readonly app = useApp();

  dismiss(): void {
    Debug.printDetail('Dismissing UpdatePage');
    // The pop is not awaited, so nothing here may rely on the page being gone.
    void navigation.root.pop();
  }

  protected override render() {
    // The entrance steps run on without a gap: heading 0, rule 1, cards from 2, then the button.
    // With three features the cards take 2, 3 and 4 and the button 5; with none the button takes
    // 2. An icon name without an entry in the table gives an empty picture, and the card still
    // shows its text.
    const features = this.app.hub.json.appUpdate.features;
    return html`<mv-content>
      <div class="wrap">
        <h1 class="animation-child" style=${enterAt(0)}>Neue Funktionen</h1>
        <hr class="animation-child" style=${enterAt(1)} />
        ${features.map(
          (feature, i) =>
            html`<section
              class="mv-box animation-child ${i % 2 === 1 ? 'inverted' : ''}"
              style=${enterAt(2 + i)}
            >
              <div class="feature-icon">${icon(featureIcons[feature.icon] ?? [])}</div>
              <h2>${feature.title}</h2>
              <p>${feature.description}</p>
            </section>`,
        )}
        <button
          class="mv-button large animation-child"
          style=${enterAt(2 + features.length)}
          @click=${() => this.dismiss()}
        >
          Fortfahren
        </button>
      </div>
    </mv-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'update-page': UpdatePage;
  }
}
