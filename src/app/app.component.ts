import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { navigation } from '../platform/ui/navigation';
import { dismissTopDialog } from '../platform/ui/open-dialogs';
import { themeStyles } from '../platform/ui/theme.css';
import '../platform/ui/mv-nav';
import { THEME_CHANGED_EVENT, useApp } from './app.context';
import { Debug } from './debug';
import { HubStateController } from '../pages/hub-state';

/** Screens on which the back button ends the app when they are the active screen over the tabs. */
const TAB_ROOTS = new Set(['profile-page', 'training-page', 'learn-page', 'book-page', 'settings-page']);
/** Root screens on which the back button ends the app. */
const EXIT_ROOTS = new Set(['login-page', 'validate-page']);

/**
 * The root component: the root navigation stack with the live theme class over the start page's
 * background picture (index.html), the back-button rule and the reaction to the platform's readiness.
 */
@customElement('mv-app')
export class MVApp extends LitElement {
  static override styles = [
    themeStyles,
    css`
      :host {
        display: block;
        position: fixed;
        inset: 0;
      }
      #mv-root-nav {
        position: absolute;
        inset: 0;
        color: var(--mv-text);
        background: var(--mv-veil);
      }
    `,
  ];

  private readonly app = useApp();
  private readonly onThemeChanged = (): void => this.requestUpdate();

  constructor() {
    super();
    Debug.printInfo();
    this.app.bridge.backButton.onBackButton(() => this.backButton());
    // Progress is recomputed after every change that another tab made, the theme among them.
    new HubStateController(this, this.app.hub);
    void this.app.bridge.platform.ready().then((source) => {
      Debug.printBasic(`Platform ${source} is ready`);
      if (source !== 'native') return;
      Debug.printDetail('Hiding splash screen');
      this.app.bridge.splashScreen.hide();
      this.app.bridge.keyboard.setAccessoryBarVisible(true);
    });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    document.addEventListener(THEME_CHANGED_EVENT, this.onThemeChanged);
  }

  override disconnectedCallback(): void {
    document.removeEventListener(THEME_CHANGED_EVENT, this.onThemeChanged);
    super.disconnectedCallback();
  }

  protected override render() {
    return html`<mv-nav
      id="mv-root-nav"
      class=${this.app.hub.json.settings.theme}
      .root=${'launch-page'}
    ></mv-nav>`;
  }

  /** The phone's back button: end the app at a root, else go back one step. */
  private backButton(): void {
    Debug.printDetail('Back button pressed');
    // An open alert (a parental gate, a confirmation) closes first; a dismissed gate never passes.
    if (dismissTopDialog()) return;
    const root = navigation.rootOrNull?.top;
    if (!root) return;
    const active = navigation.activePage();
    const atTabRoot = root.localName === 'tabs-page' && active !== null && TAB_ROOTS.has(active.localName);
    if (EXIT_ROOTS.has(root.localName) || atTabRoot) {
      this.app.bridge.platform.exitApp();
    } else if (navigation.topModal()) {
      void navigation.dismissModal();
    } else {
      void navigation.activeStack()?.pop();
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-app': MVApp;
  }
}
