import { LitElement, css, html } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { useApp } from '../../app/app.context';
import { Debug } from '../../app/debug';
import { icon } from '../../components/icons';
import { prefersReducedMotion } from '../../platform/ui/dom';
import { navigation } from '../../platform/ui/navigation';
import { pageStyles } from '../../platform/ui/theme.css';
import type { TutorialSlide } from '../../providers/config/config.settings';
import '../../platform/ui/mv-content';
import '../../platform/ui/mv-footer';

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
      mv-footer .bar {
        display: flex;
        justify-content: space-between;
        padding: 8px 16px calc(8px + env(safe-area-inset-bottom, 0px));
      }
    `,
  ];

  /** The slides, taken once when the screen is created. */
  readonly slidesData: TutorialSlide[] = useApp().hub.visibleTutorialSlides();
  @state() private current = 0;
  /** A move started by the buttons or the pager is under way. */
  private moving = false;
  @query('.slider') private slider!: HTMLElement;

  dismiss(): void {
    Debug.printDetail('Dismissing TutorialPage');
    void navigation.root.pop();
  }

  /** The next slide, or closes the tutorial on the last one. */
  nextPage(): void {
    if (this.current >= this.slidesData.length - 1) this.dismiss();
    else this.goTo(this.current + 1);
  }

  private goTo(index: number): void {
    this.current = index;
    this.moving = true;
    this.slider.scrollTo({
      left: index * this.slider.clientWidth,
      behavior: prefersReducedMotion() ? 'auto' : 'smooth',
    });
  }

  /** A swipe ends on a slide; that slide is the current one. A move by the buttons sets it itself. */
  private settled(): void {
    const width = this.slider.clientWidth;
    const index = width > 0 ? Math.round(this.slider.scrollLeft / width) : this.current;
    if (this.moving) {
      // Scrolls of a button move may end on the way; only its end on the target finishes it.
      if (index === this.current) this.moving = false;
      return;
    }
    this.current = index;
  }

  protected override render() {
    const count = this.slidesData.length;
    return html`<mv-content>
        <div class="slider" @scrollend=${() => this.settled()} aria-roledescription="Karussell">
          ${this.slidesData.map(
            (slide, i) =>
              html`<section
                class="slide"
                aria-roledescription="Folie"
                aria-label="${i + 1} von ${count}"
                ?inert=${i !== this.current}
              >
                <div class="slide-icon">${icon(slide.icon)}</div>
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
          <button class="mv-button" @click=${() => this.nextPage()}>Weiter ${icon('arrow-forward')}</button>
        </div>
      </mv-footer>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tutorial-page': TutorialPage;
  }
}
