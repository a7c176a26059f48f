import { css, html, type TemplateResult } from 'lit';
import type { Child, Family } from '../providers/config/children';
import { shownPicture } from '../providers/config/pictures';

/**
 * A row of the device's children, each a button with the child's picture and name, pressed where the
 * child is chosen: the profile's switch between children and the player's choice of who trains along.
 */
export const childButtonStyles = css`
  .child-buttons {
    display: flex;
    flex-wrap: wrap;
    justify-content: center;
    gap: 10px;
  }
  .child-button {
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
    cursor: pointer;
  }
  .child-button[aria-pressed='true'] {
    border-color: var(--mv-primary);
    font-weight: 700;
  }
  .child-button img {
    width: 44px;
    height: 44px;
    border-radius: 50%;
  }
`;

export function childButtons(
  family: Family,
  pressed: (child: Child) => boolean,
  tap: (child: Child) => void,
): TemplateResult {
  return html`${family.children.map(
    (child) =>
      html`<button
        type="button"
        class="child-button"
        aria-pressed=${pressed(child) ? 'true' : 'false'}
        @click=${() => tap(child)}
      >
        <img src=${shownPicture(family.avatarOf(child))} alt="" /><span>${family.labelOf(child)}</span>
      </button>`,
  )}`;
}
