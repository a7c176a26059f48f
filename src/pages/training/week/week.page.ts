import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { useApp } from '../../../app/app.context';
import { PageLifecycleController, SubscriptionController } from '../../../platform/ui/controllers';
import { navigation } from '../../../platform/ui/navigation';
import { pageStyles } from '../../../platform/ui/theme.css';
import type { WeekEntry } from '../../../providers/config/config.settings';
import { tile, tileStyles } from '../../list-tiles.css';
import { dayTexts } from './day-texts';
import '../../../platform/ui/mv-content';
import '../../../platform/ui/mv-header';
import '../../../platform/ui/mv-title-bar';

/** One week: its introduction and its days; a day opens the player over the tabs. */
@customElement('week-page')
export class WeekPage extends LitElement {
  static override styles = [
    pageStyles,
    tileStyles,
    css`
      .tile {
        min-height: 138px;
      }
      .intro {
        grid-column: 1 / -1;
      }
      .intro .sub {
        display: block;
        font-size: 19px;
        margin-bottom: 6px;
      }
      @media (min-width: 576px) {
        .tiles {
          grid-template-columns: repeat(2, 1fr);
        }
      }
    `,
  ];

  /** The week shown, from 0; without a parameter the first. */
  @property({ type: Number }) weekIndex = 0;
  /** The week shown, fixed when the screen is created. */
  week: WeekEntry | null = null;
  private readonly app = useApp();

  constructor() {
    super();
    // Redrawn at every display, so that a watch just recorded shows on return from the player, and
    // while shown whenever progress was recomputed (a change made in another tab).
    new PageLifecycleController(this, {});
    new SubscriptionController(this, this.app.hub.services.events, 'updatedProgress', () =>
      this.requestUpdate(),
    );
  }

  override connectedCallback(): void {
    // The parameters are set before the page is connected; a missing or 0 index is the first week.
    this.weekIndex ||= 0;
    this.week ??= this.app.hub.json.weeks[this.weekIndex] ?? null;
    super.connectedCallback();
  }

  /** Opens the player for a day of this week, over the tabs. */
  openPlayerPage(dayIndex: number): void {
    void navigation.root.push('player-page', { weekIndex: this.weekIndex, dayIndex });
  }

  protected override render() {
    const week = this.week;
    if (!week)
      return html`<mv-header><mv-title-bar back-button></mv-title-bar></mv-header><mv-content></mv-content>`;
    const json = this.app.hub.json;
    const hasIntro = week.descriptionHeader !== '' || week.description !== '';
    return html`<mv-header><mv-title-bar heading=${week.title} back-button></mv-title-bar></mv-header>
      <mv-content>
        <div class="tiles">
          ${
            hasIntro
              ? html`<section class="mv-box intro animation-child">
                  ${week.descriptionHeader ? html`<span class="sub">${week.descriptionHeader}</span>` : nothing}
                  ${week.description ? html`<p>${week.description}</p>` : nothing}
                </section>`
              : nothing
          }
          ${week.days.map((day, i) => {
            const texts = dayTexts({
              description: day.description,
              watchedCount: day.state.watchedCount,
              showWatchedCount: json.showWatchedCount,
              studioMode: json.settings.studioMode,
            });
            return tile({
              kind: 'mv-item-day',
              state: day.state,
              heading: day.title,
              lines: [
                { kind: 'para', text: texts.status },
                { kind: 'active-text', text: texts.watchCount },
              ],
              open: () => this.openPlayerPage(i),
            });
          })}
        </div>
      </mv-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'week-page': WeekPage;
  }
}
