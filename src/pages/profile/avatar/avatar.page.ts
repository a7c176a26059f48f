/*
 * Shows a modal grid of avatar pictures in two groups and saves the one tapped. The group on
 * display selects the list to draw and also goes into the path that is saved, so the position of a
 * tapped button is enough to name its picture. Closing and choosing share one method: without a
 * position it only closes the screen, with one it first hands the path to the hub or to the
 * family.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { useApp } from '../../../app/app.context';
import { Debug } from '../../../app/debug';
import { X } from 'lucide';
import { icon } from '../../../components/icons';
import { navigation } from '../../../platform/ui/navigation';
import { controlStyles } from '../../../platform/ui/controls.css';
import { pageStyles } from '../../../platform/ui/theme.css';
import { enterAt } from '../../../components/transitions/entrance';
import { shownPicture } from '../../../providers/config/pictures';
import '../../../platform/ui/mv-content';
import '../../../platform/ui/mv-header';
import '../../../platform/ui/mv-title-bar';
import '../../../platform/ui/mv-toolbar';

const AVATAR_FOLDER = 'assets/img/avatars/';

/**
 * File numbers start at 1: a count of 3 for "w" gives w1.svg, w2.svg and w3.svg. `dismiss` builds
 * its path by the same pattern, so the two must change together.
 */
function pictures(group: 'm' | 'w', count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${AVATAR_FOLDER}${group}${i + 1}.svg`);
}

/** The avatar picker, a modal screen: two groups of pictures; a tap on one takes it. */
@customElement('avatar-page')
export class AvatarPage extends LitElement {
  /**
   * Two columns, three from 500px and four from 600px. At 600px both media rules match and the
   * later one wins, so their order matters.
   */
  static override styles = [
    pageStyles,
    controlStyles,
    css`
      mv-toolbar {
        justify-content: center;
      }
      .mv-segment {
        width: min(100%, 360px);
      }
      mv-content.light {
        background: #ffffff;
      }
      mv-content.dark {
        background: #303030;
      }
      .grid {
        display: grid;
        grid-template-columns: repeat(2, 1fr);
        gap: 20px;
        padding: 20px 20px calc(20px + env(safe-area-inset-bottom, 0px));
      }
      @media (min-width: 500px) {
        .grid {
          grid-template-columns: repeat(3, 1fr);
        }
      }
      @media (min-width: 600px) {
        .grid {
          grid-template-columns: repeat(4, 1fr);
        }
      }
      .picture {
        padding: 0;
        border: 0;
        border-radius: 50%;
        background: transparent;
        box-shadow: 0 6px 12px rgb(0 0 0 / 25%);
        aspect-ratio: 1;
        overflow: hidden;
      }
      .picture img {
        display: block;
        width: 100%;
        height: 100%;
        border-radius: 50%;
      }
    `,
  ];

  /**
   * The counts must stay above the two lists: fields are initialised in order, and a list built
   * before its count is set would come out empty. A count must also match the files present, as
   * each number up to it is drawn as a picture.
   */
  readonly menAvatarCount = 14;
  readonly womenAvatarCount = 10;
  readonly men = pictures('m', this.menAvatarCount);
  readonly women = pictures('w', this.womenAvatarCount);
  /** The group on display; every opening starts with "m". */
  @state() gender: 'm' | 'w' = 'm';
  /** Opened from the list of children: the picture is that child's, not necessarily the one shown. */
  @property({ type: Number }) childId?: number;
  private readonly app = useApp();

  /** Closes the picker; with a selection (its position from 1) that picture becomes the avatar. */
  async dismiss(selection?: number): Promise<void> {
    Debug.printDetail('Dismissing AvatarPage');
    // Positions start at 1 and the close button passes none, so closing that way saves nothing.
    if (selection !== undefined) {
      // Saving cannot fail visibly here; the store handles its own failures.
      const path = `${AVATAR_FOLDER}${this.gender}${selection}.svg`;
      const { hub } = this.app;
      // The comparison with `undefined` lets a child with the id 0 count as given. Without a child
      // id, or without a family, the change goes to the hub itself. Neither call is awaited, so
      // the screen closes without waiting for the save.
      if (this.childId !== undefined && hub.family) void hub.family.changeAvatar(this.childId, path);
      else void hub.changeAvatar(path);
    }
    await navigation.dismissModal(this);
  }

  /**
   * One choice of the group switch. `.checked` sets the property and not the attribute, so the
   * radio follows `gender` even after the user has operated it. Setting `gender` draws the page
   * again with the other list.
   */
  private segment(value: 'm' | 'w', text: string) {
    return html`<label
      ><input
        type="radio"
        name="gender"
        value=${value}
        .checked=${this.gender === value}
        @change=${() => (this.gender = value)}
      /><span>${text}</span></label
    >`;
  }

  protected override render() {
    // Any setting other than "dark" gives the light look. The result is used as a class name and
    // must match the `mv-content` rules in the styles.
    const theme = this.app.hub.json.settings.theme === 'dark' ? 'dark' : 'light';
    // The paths serve as keys in the `repeat` below, and the two groups have none in common, so
    // switching builds new buttons instead of reusing the old ones. The index there starts at 0,
    // hence the `i + 1` for label and selection.
    const list = this.gender === 'm' ? this.men : this.women;
    return html`<mv-header class=${theme}>
        <mv-title-bar heading="Avatare">
          <button
            slot="start"
            type="button"
            class="close mv-icon-button"
            aria-label="Schließen"
            @click=${() => void this.dismiss()}
          >
            ${icon(X)}
          </button>
        </mv-title-bar>
        <mv-toolbar>
          <div class="mv-segment" role="radiogroup" aria-label="Gruppe">
            ${this.segment('m', 'Männlich')} ${this.segment('w', 'Weiblich')}
          </div>
        </mv-toolbar>
      </mv-header>
      <mv-content class=${theme}>
        <div class="grid">
          ${repeat(
            list,
            (path) => path,
            (path, i) =>
              html`<button
                type="button"
                class="picture animation-child fast"
                style=${enterAt(i)}
                aria-label="Bild ${i + 1}"
                @click=${() => void this.dismiss(i + 1)}
              >
                <img src=${shownPicture(path)} alt="" />
              </button>`,
          )}
        </div>
      </mv-content>`;
  }
}

/**
 * Lets TypeScript give the element its own class when it is created or queried by tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'avatar-page': AvatarPage;
  }
}
