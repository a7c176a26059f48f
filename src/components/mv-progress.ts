import { LitElement, css, html, svg } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/** A colour of the app's palette, by name. */
export type MVColorName = 'primary' | 'active' | 'watched';

/**
 * A progress ring: an arc over a faint full circle, starting at 12 o'clock and growing clockwise.
 * The inputs are read once, when the ring is first drawn.
 */
@customElement('mv-progress')
export class MVProgressComponent extends LitElement {
  static override styles = css`
    :host {
      display: block;
      width: 100%;
      height: 100%;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
      transform: rotate(-90deg);
      overflow: visible;
    }
    circle {
      fill: none;
    }
    .mv-color-primary {
      --ring: var(--mv-primary, #0db400);
    }
    .mv-color-active {
      --ring: var(--mv-active, #ff006b);
    }
    .mv-color-watched {
      --ring: var(--mv-watched, #5db65d);
    }
    .full-circle {
      stroke: var(--ring);
      stroke-opacity: 0.2;
    }
    .progress-bar {
      stroke: var(--ring);
      stroke-linecap: round;
      transition: stroke-dashoffset 1s ease 300ms;
    }
  `;

  /** Stroke width of both circles, in drawing units of a 100 x 100 square. */
  @property({ type: Number }) lineWidth = 6;
  /** Added to the radius; a negative value fits a smaller ring inside a larger one. */
  @property({ type: Number }) radiusOffset = 0;
  @property() color: MVColorName = 'primary';

  /** The circumference of both circles, fixed when the ring is set up. */
  pathLength = 0;
  private radius = 0;
  private offset = 0;
  private setUp = false;

  override connectedCallback(): void {
    super.connectedCallback();
    // Screen readers hear the ring as a progress bar with its percentage; the embedding screen names it.
    this.setAttribute('role', 'progressbar');
    this.setAttribute('aria-valuemin', '0');
    this.setAttribute('aria-valuemax', '100');
  }

  /** Draws the fraction `progress` (0 empty, 1 full); the change animates. */
  setProgress(progress: number): void {
    this.ensureSetUp();
    this.offset = (1 - progress) * this.pathLength;
    this.setAttribute('aria-valuenow', String(Math.floor(progress * 100)));
    this.requestUpdate();
  }

  protected override willUpdate(): void {
    this.ensureSetUp();
  }

  private ensureSetUp(): void {
    if (this.setUp) return;
    this.setUp = true;
    this.radius = 50 - this.lineWidth / 2 + this.radiusOffset;
    this.pathLength = 2 * Math.PI * this.radius;
    this.offset = this.pathLength;
  }

  // The arc is a figure of the record: the start page's picture of a screen leaves it out.
  protected override render() {
    const colour = `mv-color-${this.color}`;
    return html`<svg viewBox="0 0 100 100" aria-hidden="true">
      ${svg`<circle class="full-circle ${colour}" cx="50" cy="50" r=${this.radius} stroke-width=${this.lineWidth}></circle>
        <circle class="progress-bar ${colour}" data-picture="omit" cx="50" cy="50" r=${this.radius} stroke-width=${this.lineWidth}
          stroke-dasharray="${this.pathLength} ${this.pathLength}" stroke-dashoffset=${this.offset}></circle>`}
    </svg>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-progress': MVProgressComponent;
  }
}
