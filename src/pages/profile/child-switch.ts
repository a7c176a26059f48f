import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { useApp } from '../../app/app.context';
import { childButtonStyles, childButtons } from '../../components/child-buttons';

/**
 * The children of the device under the profile's figures: one tap shows another child's record,
 * without a gate, as it changes nothing but the view. Loaded only where a device has several children.
 */
@customElement('mv-child-switch')
export class MvChildSwitchComponent extends LitElement {
  static override styles = [
    childButtonStyles,
    css`
      :host {
        display: block;
      }
    `,
  ];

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
    return html`<div class="child-buttons">
      ${childButtons(
        family,
        (child) => child.id === family.currentId,
        (child) => void this.switchTo(child.id),
      )}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-child-switch': MvChildSwitchComponent;
  }
}
