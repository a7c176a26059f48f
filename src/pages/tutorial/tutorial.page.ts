import { LitElement, css, html } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { useApp } from '../../app/app.context';
import { Debug } from '../../app/debug';
import { ArrowRight, BookOpen, Dumbbell, House, Lightbulb, Settings, type IconNode } from 'lucide';
import { icon } from '../../components/icons';
import { prefersReducedMotion } from '../../platform/ui/dom';
import { navigation } from '../../platform/ui/navigation';
import { pageStyles } from '../../platform/ui/theme.css';
import type { TutorialSlide } from '../../providers/config/config.settings';
import '../../platform/ui/mv-content';
import '../../platform/ui/mv-footer';

/** The pictures of the slides, by the icon names the record gives them (those of the tabs they show). */
const slideIcons: Record<string, IconNode> = {
  home: House,
  fitness: Dumbbell,
  bulb: Lightbulb,
  book: BookOpen,
  settings: Settings,
};

/**
 * How long the slider must be still before a swipe counts as ended. Not every engine fires `scrollend`
 * (WebKit before iOS 26.2, WebKitGTK 2.50), so the position after the last scroll decides.
 */
const SETTLE_MS = 150;
/** How long a move of the buttons may take to start scrolling before the position decides. */
const MOVE_START_MS = 300;

/** A few slides that explain the tabs, moved by swiping or with the buttons. */
@customElement('tutorial-page')
export class TutorialPage extends LitElement {
  static override styles = [
    pageStyles,
    css`
      :host {
        display: flex;
        flex-direction: column;
      }
      mv-content {
        display: flex;
        flex-direction: column;
      }
      .slider {
        flex: 1 1 auto;
        display: flex;
        overflow-x: auto;
        overflow-y: hidden;
        scroll-snap-type: x mandatory;
        scrollbar-width: none;
        padding-top: env(safe-area-inset-top, 0px);
      }
      .slide {
        flex: 0 0 100%;
        scroll-snap-align: start;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 16px;
        padding: 16px;
        box-sizing: border-box;
      }
      .slide-icon {
        font-size: 30vmin;
        line-height: 1;
        color: var(--mv-primary);
      }
      .slide .mv-box {
        max-width: 520px;
      }
      .slide h2 {
        font-size: 19px;
        font-weight: 600;
        margin: 0;
      }
      .pager {
        display: flex;
        justify-content: center;
        gap: 4px;
        padding: 8px;
      }
      .dot {
        width: 44px;
        height: 44px;
        border: 0;
        background: none;
        display: grid;
        place-items: center;
        cursor: pointer;
      }
      .dot::before {
        content: '';
        width: 10px;
        height: 10px;
        border-radius: 50%;
        background: currentColor;
        opacity: 0.3;
      }
      .dot[aria-current='true']::before {
        background: var(--mv-primary);
        opacity: 1;
      }
      /* The footer itself keeps clear of the display's bottom inset. */
      mv-footer .bar {
        display: flex;
        justify-content: space-between;
        padding: 8px 16px;
      }
    `,
  ];

  /** The slides, taken once when the screen is created. */
  readonly slidesData: TutorialSlide[] = useApp().hub.visibleTutorialSlides();
  /** The slide shown: the pager marks it, and "Weiter" goes on from it. */
  @state() private current = 0;
  /** The slide a move of the buttons, the pager or the keys is heading for; null while none is. */
  private target: number | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  @query('.slider') private slider!: HTMLElement;

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.settleTimer);
  }

  dismiss(): void {
    Debug.printDetail('Dismissing TutorialPage');
    void navigation.root.pop();
  }

  /** The next slide, or closes the tutorial on the last one. */
  nextPage(): void {
    this.catchUp();
    if (this.current >= this.slidesData.length - 1) this.dismiss();
    else this.goTo(this.current + 1);
  }

  private goTo(index: number): void {
    this.current = index;
    const { index: shown, onSlide } = this.position();
    if (shown === index && onSlide) {
      // Already there: no scroll would come to end the move.
      this.target = null;
      return;
    }
    this.target = index;
    this.slider.scrollTo({
      left: index * this.slider.getBoundingClientRect().width,
      behavior: prefersReducedMotion() ? 'auto' : 'smooth',
    });
    // Should the slider not move at all, the position still decides in the end.
    this.settleLater(MOVE_START_MS);
  }

  /** The arrow keys move between the slides, as a swipe does. */
  private key(event: KeyboardEvent): void {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    this.catchUp();
    const index = this.current + step;
    if (index < 0 || index >= this.slidesData.length) return;
    event.preventDefault();
    this.goTo(index);
  }

  /** The slide nearest to the slider's position, and whether the slider stands exactly on it. */
  private position(): { index: number; onSlide: boolean } {
    const width = this.slider.getBoundingClientRect().width;
    if (!(width > 0)) return { index: this.current, onSlide: true };
    const left = this.slider.scrollLeft;
    const index = Math.min(Math.max(Math.round(left / width), 0), this.slidesData.length - 1);
    return { index, onSlide: Math.abs(left - index * width) < 1 };
  }

  /**
   * Every scroll: a swipe that lands on a slide makes it the current one at once; otherwise the slide
   * is taken once the slider has been still for a moment (or at `scrollend`, where the engine has it).
   * While a move of the buttons is on its way, only its arrival on the target ends it early.
   */
  private scrolled(): void {
    const { index, onSlide } = this.position();
    if (onSlide && (this.target === null || this.target === index)) {
      this.settle();
      return;
    }
    this.settleLater(SETTLE_MS);
  }

  /** The scroll has ended; a move of the buttons that ended on the way is left to the position's rest. */
  private scrollEnded(): void {
    const { index, onSlide } = this.position();
    if (this.target === null || (onSlide && index === this.target)) this.settle();
  }

  /** A finger or a wheel takes over from a move of the buttons: where it leaves the slider decides. */
  private interrupted(): void {
    this.target = null;
    this.settleLater(SETTLE_MS);
  }

  /** A swipe that has only just come to rest counts before a button acts on the current slide. */
  private catchUp(): void {
    if (this.target === null) this.settle();
  }

  private settleLater(delay: number): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), delay);
  }

  /** The slide shown becomes the current one; any move is over. */
  private settle(): void {
    clearTimeout(this.settleTimer);
    this.target = null;
    this.current = this.position().index;
  }

  protected override render() {
    const count = this.slidesData.length;
    return html`<mv-content>
        <div
          class="slider"
          tabindex="0"
          aria-label="Einführung"
          aria-roledescription="Karussell"
          @scroll=${{ handleEvent: () => this.scrolled(), passive: true }}
          @scrollend=${() => this.scrollEnded()}
          @touchstart=${{ handleEvent: () => this.interrupted(), passive: true }}
          @wheel=${{ handleEvent: () => this.interrupted(), passive: true }}
          @keydown=${(event: KeyboardEvent) => this.key(event)}
        >
          ${this.slidesData.map(
            (slide, i) =>
              html`<section
                class="slide"
                aria-roledescription="Folie"
                aria-label="${i + 1} von ${count}"
                ?inert=${i !== this.current}
              >
                <div class="slide-icon">${icon(slideIcons[slide.icon] ?? [])}</div>
                <div class="mv-box ${i % 2 === 1 ? 'inverted' : ''}"><h2>${slide.text}</h2></div>
              </section>`,
          )}
        </div>
        <div class="pager">
          ${this.slidesData.map(
            (_, i) =>
              html`<button
                class="dot"
                aria-label="Folie ${i + 1} von ${count}"
                aria-current=${i === this.current ? 'true' : 'false'}
                @click=${() => this.goTo(i)}
              ></button>`,
          )}
        </div>
      </mv-content>
      <mv-footer>
        <div class="bar">
          <button class="mv-button inverted outline" @click=${() => this.dismiss()}>Überspringen</button>
          <button class="mv-button" @click=${() => this.nextPage()}>Weiter ${icon(ArrowRight)}</button>
        </div>
      </mv-footer>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tutorial-page': TutorialPage;
  }
}
