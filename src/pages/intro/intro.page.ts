/*
 * Greets the user with a picture and text from the hub's data and offers two ways on. One button
 * puts the tutorial in this screen's place, the other simply closes this screen. Both work on the
 * root navigation stack, and the screen keeps no state of its own, so what follows is decided by
 * whichever screen is uncovered afterwards.
 */
import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { useApp } from '../../app/app.context';
import { Debug } from '../../app/debug';
import { navigation } from '../../platform/ui/navigation';
import { pageStyles } from '../../platform/ui/theme.css';
import { enterAt } from '../../components/transitions/entrance';
import { shownPicture } from '../../providers/config/pictures';
import '../../platform/ui/mv-content';

/** The trainer's greeting on the first start. */
@customElement('intro-page')
export class IntroPage extends LitElement {
  static override styles = [
    pageStyles,
    css`
      mv-content {
        text-align: center;
      }
      .wrap {
        max-width: 560px;
        margin: 0 auto;
        padding: calc(20px + env(safe-area-inset-top, 0px)) 16px 24px;
      }
      .portrait {
        width: 140px;
        height: 140px;
        border-radius: 50%;
        object-fit: cover;
        border: 4px solid var(--mv-primary);
        background: #fff;
      }
      .buttons {
        display: flex;
        flex-wrap: wrap;
        justify-content: center;
        gap: 12px;
        margin-top: 20px;
      }
    `,
  ];

  private readonly app = useApp();

  /** Opens the tutorial in place of this screen, so that closing it leads on, never back here. */
  async openTutorialPage(): Promise<void> {
    Debug.printDetail('Open TutorialPage from IntroPage');
    try {
      // The push is awaited so that a refusal is noticed here. If the removal below ran
      // regardless, a failed opening would take the greeting away with nothing in its place.
      await navigation.root.push('tutorial-page');
    } catch {
      // Not opened (the navigation has told the user why): this screen stays.
      return;
    }
    // Runs only once the tutorial is on the stack. It takes this element out by reference, not the
    // topmost screen, which by now is the tutorial.
    await navigation.root.removePage(this);
  }

  /**
   * Uncovers the screen below. When that is the validation screen, its enter handler runs again,
   * and as it cleared the intro flag before opening this screen, it goes on instead of showing the
   * greeting twice.
   */
  skipTutorial(): void {
    void navigation.root.pop();
  }

  protected override render() {
    const message = this.app.hub.json.intro.message;
    return html`<mv-content>
      <div class="wrap">
        <!-- The greeting stands from the first frame, the buttons enter after it: it is the first
          visit's first screen and its largest content (see the profile's avatar). -->
        <section class="mv-box">
          <img class="portrait" src=${shownPicture(message.avatar)} alt="Trainerin" />
          <h2>${message.title}</h2>
          <p>${message.text}</p>
        </section>
        <div class="buttons">
          <button
            class="mv-button animation-child"
            style=${enterAt(1)}
            @click=${() => void this.openTutorialPage()}
          >
            App Einführung
          </button>
          <button
            class="mv-button inverted outline animation-child"
            style=${enterAt(2)}
            @click=${() => this.skipTutorial()}
          >
            Überspringen
          </button>
        </div>
      </div>
    </mv-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'intro-page': IntroPage;
  }
}
