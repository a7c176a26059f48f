import { LitElement, css, html, unsafeCSS } from 'lit';
import { customElement } from 'lit/decorators.js';

/** Radius, colour, period and start angle of the spinner's three arcs, outer to inner. */
const circles = [
  { name: 'circle1', radius: 45, colour: 'var(--mv-primary, #0db400)', period: 1.2, start: 0 },
  { name: 'circle2', radius: 38, colour: 'var(--mv-watched, #5db65d)', period: 0.96, start: 120 },
  { name: 'circle3', radius: 31, colour: 'var(--mv-active, #ff006b)', period: 0.8, start: 240 },
];
const VISIBLE_ARC = 0.36;
/** How many times slower the arcs turn when the system asks for reduced motion. */
const REDUCED_MOTION_SLOWDOWN = 3;

/**
 * An endlessly turning busy indicator of three concentric arcs; it turns under reduced motion too, slower.
 * Each arc is a picture of its own that turns as a whole: the browser turns such a box on its compositor,
 * while a turning shape inside a picture is drawn anew on the page's thread in every frame, and the
 * spinner often turns while a screen moves in.
 */
@customElement('mv-spinner')
export class MvSpinnerComponent extends LitElement {
  static override styles = css`
    :host {
      display: inline-block;
      width: 100px;
      height: 100px;
    }
    [role='img'] {
      position: relative;
      width: 100%;
      height: 100%;
    }
    svg {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      animation: turn linear infinite;
      animation-duration: calc(var(--period) * 1s);
    }
    circle {
      fill: none;
      stroke-width: 4.5;
      stroke-linecap: round;
    }
    @keyframes turn {
      from {
        transform: rotate(0deg);
      }
      to {
        transform: rotate(360deg);
      }
    }
    /* The spinner is the only sign that something is loading: with less motion asked for it turns on, slower. */
    @media (prefers-reduced-motion: reduce) {
      svg {
        animation-duration: calc(var(--period) * ${unsafeCSS(REDUCED_MOTION_SLOWDOWN)}s);
      }
    }
  `;

  protected override render() {
    return html`<div role="img" aria-label="Wird geladen">
      ${circles.map(({ name, radius, colour, period, start }) => {
        const length = 2 * Math.PI * radius;
        return html`<svg viewBox="0 0 100 100" aria-hidden="true" style="--period:${period}">
          <circle
            class=${name}
            cx="50"
            cy="50"
            r=${radius}
            stroke=${colour}
            stroke-dasharray="${length} ${length}"
            stroke-dashoffset=${(1 - VISIBLE_ARC) * length}
            transform="rotate(${start} 50 50)"
          ></circle>
        </svg>`;
      })}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-spinner': MvSpinnerComponent;
  }
}
