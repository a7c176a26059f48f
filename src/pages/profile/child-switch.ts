import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { useApp } from '../../app/app.context';
import { shownPicture } from '../../providers/config/pictures';

/**
 * The children of the device under the profile's figures: one tap shows another child's record,
 * without a gate, as it changes nothing but the view. Loaded only where a device has several children.
 */
@customElement('mv-child-switch')
export class MvChildSwitchComponent extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 10px;
    }
    .child {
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
    .child[aria-pressed='true'] {
      border-color: var(--mv-primary);
      font-weight: 700;
    }
    .child img {
      width: 44px;
      height: 44px;
      border-radius: 50%;
    }
  `;

  /** What the profile last showed of the children: a change draws the row again. */
  @property({ attribute: false }) shown = '';
  private readonly app = useApp();

  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('role', 'group');
    this.setAttribute('aria-label', 'Kinder');
  }

  private async switchTo(id: number): Promise<void> {
    await this.app.hub.family?.switchTo(id);
    this.requestUpdate();
  }

  protected override render() {
    const family = this.app.hub.family;
    if (!family) return nothing;
    return html`${family.children.map(
      (child) =>
        html`<button
          type="button"
          class="child"
          aria-pressed=${child.id === family.currentId ? 'true' : 'false'}
          @click=${() => void this.switchTo(child.id)}
        >
          <img src=${shownPicture(family.avatarOf(child))} alt="" /><span>${family.labelOf(child)}</span>
        </button>`,
    )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-child-switch': MvChildSwitchComponent;
  }
}
