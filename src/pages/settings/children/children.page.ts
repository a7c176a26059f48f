/*
 * Lists the children kept on the device and lets a parent add, rename, remove or re-picture them.
 * The list stays empty until the hub has delivered the family object; from then on the page draws
 * straight from that object. Adding, renaming and removing each ask in a dialog, await the change
 * on the family and end in one shared step that tells the hub and redraws. The picture is chosen
 * in a modal page instead, and the same step runs when that modal has left.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { useApp } from '../../../app/app.context';
import { Debug } from '../../../app/debug';
import { Pencil, Trash, UserPlus } from 'lucide';
import { icon } from '../../../components/icons';
import { navigation } from '../../../platform/ui/navigation';
import { PAGE_DID_LEAVE } from '../../../platform/ui/lifecycle';
import { settingsListStyles } from '../settings-list.css';
import { pageStyles } from '../../../platform/ui/theme.css';
import { ApiStatus } from '../../../providers/config/config.settings';
import type { Child, Family } from '../../../providers/config/children';
import { shownPicture } from '../../../providers/config/pictures';
import '../../../platform/ui/mv-content';
import '../../../platform/ui/mv-header';
import '../../../platform/ui/mv-title-bar';

/**
 * Shared by the add and rename dialogs. Its `name` is the key under which both read the typed text
 * from `result.values`.
 */
const NAME_INPUT = { name: 'name', placeholder: 'Vorname (freiwillig)', type: 'text' as const };
const PRIVACY = 'Namen und Fortschritt der Kinder bleiben auf diesem Gerät und werden nirgendwohin gesendet.';
const WITH_ACCOUNT =
  'Mit deinem Account wird nur der Fortschritt des ersten Kindes gespeichert, die anderen Kinder bleiben auf diesem Gerät.';
/** New children start with a picture of their own, the first one not yet taken. */
const NEW_AVATARS = [
  'assets/img/avatars/m3.svg',
  'assets/img/avatars/w5.svg',
  'assets/img/avatars/m8.svg',
  'assets/img/avatars/w9.svg',
];

/** The device's children, behind the settings' gate: add, rename, change the picture, remove. */
@customElement('children-page')
export class ChildrenPage extends LitElement {
  static override styles = [
    pageStyles,
    settingsListStyles,
    css`
      .list {
        gap: 10px;
      }
      .note {
        margin: 0 4px;
        font-size: 14px;
        opacity: 0.7;
      }
      .child {
        display: flex;
        align-items: center;
        gap: 12px;
        padding: 8px 12px;
      }
      .picture {
        flex: 0 0 auto;
        padding: 0;
        border: 0;
        border-radius: 50%;
        background: transparent;
      }
      .picture img {
        display: block;
        width: 52px;
        height: 52px;
        border-radius: 50%;
      }
      .name {
        flex: 1 1 auto;
        min-width: 0;
        font-size: 17px;
        overflow-wrap: anywhere;
      }
      .add {
        align-self: center;
        gap: 8px;
      }
    `,
  ];

  /**
   * Null until `openFamily` resolves, and render shows only the header and an empty content area
   * meanwhile. Assigning it triggers the first drawing of the list.
   */
  @state() private family: Family | null = null;
  private readonly app = useApp();

  override connectedCallback(): void {
    super.connectedCallback();
    // Runs at every connection, so a page that is attached again asks the hub for the family anew.
    void this.app.hub.openFamily().then((family) => (this.family = family));
  }

  /** The profile and the other screens show what changed at their next display. */
  private changed(): void {
    this.app.hub.updateProgress();
    this.requestUpdate();
  }

  async add(): Promise<void> {
    const family = this.family;
    // Covers both a family that is not loaded yet and one that takes no more children. Render
    // hides the button by the same `canAdd`.
    if (!family?.canAdd) return;
    const result = await this.app.hub.services.alerts.show({
      title: 'Kind hinzufügen',
      message: 'Jedes Kind hat seinen eigenen Fortschritt.',
      inputs: [NAME_INPUT],
      buttons: ['Abbrechen', 'Hinzufügen'],
    });
    // The answer is recognised by the button's label, so this text must stay identical to the one
    // in `buttons`. Any other answer leaves the family untouched.
    if (result.button !== 'Hinzufügen') return;
    const taken = family.children.map((child) => family.avatarOf(child));
    // The first path no child uses: with m3 and w5 taken, the new child gets m8. Once all four are
    // taken, the search finds nothing and m3 is given out a second time.
    const avatar = NEW_AVATARS.find((path) => !taken.includes(path)) ?? NEW_AVATARS[0];
    Debug.printDetail('Add a child');
    // The name is optional, so a missing value becomes an empty string. Awaited so that the hub
    // recomputes and the list redraws only after the child has been added.
    await family.add(result.values.name ?? '', avatar);
    this.changed();
  }

  async rename(child: Child): Promise<void> {
    const family = this.family;
    if (!family) return;
    const result = await this.app.hub.services.alerts.show({
      title: 'Umbenennen',
      message: '',
      inputs: [{ ...NAME_INPUT, value: child.name }],
      buttons: ['Abbrechen', 'Speichern'],
    });
    if (result.button !== 'Speichern') return;
    await family.rename(child.id, result.values.name ?? '');
    this.changed();
  }

  /**
   * The child's id travels to the avatar page as a parameter, which tells it whose picture is
   * meant. This method stores nothing itself.
   */
  async changeAvatar(child: Child): Promise<void> {
    let modal: HTMLElement;
    try {
      modal = await navigation.presentModal('avatar-page', { childId: child.id });
    } catch {
      // The modal did not open, so there is no closing to wait for and nothing to redraw.
      return;
    }
    // The promise above resolves with the modal element, not with a choice, so its leaving is the
    // signal to redraw. That also happens when it is closed without a new picture, which costs
    // just one extra update.
    modal.addEventListener(PAGE_DID_LEAVE, () => this.changed(), { once: true });
  }

  /**
   * Render offers this for every child except the one with id 1. The question names the child by
   * its label, so an unnamed one can be told apart too.
   */
  async askRemove(child: Child): Promise<void> {
    const family = this.family;
    if (!family) return;
    const result = await this.app.hub.services.alerts.show({
      title: 'Kind entfernen',
      message: `${family.labelOf(child)} wird mit dem ganzen Fortschritt (Abzeichen, Aktivität und nächste Videos) von diesem Gerät gelöscht.`,
      buttons: ['Abbrechen', 'Entfernen'],
    });
    if (result.button !== 'Entfernen') return;
    await family.removeChild(child.id);
    this.changed();
  }

  /**
   * Every second row gets the inverted shape: indexes 1 and 3, the second and fourth child. The
   * add button disappears as soon as `canAdd` is false, and the account note appears only while
   * logged in.
   */
  protected override render() {
    // Held in a constant so that the null check below also counts inside the row callbacks.
    const family = this.family;
    const loggedIn = this.app.hub.json.settings.apiStatus === ApiStatus.LoggedIn;
    return html`<mv-header><mv-title-bar heading="Kinder" back-button></mv-title-bar></mv-header>
      <mv-content>
        ${
          family
            ? html`<div class="list">
                ${family.children.map(
                  (child, i) =>
                    html`<div class="mv-box child ${i % 2 === 1 ? 'inverted' : ''}" data-child=${child.id}>
                      <button
                        type="button"
                        class="picture"
                        aria-label="Bild von ${family.labelOf(child)} ändern"
                        @click=${() => void this.changeAvatar(child)}
                      >
                        <img src=${shownPicture(family.avatarOf(child))} alt="" />
                      </button>
                      <span class="name">${family.labelOf(child)}</span>
                      <button
                        type="button"
                        class="mv-icon-button"
                        aria-label="${family.labelOf(child)} umbenennen"
                        @click=${() => void this.rename(child)}
                      >
                        ${icon(Pencil)}
                      </button>
                      ${
                        child.id !== 1
                          ? html`<button
                              type="button"
                              class="mv-icon-button"
                              aria-label="${family.labelOf(child)} entfernen"
                              @click=${() => void this.askRemove(child)}
                            >
                              ${icon(Trash)}
                            </button>`
                          : nothing
                      }
                    </div>`,
                )}
                ${
                  family.canAdd
                    ? html`<button type="button" class="mv-button add" @click=${() => void this.add()}>
                        ${icon(UserPlus)} Kind hinzufügen
                      </button>`
                    : nothing
                }
                <p class="note">${PRIVACY}</p>
                ${loggedIn ? html`<p class="note">${WITH_ACCOUNT}</p>` : nothing}
              </div>`
            : nothing
        }
      </mv-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'children-page': ChildrenPage;
  }
}
