import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { useApp } from '../../../app/app.context';
import { PageLifecycleController } from '../../../platform/ui/controllers';
import { navigation } from '../../../platform/ui/navigation';
import { pageStyles } from '../../../platform/ui/theme.css';
import { enterAt } from '../../../components/transitions/entrance';
import type { WeekEntry } from '../../../providers/config/config.settings';
import { UserFacingError } from '../../../providers/config/failures';
import { tile, tileStyles } from '../../list-tiles.css';
import { streamUrl } from '../../stream-url';
import { canSaveVideos, SavedVideosController } from '../../saved-videos';
import { dayTexts } from './day-texts';
import { saveWeekPanel, savedMarker, saveWeekStyles } from './save-week';
import { HubStateController } from '../../hub-state';
import '../../../platform/ui/mv-content';
import '../../../platform/ui/mv-header';
import '../../../platform/ui/mv-title-bar';

/** One week: its introduction and its days; a day opens the player over the tabs. */
@customElement('week-page')
export class WeekPage extends LitElement {
  static override styles = [
    pageStyles,
    tileStyles,
    saveWeekStyles,
    css`
      .tile {
        min-height: 138px;
      }
      /* The introduction and the saving control enter together, in the introduction's place. */
      .head {
        grid-column: 1 / -1;
        display: flex;
        flex-direction: column;
        gap: 14px;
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
  /** Why a tap on the saving control was refused; shown while the other week's saving runs. */
  @state() private saveNote = '';
  /** Whether the week's saving was started from this screen, so that its end is announced. */
  @state() private savingStarted = false;
  private readonly app = useApp();
  private readonly savedVideos = new SavedVideosController(this);

  constructor() {
    super();
    // Redrawn at every display, so that a watch just recorded shows on return from the player, and
    // while shown whenever progress was recomputed (a change made in another tab). What is saved is
    // looked at again too: the settings or another tab may have deleted it.
    new PageLifecycleController(this, { didEnter: () => this.savedVideos.refresh() });
    new HubStateController(this, this.app.hub);
  }

  override connectedCallback(): void {
    // The parameters are set before the page is connected; a missing or 0 index is the first week.
    this.weekIndex ||= 0;
    this.week ??= this.app.hub.json.weeks[this.weekIndex] ?? null;
    super.connectedCallback();
  }

  /** The week's videos, as they are saved: the stream's address and how the log names each. */
  private videosToSave(week: WeekEntry) {
    return week.days.map((day, i) => ({
      name: `Woche ${this.weekIndex + 1} Tag ${i + 1}`,
      label: day.title,
      url: streamUrl(day),
    }));
  }

  /** Saves the week's seven videos on the device; the control shows how it goes. */
  async saveWeek(): Promise<void> {
    // A tap may come before the saved videos are loaded: it waits for them.
    const provider = (await this.savedVideos.load())?.provider;
    if (!provider || !this.week) return;
    this.saveNote = '';
    this.savingStarted = true;
    provider.save(`week-${this.weekIndex}`, this.videosToSave(this.week)).catch((failure: unknown) => {
      // A failure of this week's saving stays with the provider; a refusal only with this tap.
      if (failure instanceof UserFacingError && !provider.failure(`week-${this.weekIndex}`)) {
        this.saveNote = failure.message;
      }
    });
  }

  /** Opens the player for a day of this week, over the tabs. */
  openPlayerPage(dayIndex: number): void {
    void navigation.root.push('player-page', { weekIndex: this.weekIndex, dayIndex });
  }

  /** A press on a day's tile: its player is built while the finger is down. */
  private pressDay(dayIndex: number): void {
    navigation.root.buildAhead('player-page', { weekIndex: this.weekIndex, dayIndex });
  }

  protected override render() {
    const week = this.week;
    if (!week)
      return html`<mv-header><mv-title-bar back-button></mv-title-bar></mv-header><mv-content></mv-content>`;
    const json = this.app.hub.json;
    const hasIntro = week.descriptionHeader !== '' || week.description !== '';
    // The control stands from the first frame where videos can be saved, so that nothing moves when
    // the saved videos have been looked at; until then it offers the saving.
    const canSave = canSaveVideos();
    const provider = canSave ? (this.savedVideos.saved?.provider ?? null) : null;
    const urls = week.days.map((day) => streamUrl(day));
    // The head, where there is one, enters first, the days after it.
    const hasHead = hasIntro || canSave;
    return html`<mv-header><mv-title-bar heading=${week.title} back-button></mv-title-bar></mv-header>
      <mv-content>
        <div class="tiles">
          ${
            hasHead
              ? html`<div class="head animation-child" style=${enterAt(0)}>
                  ${
                    hasIntro
                      ? html`<section class="mv-box intro">
                          ${week.descriptionHeader ? html`<span class="sub">${week.descriptionHeader}</span>` : nothing}
                          ${week.description ? html`<p>${week.description}</p>` : nothing}
                        </section>`
                      : nothing
                  }
                  ${
                    canSave
                      ? saveWeekPanel({
                          provider,
                          list: `week-${this.weekIndex}`,
                          urls,
                          note: this.saveNote,
                          announceEnd: this.savingStarted,
                          start: () => void this.saveWeek(),
                        })
                      : nothing
                  }
                </div>`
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
              press: () => this.pressDay(i),
              marker: provider?.isSaved(urls[i]) ? savedMarker() : nothing,
              place: i + (hasHead ? 1 : 0),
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
