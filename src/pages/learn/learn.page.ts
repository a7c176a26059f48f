import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { useApp } from '../../app/app.context';
import { Debug } from '../../app/debug';
import { PageLifecycleController } from '../../platform/ui/controllers';
import { navigation } from '../../platform/ui/navigation';
import { pageStyles } from '../../platform/ui/theme.css';
import { tile, tileStyles } from '../list-tiles.css';
import { HubStateController } from '../hub-state';
import '../../platform/ui/mv-content';
import '../../platform/ui/mv-header';
import '../../platform/ui/mv-title-bar';

/** The info videos, root of the "Lernen" tab; one opens the player over the tabs. */
@customElement('learn-page')
export class LearnPage extends LitElement {
  static override styles = [
    pageStyles,
    tileStyles,
    css`
      .tile {
        min-height: 118px;
      }
      .tile .badge {
        width: 80px;
      }
      .tile .heading {
        font-size: 22px;
      }
      @media (min-width: 768px) {
        .tiles {
          grid-template-columns: repeat(2, 1fr);
        }
        .tile {
          min-height: 158px;
        }
        .tile .badge {
          width: 120px;
        }
      }
    `,
  ];

  private readonly app = useApp();

  constructor() {
    super();
    // Redrawn at every display: the done state shows through the badge; and while shown whenever
    // progress was recomputed (a change made in another tab).
    new PageLifecycleController(this, {});
    new HubStateController(this, this.app.hub);
  }

  /** Opens the player for an info video, over the tabs. */
  openPlayerPage(docIndex: number): void {
    Debug.printDetail('Open PlayerPage from LearnPage');
    void navigation.root.push('player-page', { docIndex });
  }

  protected override render() {
    const docs = this.app.hub.json.docs;
    return html`<mv-header><mv-title-bar heading="Lernen"></mv-title-bar></mv-header>
      <mv-content>
        <div class="tiles">
          ${docs.map((doc, i) =>
            tile({
              kind: 'mv-item-learn',
              state: doc.state,
              heading: doc.title,
              lines: [{ kind: 'para', text: doc.description }],
              open: () => this.openPlayerPage(i),
              press: () => navigation.root.buildAhead('player-page', { docIndex: i }),
              place: i,
            }),
          )}
        </div>
      </mv-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'learn-page': LearnPage;
  }
}
