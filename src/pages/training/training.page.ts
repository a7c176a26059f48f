import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { useApp } from '../../app/app.context';
import { Debug } from '../../app/debug';
import { PageLifecycleController } from '../../platform/ui/controllers';
import { whenIdle } from '../../platform/ui/idle';
import { navigation } from '../../platform/ui/navigation';
import { pageStyles } from '../../platform/ui/theme.css';
import { keepPictures, tile, tileStyles } from '../list-tiles.css';
import { HubStateController } from '../hub-state';
import '../../platform/ui/mv-content';
import '../../platform/ui/mv-header';
import '../../platform/ui/mv-title-bar';

/** The training weeks, root of the "Training" tab; a week opens inside the tab. */
@customElement('training-page')
export class TrainingPage extends LitElement {
  static override styles = [
    pageStyles,
    tileStyles,
    css`
      .tile {
        min-height: 138px;
      }
      .tile .para {
        display: none;
      }
      .tile .sub {
        opacity: 0.7;
      }
      @media (min-width: 576px) and (min-height: 500px) {
        .tile .para {
          display: block;
        }
        .tile .sub {
          opacity: 1;
        }
      }
      @media (min-width: 768px) {
        .tiles {
          grid-template-columns: repeat(2, 1fr);
        }
      }
      @media (min-width: 992px) and (min-height: 500px) {
        .tile .badge {
          width: 150px;
        }
      }
    `,
  ];

  private readonly app = useApp();

  constructor() {
    super();
    // Redrawn at every display, so that new watches and studio mode show at once, and while shown
    // whenever progress was recomputed (a change made in another tab).
    new PageLifecycleController(this, {
      // The weeks' days, shown by the week a press will open.
      didEnter: () =>
        whenIdle(() =>
          keepPictures(this.app.hub.json.weeks.flatMap((week) => week.days.map((day) => day.state.badge))),
        ),
    });
    new HubStateController(this, this.app.hub);
  }

  /** Opens a week in this tab's own stack, so the tab bar stays and "zurück" comes back here. */
  openWeekPage(weekIndex: number): void {
    Debug.printDetail('Open WeekPage from TrainingPage');
    void navigation.stackOf(this)?.push('week-page', { weekIndex });
  }

  /** A press on a week's tile: its page is built while the finger is down. */
  private pressWeek(weekIndex: number): void {
    navigation.stackOf(this)?.buildAhead('week-page', { weekIndex });
  }

  protected override render() {
    const weeks = this.app.hub.json.weeks;
    return html`<mv-header><mv-title-bar heading="Training"></mv-title-bar></mv-header>
      <mv-content>
        <div class="tiles">
          ${weeks.map((week, i) =>
            tile({
              kind: 'mv-item-week',
              state: week.state,
              heading: week.title,
              lines: [
                { kind: 'sub', text: week.descriptionHeader },
                { kind: 'para', text: week.description },
              ],
              open: () => this.openWeekPage(i),
              press: () => this.pressWeek(i),
              place: i,
            }),
          )}
        </div>
      </mv-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'training-page': TrainingPage;
  }
}
