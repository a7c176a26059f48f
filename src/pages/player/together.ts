import { css, html, type TemplateResult } from 'lit';
import { enterAt } from '../../components/transitions/entrance';
import type { Family } from '../../providers/config/children';
import { childButtonStyles, childButtons } from '../../components/child-buttons';

// Who trains along: on a device with several children, the player names them, those who trained
// together last time already chosen, so that in the common case nobody taps anything.

export const togetherStyles = [
  childButtonStyles,
  css`
    .together {
      max-width: 720px;
      margin: 0 auto 14px;
      text-align: center;
    }
    .together h2 {
      margin-bottom: 8px;
      font-size: 16px;
      font-weight: 600;
    }
    .together .child-button:not([aria-pressed='true']) {
      opacity: 0.55;
    }
    .together .child-button img {
      width: 40px;
      height: 40px;
    }
  `,
];

/** The children to choose from; a tap adds or takes away one. */
export function renderTogether(
  family: Family,
  chosen: readonly number[],
  toggle: (id: number) => void,
): TemplateResult {
  return html`<section class="together animation-child" style=${enterAt(0)} aria-labelledby="together-title">
    <h2 id="together-title">Wer trainiert mit?</h2>
    <div class="child-buttons">
      ${childButtons(
        family,
        (child) => chosen.includes(child.id),
        (child) => toggle(child.id),
      )}
    </div>
  </section>`;
}

/** The choice with one child more or less. */
export function toggled(chosen: readonly number[], id: number): number[] {
  return chosen.includes(id) ? chosen.filter((one) => one !== id) : [...chosen, id];
}
