import { css, html, type TemplateResult } from 'lit';
import { enterAt } from '../../components/transitions/entrance';
import type { Family } from '../../providers/config/children';
import { shownPicture } from '../../providers/config/pictures';

// Who trains along: on a device with several children, the player names them, those who trained
// together last time already chosen, so that in the common case nobody taps anything.

export const togetherStyles = css`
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
  .together-children {
    display: flex;
    flex-wrap: wrap;
    justify-content: center;
    gap: 10px;
  }
  .together-child {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 4px;
    min-width: 64px;
    padding: 4px;
    border: 2px solid transparent;
    border-radius: 12px;
    background: transparent;
    color: inherit;
    font: inherit;
    font-size: 14px;
    opacity: 0.55;
    cursor: pointer;
  }
  .together-child[aria-pressed='true'] {
    border-color: var(--mv-primary);
    font-weight: 700;
    opacity: 1;
  }
  .together-child img {
    width: 40px;
    height: 40px;
    border-radius: 50%;
  }
`;

/** The children to choose from; a tap adds or takes away one. */
export function renderTogether(
  family: Family,
  chosen: readonly number[],
  toggle: (id: number) => void,
): TemplateResult {
  return html`<section class="together animation-child" style=${enterAt(0)} aria-labelledby="together-title">
    <h2 id="together-title">Wer trainiert mit?</h2>
    <div class="together-children">
      ${family.children.map(
        (child) =>
          html`<button
            type="button"
            class="together-child"
            aria-pressed=${chosen.includes(child.id) ? 'true' : 'false'}
            @click=${() => toggle(child.id)}
          >
            <img src=${shownPicture(family.avatarOf(child))} alt="" /><span>${family.labelOf(child)}</span>
          </button>`,
      )}
    </div>
  </section>`;
}

/** The choice with one child more or less. */
export function toggled(chosen: readonly number[], id: number): number[] {
  return chosen.includes(id) ? chosen.filter((one) => one !== id) : [...chosen, id];
}
