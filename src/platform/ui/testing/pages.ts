// Small pages for the framework's browser tests: each logs its lifecycle and offers a button that
// pushes the next page on the stack that holds it.
import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { navigation } from '../navigation';
import type { PageHooks } from '../lifecycle';
import '../mv-content';
import '../mv-header';
import '../mv-title-bar';

/** Lifecycle calls of the test pages, in order ("label:enter", "label:will-leave", "label:leave"). */
export const lifecycleLog: string[] = [];

@customElement('test-page')
export class TestPage extends LitElement implements PageHooks {
  @property() label = 'page';
  @property() next = 'test-page';

  pageDidEnter(): void {
    lifecycleLog.push(`${this.label}:enter`);
  }
  pageWillLeave(): void {
    lifecycleLog.push(`${this.label}:will-leave`);
  }
  pageDidLeave(): void {
    lifecycleLog.push(`${this.label}:leave`);
  }

  override render() {
    return html`<mv-header><mv-title-bar heading=${this.label} back-button></mv-title-bar></mv-header>
      <mv-content>
        <button
          type="button"
          class="next"
          @click=${() => void navigation.stackOf(this)?.push(this.next, { label: `${this.label}+` })}
        >
          Weiter
        </button>
        <input aria-label="Eingabe" />
      </mv-content>`;
  }
}

/** A test page whose button comes in with an entrance, as the parts of the app's screens do. */
@customElement('entering-test-page')
export class EnteringTestPage extends TestPage {
  static override styles = css`
    .next {
      animation: 2s linear enter;
    }
    @keyframes enter {
      from {
        opacity: 0;
      }
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'test-page': TestPage;
    'entering-test-page': EnteringTestPage;
  }
}
