import { LitElement, css, html, svg, unsafeCSS } from 'lit';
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

/** An endlessly turning busy indicator of three concentric arcs; it turns under reduced motion too, slower. */
@customElement('mv-spinner')
export class MvSpinnerComponent extends LitElement {
  static override styles = css`
    :host {
      display: inline-block;
      width: 100px;
      height: 100px;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    circle {
      fill: none;
      stroke-width: 4.5;
      stroke-linecap: round;
      transform-origin: 50px 50px;
      animation: turn linear infinite;
      animation-duration: calc(var(--period) * 1s);
    }
    @keyframes turn {
      from {
        transform: rotate(var(--from));
      }
      to {
        transform: rotate(var(--to));
      }
    }
    /* The spinner is the only sign that something is loading: with less motion asked for it turns on, slower. */
    @media (prefers-reduced-motion: reduce) {
      circle {
        animation-duration: calc(var(--period) * ${unsafeCSS(REDUCED_MOTION_SLOWDOWN)}s);
      }
    }
  `;

  protected override render() {
    return html`<svg viewBox="0 0 100 100" role="img" aria-label="Wird geladen">
      ${circles.map(({ name, radius, colour, period, start }) => {
        const length = 2 * Math.PI * radius;
        return svg`<circle class=${name} cx="50" cy="50" r=${radius} stroke=${colour}
          stroke-dasharray="${length} ${length}" stroke-dashoffset=${(1 - VISIBLE_ARC) * length}
          style="--period:${period};--from:${start}deg;--to:${start + 360}deg"></circle>`;
      })}
    </svg>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-spinner': MvSpinnerComponent;
  }
}
