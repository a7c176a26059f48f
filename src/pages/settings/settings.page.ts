import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { changeTheme, useApp } from '../../app/app.context';
import { Debug } from '../../app/debug';
import {
  Bell,
  Brush,
  Download,
  HardDriveDownload,
  FileText,
  Film,
  Infinity as InfinityIcon,
  Info,
  LogIn,
  LogOut,
  MessagesSquare,
  Smartphone,
  Users,
  type IconNode,
} from 'lucide';
import { icon } from '../../components/icons';
import { PageLifecycleController } from '../../platform/ui/controllers';
import { navigation } from '../../platform/ui/navigation';
import type { InstallOffer } from '../../platform/ports';
import { showSelection, type SelectionOption } from '../../platform/ui/selection-dialog';
import { settingsListStyles } from './settings-list.css';
import { controlStyles } from '../../platform/ui/controls.css';
import { pageStyles } from '../../platform/ui/theme.css';
import { enterAt } from '../../components/transitions/entrance';
import { ApiStatus } from '../../providers/config/config.settings';
import { megabytes, type SavedUsage } from '../../providers/offline/saved-videos';
import { canSaveVideos, SavedVideosController } from '../saved-videos';
import { HubStateController } from '../hub-state';
import '../../platform/ui/mv-content';
import '../../platform/ui/mv-header';
import '../../platform/ui/mv-title-bar';

const GATE_MESSAGE = 'Du brauchst die Erlaubnis deiner Eltern, um in die Einstellungen der App zu gelangen.';

const INSTALL_TITLE = 'App installieren';
/** iOS has no install prompt: the way through the share menu. */
const IOS_INSTALL_STEPS =
  'Tippe auf das Teilen-Symbol (das Quadrat mit dem Pfeil nach oben) und dann auf „Zum Home-Bildschirm“. Starte die App danach über ihr neues Symbol, dann bleibt dein Fortschritt gespeichert.';

const SAVED_VIDEOS_TITLE = 'Offline-Videos';
const DELETE_ALL = 'Alle löschen';
const NO_SAVED_VIDEOS = 'Keine';
const NOTHING_TO_DELETE =
  'Es sind keine Videos auf diesem Gerät gespeichert. Auf dem Bildschirm einer Woche kannst du sie mit „Woche offline speichern“ speichern.';
const SAVED_VIDEOS_DELETED = 'Die Offline-Videos wurden gelöscht.';
const SAVED_VIDEOS_NOT_DELETED = 'Die Offline-Videos konnten nicht gelöscht werden.';

/** "5 Videos, 38 MB", "1 Video, 0,4 MB", "5 Videos und 1 angefangenes, 38 MB", or "Keine". */
export function savedUsageText({ videos, partial, bytes }: SavedUsage): string {
  if (videos === 0 && partial === 0) return NO_SAVED_VIDEOS;
  const complete = `${videos} ${videos === 1 ? 'Video' : 'Videos'}`;
  if (partial === 0) return `${complete}, ${megabytes(bytes)}`;
  if (videos === 0)
    return `${partial} ${partial === 1 ? 'angefangenes Video' : 'angefangene Videos'}, ${megabytes(bytes)}`;
  return `${complete} und ${partial} ${partial === 1 ? 'angefangenes' : 'angefangene'}, ${megabytes(bytes)}`;
}

/** The question before deleting what is kept, in a sentence that fits what it is. */
export function deleteQuestion({ videos, partial, bytes }: SavedUsage): string {
  const size = megabytes(bytes);
  const again = 'Alle löschen? Du kannst sie jederzeit wieder speichern.';
  if (videos === 0 && partial === 0) return `Gerade werden Videos gespeichert. ${again}`;
  if (videos === 0) {
    const what = partial === 1 ? 'einem Video' : `${partial} Videos`;
    return `Auf diesem Gerät sind Teile von ${what} gespeichert (${size}), deren Speichern nicht fertig wurde. ${again}`;
  }
  const kept = videos === 1 ? 'ist 1 Video' : `sind ${videos} Videos`;
  const begun =
    partial === 0 ? '' : partial === 1 ? ' und Teile eines weiteren' : ` und Teile von ${partial} weiteren`;
  const runs =
    videos === 1 && partial === 0 ? 'damit es ohne Internet läuft' : 'damit sie ohne Internet laufen';
  return `Auf diesem Gerät ${kept}${begun} gespeichert (${size}), ${runs}. ${again}`;
}

/** "Aus", then one choice per hour of the day. */
const HOUR_OPTIONS: SelectionOption<number>[] = [
  { label: 'Aus', value: -1 },
  ...Array.from({ length: 24 }, (_, hour) => ({ label: hourLabel(hour), value: hour })),
];

function hourLabel(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00 Uhr`;
}

/**
 * One element of the list: a section's heading, or an entry panel. The panels alternate their shape
 * down the list, the first normal, whatever headings stand between them; each element enters one place
 * after the one above it, and a section's entries one place more after its heading.
 */
type ListElement =
  | { kind: 'heading'; view: (place: number) => TemplateResult }
  | { kind: 'entry'; view: (shape: string, place: number) => TemplateResult };

function renderElements(elements: readonly ListElement[]): TemplateResult[] {
  let place = 0;
  let entries = 0;
  return elements.map((element) => {
    if (element.kind === 'heading') {
      const view = element.view(place);
      place += 2;
      return view;
    }
    return element.view(entries++ % 2 === 1 ? 'inverted' : '', place++);
  });
}

/**
 * The user's choices, the way into and out of the account, help and information. It all lies behind
 * the parental gate, asked once per life of the tabs; a refusal goes back to the tab shown before.
 */
@customElement('settings-page')
export class SettingsPage extends LitElement {
  static override styles = [
    pageStyles,
    controlStyles,
    settingsListStyles,
    css`
      .section-title {
        margin: 16px 4px 0;
        font-size: 15px;
        font-weight: 600;
        opacity: 0.7;
      }
      .section-title:first-child {
        margin-top: 0;
      }
      .mv-item-settings {
        display: flex;
        align-items: center;
        gap: 14px;
        width: 100%;
        min-height: 56px;
        padding: 8px 16px;
        border: 0;
        text-align: start;
        font: inherit;
        font-size: 17px;
        cursor: pointer;
      }
      .mv-item-settings .icon {
        flex: 0 0 auto;
        display: inline-flex;
        font-size: 24px;
        color: var(--mv-primary);
      }
      .mv-item-settings .text {
        flex: 1 1 auto;
      }
      .mv-item-settings .value {
        flex: 0 0 auto;
        opacity: 0.7;
      }
      /* With the list's gap, 30 px below the last section. */
      .logout {
        margin-top: 22px;
      }
    `,
  ];

  /** Whether the gate has been passed on this screen; only then is the content shown. */
  @state() gatePassed = false;
  /** The dark-theme switch; taken from the settings, changed here or by another tab. */
  @state() darkTheme: boolean;
  /** The reminder choice on display; taken from the settings, changed here or by another tab. */
  @state() notificationHour: number;
  /** How the app can be installed from here; the entry is left out while there is no way. */
  @state() installOffer: InstallOffer = 'none';
  private gateOpen = false;
  private readonly app = useApp();
  private readonly savedVideos = new SavedVideosController(this);

  constructor() {
    super();
    const { settings } = this.app.hub.json;
    this.darkTheme = settings.theme === 'dark';
    this.notificationHour = settings.notificationHour;
    // Each time the tab is shown again, until the gate has been passed once; and the room the saved
    // videos take, which a week's screen may have changed meanwhile.
    new PageLifecycleController(this, {
      didEnter: () => {
        this.savedVideos.refresh();
        void this.askGate();
      },
    });
    // The browser may offer installing at any time, and takes its offer back once used. The install
    // code comes with the first opening; where it cannot be loaded the entry stays away until the next.
    const { install } = this.app.bridge;
    let connected = false;
    let endWatch: (() => void) | null = null;
    this.addController({
      hostConnected: () => {
        connected = true;
        install().then(
          (port) => {
            if (!connected || endWatch) return;
            this.installOffer = port.offer();
            endWatch = port.onChange(() => (this.installOffer = port.offer()));
          },
          () => Debug.printBasic('Install code failed to load!'),
        );
      },
      hostDisconnected: () => {
        connected = false;
        endWatch?.();
        endWatch = null;
      },
    });
    // Recomputed after a change in another tab: the switches show what now holds.
    new HubStateController(this, this.app.hub, () => this.takeSettings());
  }

  private takeSettings(): void {
    const { settings } = this.app.hub.json;
    this.darkTheme = settings.theme === 'dark';
    this.notificationHour = settings.notificationHour;
    this.requestUpdate();
  }

  /** Asks the parental gate unless it was passed before; a refusal returns to the previous tab. */
  private async askGate(): Promise<void> {
    if (this.gatePassed || this.gateOpen) return;
    this.gateOpen = true;
    const passed = await this.app.hub.afterParentalGate(GATE_MESSAGE, () => {
      this.gatePassed = true;
    });
    this.gateOpen = false;
    if (!passed) this.app.hub.services.events.publish('selectPreviousTab');
  }

  /** The reminder is offered only when planning is switched on in this build. */
  get showNotifications(): boolean {
    return this.app.hub.json.notifications.enabled;
  }

  /** The user skipped the login, or came from the earlier app. */
  get showLogin(): boolean {
    return this.app.hub.json.settings.apiStatus === ApiStatus.WasNative;
  }

  get showLogout(): boolean {
    return this.app.hub.json.settings.apiStatus === ApiStatus.LoggedIn;
  }

  changedStudioModeToggle(event: Event): void {
    this.app.hub.setStudioMode((event.target as HTMLInputElement).checked);
  }

  changedThemeToggle(event: Event): void {
    this.darkTheme = (event.target as HTMLInputElement).checked;
    changeTheme(this.darkTheme ? 'dark' : 'light');
  }

  /** Opens the hour choice; "Fertig" with another hour stores it. */
  async chooseNotificationHour(): Promise<void> {
    const hour = await showSelection({
      title: 'Mitteilungen',
      options: HOUR_OPTIONS,
      selected: this.notificationHour,
      cancelText: 'Abbrechen',
      doneText: 'Fertig',
    });
    if (hour === null || hour === this.notificationHour) return;
    this.notificationHour = hour;
    this.changedNotificationHour();
  }

  changedNotificationHour(): void {
    this.app.hub.setNotificationHour(this.notificationHour);
  }

  /**
   * Installing keeps the app's storage (browsers may delete a site's data after days without a visit):
   * the browser's own prompt where it offers one, else the steps on iOS.
   */
  async installApp(): Promise<void> {
    const { alerts } = this.app.bridge;
    // Loaded already: the entry shows only once the install code has told what it offers.
    const install = await this.app.bridge.install();
    if (install.offer() === 'prompt') {
      Debug.printDetail('Open the install prompt');
      try {
        await install.prompt();
      } catch {
        // The browser did not show it; its offer is spent either way.
        Debug.printBasic('Install prompt failed!');
      }
      return;
    }
    Debug.printDetail('Show the install steps');
    await alerts.show({ title: INSTALL_TITLE, message: IOS_INSTALL_STEPS, buttons: ['OK'] });
  }

  /** Shows what the saved videos take and, once confirmed, deletes them all. */
  async deleteSavedVideos(): Promise<void> {
    const provider = (await this.savedVideos.load())?.provider;
    if (!provider) return;
    const { alerts } = this.app.bridge;
    // A tap may come before the look at the screen's display is through.
    await provider.refresh().catch(() => undefined);
    const usage = provider.usage();
    if (usage.videos === 0 && usage.partial === 0 && !provider.progress) {
      await alerts.show({ title: SAVED_VIDEOS_TITLE, message: NOTHING_TO_DELETE, buttons: ['OK'] });
      return;
    }
    const result = await alerts.show({
      title: SAVED_VIDEOS_TITLE,
      message: deleteQuestion(usage),
      buttons: ['Abbrechen', DELETE_ALL],
    });
    if (result.button !== DELETE_ALL) return;
    Debug.printDetail('Delete the saved videos');
    try {
      await provider.deleteAll();
      this.app.hub.presentToast(SAVED_VIDEOS_DELETED, false);
    } catch {
      this.app.hub.presentToast(SAVED_VIDEOS_NOT_DELETED, false);
    }
  }

  /** Back to the launch screen, which now leads to the login screen. */
  openLoginPage(): void {
    this.app.hub.undoSkipLogin();
    Debug.printDetail('Open LoginPage from SettingsPage');
    void navigation.root.popToRoot();
  }

  /** Several children on one device, each with a record of their own. */
  openChildrenPage(): void {
    Debug.printDetail('Open ChildrenPage from SettingsPage');
    void navigation.root.push('children-page');
  }

  /** A press on an entry that opens a page: the page is built while the finger is down. */
  private pressFor(component: string, params: Record<string, unknown> = {}): () => void {
    return () => navigation.root.buildAhead(component, params);
  }

  /** How many children the device keeps, where more than one. */
  private childrenCount(): string {
    const size = this.app.hub.family?.size ?? 1;
    return size > 1 ? String(size) : '';
  }

  openTutorialPage(): void {
    Debug.printDetail('Open TutorialPage from SettingsPage');
    void navigation.root.push('tutorial-page');
  }

  openIntroPlayerPage(): void {
    Debug.printDetail('Open PlayerPage from SettingsPage');
    void navigation.root.push('player-page', { isIntro: true });
  }

  openAppsWebsite(): void {
    Debug.printDetail('Open Apps website');
    this.app.bridge.externalLinks.open(this.app.hub.json.website.appsPromotionUrl);
  }

  writeSupportMail(): void {
    Debug.printDetail('Write support email');
    this.app.bridge.externalLinks.open(`mailto:${this.app.hub.json.website.supportEmail}`);
  }

  openLegalPage(): void {
    Debug.printDetail('Open LegalPage from SettingsPage');
    void navigation.presentModal('legal-page');
  }

  /** Logs out after the confirmation; cancelled, everything stays as it was. */
  async logout(): Promise<void> {
    try {
      await this.app.hub.logout(true);
    } catch {
      Debug.printBasic('Error logging out!');
      return;
    }
    Debug.printBasic('Logout');
    await navigation.root.popToRoot();
  }

  protected override render() {
    return html`<mv-header><mv-title-bar heading="Einstellungen"></mv-title-bar></mv-header>
      <mv-content>${this.gatePassed ? this.renderList() : nothing}</mv-content>`;
  }

  private renderList(): TemplateResult {
    const { json } = this.app.hub;
    const elements: ListElement[] = [
      this.section('Allgemein'),
      this.switchEntry(InfinityIcon, 'Freier Modus', json.settings.studioMode, (event) =>
        this.changedStudioModeToggle(event),
      ),
      this.switchEntry(Brush, 'Dunkles Thema', this.darkTheme, (event) => this.changedThemeToggle(event)),
    ];
    if (this.showNotifications) {
      const value = this.notificationHour === -1 ? 'Aus' : hourLabel(this.notificationHour);
      elements.push(this.buttonEntry(Bell, 'Mitteilungen', () => void this.chooseNotificationHour(), value));
    }
    if (this.installOffer !== 'none') {
      elements.push(this.buttonEntry(Download, INSTALL_TITLE, () => void this.installApp()));
    }
    // The entry stands from the first frame; what is kept is named once the saved videos are loaded.
    if (canSaveVideos()) {
      const provider = this.savedVideos.saved?.provider;
      elements.push(
        this.buttonEntry(
          HardDriveDownload,
          SAVED_VIDEOS_TITLE,
          () => void this.deleteSavedVideos(),
          provider ? savedUsageText(provider.usage()) : '',
        ),
      );
    }
    elements.push(
      this.buttonEntry(
        Users,
        'Kinder',
        () => this.openChildrenPage(),
        this.childrenCount(),
        '',
        this.pressFor('children-page'),
      ),
    );
    if (this.showLogin) {
      elements.push(this.buttonEntry(LogIn, 'Einloggen / Account erstellen', () => this.openLoginPage()));
    }
    elements.push(
      this.section('Hilfe'),
      this.buttonEntry(
        Info,
        'App Einführung',
        () => this.openTutorialPage(),
        '',
        '',
        this.pressFor('tutorial-page'),
      ),
    );
    if (json.intro.video.show) {
      elements.push(
        this.buttonEntry(
          Film,
          'Einführungsvideo',
          () => this.openIntroPlayerPage(),
          '',
          '',
          this.pressFor('player-page', { isIntro: true }),
        ),
      );
    }
    elements.push(
      this.section('Informationen'),
      this.buttonEntry(Smartphone, 'Weitere Apps', () => this.openAppsWebsite()),
      this.buttonEntry(MessagesSquare, 'Feedback, Fragen, Kritik', () => this.writeSupportMail()),
      this.buttonEntry(FileText, 'AGB und Datenschutzerklärung', () => this.openLegalPage()),
    );
    if (this.showLogout) {
      elements.push(this.buttonEntry(LogOut, 'Abmelden', () => void this.logout(), '', 'logout'));
    }
    return html`<div class="list">${renderElements(elements)}</div>`;
  }

  private section(title: string): ListElement {
    return {
      kind: 'heading',
      view: (place) =>
        html`<h2 class="section-title animation-child fast" style=${enterAt(place)}>${title}</h2>`,
    };
  }

  private switchEntry(
    name: IconNode,
    label: string,
    checked: boolean,
    changed: (event: Event) => void,
  ): ListElement {
    return {
      kind: 'entry',
      // A native checkbox tells its checked state itself; an aria-checked beside it could only disagree.
      /* eslint-disable lit-a11y/role-has-required-aria-attrs */
      view: (shape, place) =>
        html`<label class="mv-box mv-item-settings animation-child fast ${shape}" style=${enterAt(place)}>
          <span class="icon">${icon(name)}</span>
          <span class="text">${label}</span>
          <input type="checkbox" role="switch" .checked=${checked} @change=${changed} />
        </label>`,
      /* eslint-enable lit-a11y/role-has-required-aria-attrs */
    };
  }

  private buttonEntry(
    name: IconNode,
    label: string,
    action: () => void,
    value = '',
    extraClass = '',
    press?: () => void,
  ): ListElement {
    return {
      kind: 'entry',
      view: (shape, place) =>
        html`<button
          type="button"
          class="mv-box mv-item-settings animation-child fast ${shape} ${extraClass}"
          style=${enterAt(place)}
          @click=${action}
          @pointerdown=${press}
        >
          <span class="icon">${icon(name)}</span>
          <span class="text">${label}</span>
          ${value ? html`<span class="value">${value}</span>` : nothing}
        </button>`,
    };
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-page': SettingsPage;
  }
}
