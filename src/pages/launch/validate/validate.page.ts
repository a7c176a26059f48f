import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { useApp } from '../../../app/app.context';
import { Debug } from '../../../app/debug';
import { firstScreenShown } from '../../../app/start-up';
import { PageLifecycleController } from '../../../platform/ui/controllers';
import { nextTask } from '../../../platform/ui/idle';
import { navigation } from '../../../platform/ui/navigation';
import { ApiStatus } from '../../../providers/config/config.settings';
import { pageStyles } from '../../../platform/ui/theme.css';
import '../../../platform/ui/mv-content';

/**
 * Shows the one-time screens of this start, then fetches the account's server data behind a spinner
 * (at once when nobody is logged in), offers a retry when the server answers with a failure, and opens
 * the tabs; also when the server cannot be reached, as the hub validates again once the network is back.
 */
@customElement('validate-page')
export class ValidatePage extends LitElement {
  static override styles = [
    pageStyles,
    css`
      mv-content {
        display: grid;
        place-items: center;
        min-height: 100%;
      }
      .error {
        display: grid;
        gap: 20px;
        justify-items: center;
        text-align: center;
        padding: 20px;
      }
    `,
  ];

  @state() showValidationSpinner = false;
  @state() showValidationError = false;
  private readonly app = useApp();

  constructor() {
    super();
    // Again each time a screen above it closes (intro, update notes, tutorial).
    new PageLifecycleController(this, { didEnter: () => this.becameVisible() });
  }

  /** The one-time screens come in without a transition: this screen is empty when they are pushed. */
  private becameVisible(): void {
    const settings = this.app.hub.json.settings;
    if (settings.showIntroMessage) {
      settings.showIntroMessage = false;
      settings.showUpdateFeatures = false;
      void navigation.root.push('intro-page', {}, { animated: false }).then(
        (intro) => firstScreenShown(intro),
        () => undefined,
      );
    } else if (settings.showUpdateFeatures) {
      settings.showUpdateFeatures = false;
      void navigation.root.push('update-page', {}, { animated: false }).then(
        () => firstScreenShown(),
        () => undefined,
      );
    } else {
      void this.validate();
    }
  }

  /** One validation; also the retry button's action. */
  async validate(): Promise<void> {
    const { hub } = this.app;
    this.showValidationError = false;
    // Only an account's data is fetched behind the spinner: a start without one never needs its code.
    if (hub.isLoggedIn()) void import('../../../components/mv-spinner');
    this.showValidationSpinner = true;
    try {
      // Out of reach of the server, the app goes on with what the device holds (the saved week plays).
      if ((await hub.validate()) === 'offline') Debug.printBasic('Validation postponed: no network');
    } catch {
      Debug.printBasic('Validation failed!');
      this.showValidationSpinner = false;
      this.showValidationError = true;
      return;
    }
    Debug.printBasic('Validation successful');
    this.showValidationSpinner = false;
    // The tabs and their first screen are built in a task of their own, not in the one that built this screen.
    await nextTask();
    await this.showTabsPage();
    if (hub.json.settings.triggerFirstNotification) {
      hub.setTriggerFirstNotification(false);
      hub.scheduleNotification();
    }
  }

  /**
   * Opens the tabs; resolves once the push has finished. Nobody logged in, nothing was fetched and
   * this screen never showed its spinner: the tabs then stand at once, as a transition from an empty
   * screen would only hold the first screen back (and leave it at opacity 0 in its first frames).
   */
  async showTabsPage(): Promise<void> {
    Debug.printDetail('Open TabsPage from ValidatePage');
    const fetched = this.app.hub.json.settings.apiStatus === ApiStatus.LoggedIn;
    const tabs = await navigation.root.push('tabs-page', {}, { animated: fetched });
    firstScreenShown(tabs);
  }

  protected override render() {
    return html`<mv-content>
      ${this.showValidationSpinner ? html`<mv-spinner></mv-spinner>` : nothing}
      ${
        this.showValidationError
          ? html`<div class="error" role="alert">
              <h2>Keine Verbindung zum Server!</h2>
              <button class="mv-button large" @click=${() => void this.validate()}>Wiederholen</button>
            </div>`
          : nothing
      }
    </mv-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'validate-page': ValidatePage;
  }
}
