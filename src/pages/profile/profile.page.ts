import { LitElement, css, html, nothing } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { useApp } from '../../app/app.context';
import { Debug } from '../../app/debug';
import { Heart, Podium } from 'lucide';
import { icon } from '../../components/icons';
import type { MVProgressComponent } from '../../components/mv-progress';
import '../../components/mv-advertisement';
import '../../components/mv-progress';
import { ApiStatus } from '../../providers/config/config.settings';
import { PageLifecycleController } from '../../platform/ui/controllers';
import { PAGE_DID_LEAVE } from '../../platform/ui/lifecycle';
import { navigation } from '../../platform/ui/navigation';
import { pageStyles } from '../../platform/ui/theme.css';
import { enterAt } from '../../components/transitions/entrance';
import { HubStateController } from '../hub-state';
import { shownPicture } from '../../providers/config/pictures';
import '../../platform/ui/mv-content';
import '../../platform/ui/mv-header';
import '../../platform/ui/mv-title-bar';

const WEBSITE_GATE = 'Du brauchst die Erlaubnis deiner Eltern, um auf unsere Website zu gehen.';
const STORE_GATE =
  'Du brauchst die Erlaubnis deiner Eltern, um dir die Vollversion der App ansehen zu können.';
const COMPLETED_BEFORE_NAME =
  'Das Training wurde komplett absolviert, herzlichen Glückwunsch! Doch hier ist noch lange nicht Schluss: Noch viel mehr Kurse mit';
const COMPLETED_AFTER_NAME = 'und anderen Trainern gibt es im ersten Live-Online-Fitnessstudio auf';
/** The rings wait for the screen to finish building before they animate. */
const RING_DELAY_MS = 300;

/**
 * The home screen: the avatar inside the progress and activity rings, both figures, the way to the next
 * videos, the congratulation once every training video has been watched, and the maker's banner.
 */
@customElement('profile-page')
export class ProfilePage extends LitElement {
  static override styles = [
    pageStyles,
    css`
      .layout {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 16px;
        padding: 16px 12px calc(16px + env(safe-area-inset-bottom, 0px));
      }
      .left,
      .right {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 14px;
        width: 100%;
      }
      .avatar-area {
        position: relative;
        width: min(85%, 360px, calc(100vh - 340px));
        aspect-ratio: 1;
      }
      .avatar {
        position: absolute;
        left: 16%;
        top: 16%;
        width: 68%;
        height: 68%;
        min-width: 0;
        min-height: 0;
        padding: 0;
        border: 0;
        border-radius: 50%;
        background: transparent;
        overflow: hidden;
      }
      .avatar img {
        display: block;
        width: 100%;
        height: 100%;
        border-radius: 50%;
        object-fit: cover;
      }
      .rings,
      .rings mv-progress {
        position: absolute;
        inset: 0;
        pointer-events: none;
      }
      .figures {
        display: flex;
        justify-content: space-around;
        gap: 16px;
        width: min(100%, 360px);
      }
      .figure {
        display: flex;
        align-items: center;
        gap: 10px;
      }
      .figure-icon {
        font-size: 34px;
        line-height: 0;
      }
      /* As wide as any figure and its label: a figure that changes moves neither one (nor the picture's
        empty one at the start, when the app takes over). */
      .figure > div {
        min-width: 84px;
      }
      .figure-label {
        font-size: 15px;
        opacity: 0.7;
      }
      .figure-value {
        font-size: 24px;
        font-weight: 700;
      }
      .mv-button {
        flex-direction: column;
        gap: 2px;
        box-sizing: border-box;
        width: 270px;
        min-width: 240px;
        max-width: min(100vw, 100%);
        padding: 8px 16px;
      }
      .intro-button {
        min-height: 52px;
        font-size: 18px;
        background: var(--mv-active);
        border-color: var(--mv-active);
      }
      /* The entrance lays the button out as a block: each text takes a line of its own. */
      .next-up-button .title,
      .next-up-button .subtitle {
        display: block;
      }
      .next-up-button .title {
        font-size: 20px;
      }
      .next-up-button .subtitle {
        font-size: 14px;
        font-weight: 400;
        opacity: 0.7;
      }
      .next-up-button.watched {
        background: var(--mv-watched);
        border-color: var(--mv-watched);
      }
      #completed-text {
        width: 80%;
        max-width: 550px;
        text-align: center;
      }
      #completed-text p {
        opacity: 1;
      }
      mv-advertisement {
        width: 100%;
      }
      /* Short screens (a phone held sideways): both blocks side by side, without the figure icons. */
      @media (max-height: 500px) {
        .layout {
          flex-direction: row;
          align-items: flex-start;
        }
        .left,
        .right {
          flex: 1 1 0;
          min-width: 0;
        }
        .figure-icon {
          display: none;
        }
      }
    `,
  ];

  /** Whether the profile is the screen on display. */
  isActivePage = false;
  /** Set while the rings wait to be redrawn at the next display; the first display fills them. */
  needToUpdateProgress = true;

  @query('#profile-progress') private profileProgress!: MVProgressComponent | null;
  @query('#profile-activity') private profileActivity!: MVProgressComponent | null;
  private readonly app = useApp();

  constructor() {
    super();
    new PageLifecycleController(this, {
      didEnter: () => this.becameVisible(),
      didLeave: () => (this.isActivePage = false),
    });
    new HubStateController(this, this.app.hub, () => this.progressUpdated());
  }

  private becameVisible(): void {
    this.isActivePage = true;
    // The children may have changed in the settings meanwhile.
    if (this.app.hub.family) this.requestUpdate();
    if (this.needToUpdateProgress) {
      this.needToUpdateProgress = false;
      // Not cancelled when the profile is left meanwhile: redrawing hidden rings does no harm.
      setTimeout(() => this.updateProgressBars(), RING_DELAY_MS);
    }
  }

  private progressUpdated(): void {
    if (this.isActivePage) {
      this.updateProgressBars();
      this.requestUpdate();
    } else {
      this.needToUpdateProgress = true;
    }
  }

  /** Sets both rings to the current progress and activity. */
  updateProgressBars(): void {
    Debug.printBasic('Updating progress rings');
    const settings = this.app.hub.json.settings;
    this.profileProgress?.setProgress(settings.progress);
    this.profileActivity?.setProgress(settings.activity);
  }

  /** A press on a next-video button: its player is built while the finger is down. */
  private pressFor(params: Record<string, unknown>): void {
    navigation.root.buildAhead('player-page', params);
  }

  openNextTrainingPlayerPage(): void {
    Debug.printDetail('Open PlayerPage from ProfilePage');
    const { nextWeek, nextDay } = this.app.hub.json.settings;
    void navigation.root.push('player-page', { weekIndex: nextWeek, dayIndex: nextDay });
  }

  openNextDocPlayerPage(): void {
    Debug.printDetail('Open PlayerPage from ProfilePage');
    void navigation.root.push('player-page', { docIndex: this.app.hub.json.settings.nextDoc });
  }

  openIntroPlayerPage(): void {
    Debug.printDetail('Open PlayerPage from ProfilePage');
    void navigation.root.push('player-page', { isIntro: true });
  }

  /** The avatar picker; while logged in the avatar belongs to the web site, so its login page opens. */
  async presentAvatarModal(): Promise<void> {
    const { hub, bridge } = this.app;
    // With an account the avatar is the first child's on the web site; the others' stay on the device.
    const firstChild = (hub.family?.currentId ?? 1) === 1;
    if (hub.json.settings.apiStatus === ApiStatus.LoggedIn && firstChild) {
      Debug.printDetail('Open login website, because the user clicked his avatar to change it');
      bridge.externalLinks.open(hub.json.website.loginUrl);
      return;
    }
    Debug.printDetail('Open AvatarPage from ProfilePage');
    let modal: HTMLElement;
    try {
      modal = await navigation.presentModal('avatar-page');
    } catch {
      // Not opened; the navigation has told the user why.
      return;
    }
    // The modal does not leave this page, so its closing is the moment to show the new picture.
    modal.addEventListener(PAGE_DID_LEAVE, () => this.requestUpdate(), { once: true });
  }

  /** The maker's web site (from its banner), once an adult has allowed it. */
  async openWebsite(): Promise<void> {
    const { hub, bridge } = this.app;
    await hub.afterParentalGate(WEBSITE_GATE, () => bridge.externalLinks.open(hub.json.website.url));
  }

  /** The full version's store page, once an adult has allowed it. */
  async openStore(): Promise<void> {
    const { hub, bridge } = this.app;
    await hub.afterParentalGate(STORE_GATE, () => {
      const premium = hub.json.premiumApp;
      bridge.externalLinks.open(
        bridge.platform.name() === 'ios' ? premium.appStoreUrl : premium.playStoreUrl,
      );
    });
  }

  /** The title: the child's name where the device has named it, else as ever. */
  private heading(): string {
    const { family, json } = this.app.hub;
    if (!family) return json.settings.displayName;
    const child = family.current;
    if (child.name !== '') return child.name;
    return child.id === 1 ? json.settings.displayName : family.labelOf(child);
  }

  /** The children to switch between, their code loaded at the first need; nothing with one child. */
  private renderChildren() {
    const family = this.app.hub.family;
    if (!family || family.size < 2) return nothing;
    void import('./child-switch');
    const shown = [
      family.currentId,
      ...family.children.map((child) => family.avatarOf(child) + family.labelOf(child)),
    ];
    // The last of the block, after the figures; the element's own display stays, inside the entering one.
    return html`<div class="children animation-child" style=${enterAt(2)} data-picture="omit">
      <mv-child-switch .shown=${shown.join('|')}></mv-child-switch>
    </div>`;
  }

  // The picture of this screen that the start page shows before the app has run is made from it at
  // build time (dev/first-screen-picture.ts): there, what the record decides is left out
  // (`data-picture="blank"` keeps the box, "omit" drops it) and the avatar is the stored one ("avatar").
  protected override render() {
    const json = this.app.hub.json;
    const settings = json.settings;
    const intro = json.intro.video;
    const showIntro = intro.show && intro.state.watchedCount === 0 && settings.progressPercent < 10;
    const nextWeek = settings.nextWeek < json.weeks.length ? json.weeks[settings.nextWeek] : null;
    const nextDay = nextWeek?.days[settings.nextDay];
    const nextDoc = settings.nextDoc < json.docs.length ? json.docs[settings.nextDoc] : null;
    const completed = settings.nextWeek === json.weeks.length;
    // The right block enters after the left block's avatar and figures, its elements one place each in
    // the order shown, those left out taking none.
    let place = 2;
    const next = () => enterAt(place++);

    // The avatar within its rings stands at its place from the first frame, without the entrance: it
    // is the screen's largest content, painted at once and so found as such by the browser's
    // largest-contentful-paint, which passes over anything first painted at opacity 0. (A comment in
    // the template would ship with the start's code and be built into every profile screen.)
    return html`<mv-header><mv-title-bar heading=${this.heading()}></mv-title-bar></mv-header>
      <mv-content>
        <div class="layout">
          <div class="left">
            <div class="avatar-area">
              <button
                type="button"
                class="avatar"
                aria-label="Avatar ändern"
                @click=${() => void this.presentAvatarModal()}
              >
                <img src=${shownPicture(settings.avatar)} alt="" data-picture="avatar" />
              </button>
              <div class="rings">
                <mv-progress
                  id="profile-progress"
                  aria-label="Fortschritt"
                  .lineWidth=${6}
                  .radiusOffset=${0}
                  color="primary"
                ></mv-progress>
                <mv-progress
                  id="profile-activity"
                  aria-label="Aktivität"
                  .lineWidth=${6}
                  .radiusOffset=${-8}
                  color="active"
                ></mv-progress>
              </div>
            </div>
            <div class="mv-box figures animation-child" style=${enterAt(1)}>
              <div class="figure">
                <span class="figure-icon mv-color-primary">${icon(Podium)}</span>
                <div>
                  <div class="figure-label">Fortschritt</div>
                  <div class="figure-value" data-figure="progress" data-picture="blank">
                    ${settings.progressPercent}%
                  </div>
                </div>
              </div>
              <div class="figure">
                <span class="figure-icon mv-color-active">${icon(Heart)}</span>
                <div>
                  <div class="figure-label">Aktivität</div>
                  <div class="figure-value" data-figure="activity" data-picture="blank">
                    ${settings.activityPercent}%
                  </div>
                </div>
              </div>
            </div>
            ${this.renderChildren()}
          </div>
          <div class="right" data-picture="blank">
            ${
              showIntro
                ? html`<button
                    type="button"
                    class="mv-button inverted intro-button animation-child"
                    style=${next()}
                    @click=${() => this.openIntroPlayerPage()}
                    @pointerdown=${() => this.pressFor({ isIntro: true })}
                  >
                    ${intro.title}
                  </button>`
                : nothing
            }
            ${
              nextWeek
                ? html`<button
                    type="button"
                    class="mv-button next-up-button animation-child"
                    style=${next()}
                    @click=${() => this.openNextTrainingPlayerPage()}
                    @pointerdown=${() =>
                      this.pressFor({ weekIndex: settings.nextWeek, dayIndex: settings.nextDay })}
                  >
                    <span class="title">Nächstes Trainingsvideo</span>
                    <span class="subtitle"
                      >${nextWeek.title} ${json.showActiveDayTitle ? (nextDay?.title ?? '') : ''}</span
                    >
                  </button>`
                : nothing
            }
            ${
              nextDoc
                ? html`<button
                    type="button"
                    class="mv-button inverted next-up-button animation-child"
                    style=${next()}
                    @click=${() => this.openNextDocPlayerPage()}
                    @pointerdown=${() => this.pressFor({ docIndex: settings.nextDoc })}
                  >
                    <span class="title">Nächstes Lernvideo</span>
                    <span class="subtitle">${nextDoc.title}</span>
                  </button>`
                : nothing
            }
            ${
              json.premiumApp.showButton
                ? html`<button
                    type="button"
                    class="mv-button next-up-button watched animation-child"
                    style=${next()}
                    @click=${() => void this.openStore()}
                  >
                    <span class="title">${json.premiumApp.buttonTitle}</span>
                    <span class="subtitle">${json.premiumApp.buttonSubtitle}</span>
                  </button>`
                : nothing
            }
            ${
              completed
                ? html`<section class="mv-box animation-child" id="completed-text" style=${next()}>
                    <p>${COMPLETED_BEFORE_NAME} ${json.trainerFirstName} ${COMPLETED_AFTER_NAME}</p>
                  </section>`
                : nothing
            }
            <mv-advertisement
              class="animation-child"
              style=${next()}
              image=${shownPicture(json.website.advertisementImageUrl)}
              @mv-open-website=${() => void this.openWebsite()}
            ></mv-advertisement>
          </div>
        </div>
      </mv-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'profile-page': ProfilePage;
  }
}
