/*
 * Collects an e-mail address and a password and hands them to the hub, which does the actual
 * login. The input fields write each keystroke into reactive state, the submit handler checks a
 * copy of it, and the outcome is either a text in the error line or the validation screen.
 * Skipping the login leads to that same screen, so both ways continue the start there. One flag
 * guards against a second request and also drives the spinner in the submit button.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { useApp } from '../../../app/app.context';
import { Debug } from '../../../app/debug';
import { isValidEmail } from '../../../platform/ui/form-controls';
import { navigation } from '../../../platform/ui/navigation';
import { controlStyles } from '../../../platform/ui/controls.css';
import { pageStyles } from '../../../platform/ui/theme.css';
import { enterAt } from '../../../components/transitions/entrance';
import { accountFormStyles, failureText } from '../account-form';
import { shownPicture } from '../../../providers/config/pictures';
import '../../../components/mv-spinner';
import '../../../platform/ui/mv-content';

/**
 * The texts of the welcome box. They are fixed here, while the portrait above them comes from the
 * intro message in the hub's data.
 */
const WELCOME_INVITATION =
  'Trainierst du auch schon mit Movira? Dann melde dich jetzt an oder erstelle dir einen neuen Account.';
const WELCOME_BENEFITS =
  'Nach dem Login werden deine Trainings-Fortschritte auch in deinem Movira Account gespeichert und du bekommst wertvolle Infos zu deinem Training und Neuigkeiten per Mail.';
const RESET_MESSAGE =
  'Trage unten deine E-Mail Addresse ein und wir schicken dir eine E-Mail, mit der ein neues Passwort vergeben werden kann.';

/** Where a user logs in, skips the login, asks for a new password or moves on to a new account. */
@customElement('login-page')
export class LoginPage extends LitElement {
  static override styles = [
    pageStyles,
    controlStyles,
    accountFormStyles,
    css`
      .welcome {
        text-align: center;
      }
      .welcome .portrait {
        width: 120px;
        height: 120px;
        margin: 0 auto 12px;
        padding: 4px;
        overflow: hidden;
      }
      .welcome .portrait img {
        display: block;
        width: 100%;
        height: 100%;
        object-fit: cover;
        border-radius: inherit;
      }
      .welcome p + p {
        margin-top: 10px;
      }
      .choices {
        display: flex;
        gap: 12px;
      }
      .choices > .mv-button {
        flex: 1 1 0;
        padding: 0 8px;
      }
    `,
  ];

  /**
   * Both fields are bound in two directions: the input event stores the typed text here, and the
   * property binding in the template writes it back. Setting them to an empty string therefore
   * also empties the visible fields.
   */
  @state() email = '';
  @state() password = '';
  /** The error line's text; empty shows no line. */
  @state() errorText = '';
  /** A login request is under way. */
  @state() connecting = false;
  private readonly app = useApp();

  openRegisterPage(): void {
    void navigation.root.push('register-page');
  }

  /** Local use without an account. */
  skipLogin(): void {
    // The hub is told before the next screen opens, because the validation screen asks the hub
    // about the login state when it starts its work.
    this.app.hub.skipLogin();
    void navigation.root.push('validate-page');
  }

  /** The password-reset dialog; "Absenden" sends what was typed, unchecked, and the outcome is a toast. */
  async forgotPassword(): Promise<void> {
    const { hub } = this.app;
    // Resolves when the dialog closes, with the label of the pressed button and the typed values
    // under the names of their inputs.
    const result = await hub.services.alerts.show({
      title: 'Passwort vergessen',
      message: RESET_MESSAGE,
      inputs: [{ name: 'email', placeholder: 'E-Mail', type: 'email' }],
      buttons: ['Abbrechen', 'Absenden'],
    });
    // The button is recognised by its label, so this text has to stay equal to the one in the list
    // above. Any other outcome, such as "Abbrechen", sends nothing. If the values hold no entry
    // for the field, an empty string is passed on.
    if (result.button === 'Absenden') hub.forgotPassword(result.values.email ?? '');
  }

  /** Submits the form: the first failing rule goes to the error line, else the hub logs in. */
  async login(): Promise<void> {
    // A press while a request runs is ignored, so that one attempt sends one request.
    if (this.connecting) return;
    // Taken once at the start, so that the checks and the request work on the same values even if
    // the user goes on typing while the request runs.
    const input = { email: this.email, password: this.password };
    // The fact, never the address: the log may leave the device with a problem report.
    Debug.printBasic(`User login data: e-mail ${input.email === '' ? 'missing' : 'given'}`);
    // The address is checked before the password, and each failed check returns at once. With an
    // invalid address and no password, only the message about the address appears.
    if (!isValidEmail(input.email)) {
      this.errorText = 'Bitte gebe eine gültige E-Mail Adresse an!';
      return;
    }
    if (input.password === '') {
      this.errorText = 'Bitte gebe dein Passwort an!';
      return;
    }
    // Set only after the checks, so that a refused form never locks the button. Each way out below
    // has to reset it, otherwise the guard at the top would ignore all later presses.
    this.connecting = true;
    try {
      await this.app.hub.login(input);
    } catch (message) {
      // The typed values stay in place after a failure, so the user can correct them and try
      // again.
      this.connecting = false;
      this.errorText = failureText(message);
      return;
    }
    this.connecting = false;
    // An earlier message stays visible while a new attempt runs; it goes here on success or is
    // replaced by the next one. Clearing the fields also keeps the password from staying in this
    // element's state after the login.
    this.errorText = '';
    this.email = '';
    this.password = '';
    void navigation.root.push('validate-page');
  }

  /**
   * The button at the bottom and the Enter key both arrive at the form's submit event, whose
   * default is prevented so that the document is not reloaded. The other buttons carry type
   * "button" because a button in a form submits it by default. The novalidate attribute turns off
   * the browser's own messages, which leaves the checks and texts to login().
   */
  protected override render() {
    const { message } = this.app.hub.json.intro;
    return html`<mv-content>
      <form
        class="wrap"
        novalidate
        @submit=${(event: Event) => {
          event.preventDefault();
          void this.login();
        }}
      >
        <section class="mv-box welcome animation-child" style=${enterAt(0)}>
          <div class="mv-box inverted portrait">
            <img src=${shownPicture(message.avatar)} alt="Trainerin" />
          </div>
          <h2>Schön, dass du da bist!</h2>
          <p>${WELCOME_INVITATION}</p>
          <p>${WELCOME_BENEFITS}</p>
        </section>
        <div class="choices">
          <button
            type="button"
            class="mv-button animation-child"
            style=${enterAt(1)}
            @click=${() => this.openRegisterPage()}
          >
            Account erstellen
          </button>
          <button
            type="button"
            class="mv-button inverted outline animation-child"
            style=${enterAt(2)}
            @click=${() => this.skipLogin()}
          >
            Überspringen
          </button>
        </div>
        <div class="mv-box inverted animation-child" style=${enterAt(3)}>
          ${this.errorText ? html`<p class="mv-error-text error" role="alert">${this.errorText}</p>` : nothing}
          <label class="mv-label" for="email">E-Mail Adresse</label>
          <input
            class="mv-input"
            id="email"
            name="email"
            type="email"
            inputmode="email"
            autocomplete="email"
            autocapitalize="off"
            spellcheck="false"
            placeholder="E-Mail Adresse"
            .value=${this.email}
            @input=${(event: Event) => (this.email = (event.target as HTMLInputElement).value)}
          />
          <label class="mv-label" for="password">Passwort</label>
          <input
            class="mv-input"
            id="password"
            name="password"
            type="password"
            autocomplete="current-password"
            placeholder="Passwort"
            .value=${this.password}
            @input=${(event: Event) => (this.password = (event.target as HTMLInputElement).value)}
          />
        </div>
        <div class="text-button-row animation-child" style=${enterAt(4)}>
          <button type="button" class="text-button" @click=${() => void this.forgotPassword()}>
            Passwort vergessen?
          </button>
        </div>
        <button
          type="submit"
          class="mv-button large animation-child"
          style=${enterAt(5)}
          aria-busy=${this.connecting}
        >
          ${this.connecting ? html`<mv-spinner small></mv-spinner>` : nothing} Anmelden
        </button>
      </form>
    </mv-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'login-page': LoginPage;
  }
}
