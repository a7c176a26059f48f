/*
 * Gathers the data for a new account, checks it against an ordered list of rules and passes it to
 * the hub. All inputs live in one form object that is replaced on each change, which is how Lit
 * notices the change. On submit the object is mapped to the request's field names, and the first
 * broken rule or a failed request ends in the error line. Success resets the form, opens the
 * validation screen and lets the hub show its popup about the registration e-mail.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { useApp } from '../../../app/app.context';
import { Debug } from '../../../app/debug';
import { Check } from 'lucide';
import { icon } from '../../../components/icons';
import { closeKeyboard, isValidEmail } from '../../../platform/ui/form-controls';
import type { MvContentElement } from '../../../platform/ui/mv-content';
import { navigation } from '../../../platform/ui/navigation';
import { controlStyles } from '../../../platform/ui/controls.css';
import { pageStyles } from '../../../platform/ui/theme.css';
import { enterAt } from '../../../components/transitions/entrance';
import type { RegisterInput } from '../../../providers/config/config.api';
import { accountFormStyles, failureText } from '../account-form';
import '../../../components/mv-spinner';
import '../../../platform/ui/mv-content';
import '../../../platform/ui/mv-header';
import '../../../platform/ui/mv-title-bar';

const PASSWORD_TOO_SHORT = 'Bitte gebe ein Passwort mit mindestens 8 Zeichen an!';
/**
 * The number also stands as plain text in the message above and in the label of the password
 * field, so all three have to change together.
 */
const MIN_PASSWORD_LENGTH = 8;
const AGB_CONSENT =
  'Ja, ich habe die allgemeinen Geschäftsbedingungen (AGB) und Datenschutzerklärung gelesen, verstanden und stimme diesen zu.';
const TRIAL_TITLE = '7 Tage kostenlos Goldmitgliedschaft testen';
const TRIAL_TEXT =
  'Teste unverbindlich und kostenlos sieben Tage Movira mit allen Funktionen. Der Zugang wird danach automatisch wieder zu einem Gratiszugang zurückgestuft.';

/**
 * What the user has entered so far. The repeated password serves only the comparison on this
 * screen and is not part of the request.
 */
interface RegisterForm {
  email: string;
  gender: string;
  firstName: string;
  lastName: string;
  password: string;
  passwordRepeat: string;
  agb: boolean;
}

/**
 * The starting values, used for a new screen and again after a successful registration. Both
 * places spread it into a new object, so this one is never changed; a shallow copy is enough
 * because it holds only strings and a boolean. The gender has to match one of the option values in
 * the select, and '2' preselects "Frau".
 */
const INITIAL_FORM: RegisterForm = {
  email: '',
  gender: '2',
  firstName: '',
  lastName: '',
  password: '',
  passwordRepeat: '',
  agb: false,
};

/** Counted as the server counts them: by code point, so that an emoji is one character. */
function characters(text: string): number {
  // Spreading a string walks it by code point, while its length counts UTF-16 units. Seven letters
  // and one simple emoji have a length of 9 but count as 8 here, which just passes the minimum. An
  // emoji joined from several code points counts once for each of them.
  return [...text].length;
}

/** The rules in the order they are checked; the first that fails gives the message. */
const RULES: Array<[(form: RegisterForm) => boolean, string]> = [
  [(form) => isValidEmail(form.email), 'Bitte gebe eine gültige E-Mail Adresse an!'],
  [(form) => form.firstName !== '', 'Vorname nicht angegeben.'],
  [(form) => form.lastName !== '', 'Nachname nicht angegeben.'],
  [(form) => characters(form.password) >= MIN_PASSWORD_LENGTH, PASSWORD_TOO_SHORT],
  [(form) => characters(form.passwordRepeat) >= MIN_PASSWORD_LENGTH, PASSWORD_TOO_SHORT],
  [(form) => form.agb, 'Allgemeine Geschäftsbedingungen nicht akzeptiert.'],
  [(form) => form.password === form.passwordRepeat, 'Das Passwort wurde falsch wiederholt!'],
];

/** The first rule the form breaks, as its message; empty when the form is complete. */
function registrationError(form: RegisterForm): string {
  // The order of the list decides what the user reads. With a password of nine characters and a
  // repetition of five, the length rule for the repetition fails first, so the text speaks of the
  // length and not of the difference. If all rules hold, find gives undefined and the result is an
  // empty string, which the caller treats as no error.
  return RULES.find(([holds]) => !holds(form))?.[1] ?? '';
}

/** Creates an account on the maker's server. */
@customElement('register-page')
export class RegisterPage extends LitElement {
  static override styles = [
    pageStyles,
    controlStyles,
    accountFormStyles,
    css`
      .visit h2 {
        margin: 0;
        text-align: center;
      }
      .visit a {
        display: inline-flex;
        align-items: center;
        min-height: 44px;
        color: var(--mv-active-ink);
        overflow-wrap: anywhere;
      }
      select.mv-input {
        appearance: auto;
      }
      .consent {
        display: flex;
        align-items: flex-start;
        gap: 12px;
        margin: 16px 0;
        font-size: 15px;
        cursor: pointer;
      }
      .consent input {
        flex: 0 0 auto;
        width: 24px;
        height: 24px;
        margin: 0;
        accent-color: var(--mv-primary);
      }
      .notice {
        display: flex;
        gap: 12px;
        margin: 0 -20px -20px;
        padding: 16px 20px;
        border-radius: 0 0 30px 10px;
        background: var(--mv-primary-faint);
      }
      .notice .icon {
        flex: 0 0 auto;
        font-size: 24px;
        color: var(--mv-primary);
      }
      .notice h3 {
        margin: 0 0 4px;
        font-size: 16px;
      }
      .notice p {
        margin: 0;
        font-size: 14px;
      }
    `,
  ];

  /**
   * Has to be replaced, never changed in place: Lit compares the old and new reference, and a
   * write to a single property would not render anything.
   */
  @state() form: RegisterForm = { ...INITIAL_FORM };
  /** The error line's text; empty shows no line. */
  @state() errorText = '';
  /** A registration request is under way. */
  @state() connecting = false;
  /**
   * Looked up in the shadow root on each access, so it can be used only after the first render.
   * The submit handler meets this, as it needs the rendered form.
   */
  @query('mv-content') private content!: MvContentElement;
  private readonly app = useApp();

  /** The web site's host name, the text of the link in the top box. */
  get websiteHost(): string {
    // The URL constructor throws on text that is not an absolute address; the text is then shown
    // as it stands instead of breaking the render. Otherwise scheme, port and path are dropped.
    try {
      return new URL(this.app.hub.json.website.url).hostname;
    } catch {
      return this.app.hub.json.website.url;
    }
  }

  openWebsite(event: Event): void {
    // Without this the browser would follow the link's href itself, in addition to the opening
    // through the bridge.
    event.preventDefault();
    this.app.bridge.externalLinks.open(this.app.hub.json.website.url);
  }

  openLegalPage(): void {
    void navigation.presentModal('legal-page');
  }

  /** Submits the form: the first failing rule goes to the error line, else the hub registers. */
  async register(): Promise<void> {
    // A press while a request runs is ignored, so that one attempt sends one request.
    if (this.connecting) return;
    // Later typing puts a new object into the state and leaves this one alone, so the request and
    // the rules see the form as it was at the press.
    const { form } = this;
    // The request spells the two name fields in lower case, unlike the form, and leaves out the
    // repeated password.
    const input: RegisterInput = {
      email: form.email,
      gender: form.gender,
      firstname: form.firstName,
      lastname: form.lastName,
      password: form.password,
      agb: form.agb,
    };
    // Which fields are filled, never their values: the log may leave the device with a problem report.
    const { password: _password, agb, ...personal } = input;
    // Each remaining field becomes true or false, for example email true and lastname false. The
    // consent is logged as it is, since it is already a yes or no, and the password does not
    // appear at all, not even as filled.
    const filled = Object.fromEntries(Object.entries(personal).map(([name, value]) => [name, value !== '']));
    Debug.printBasic(`Register form data: ${JSON.stringify({ ...filled, agb })}`);
    // Happens before the rules are checked, so the keyboard closes for a refused form as well.
    if (this.shadowRoot) closeKeyboard(this.shadowRoot);
    const error = registrationError(form);
    if (error) {
      this.showError(error);
      return;
    }
    // From here on further presses are ignored. Both the failure branch and the success path below
    // have to set it back, or the form could not be sent again.
    this.connecting = true;
    try {
      await this.app.hub.register(input);
    } catch (message) {
      this.connecting = false;
      this.showError(failureText(message));
      return;
    }
    this.connecting = false;
    // Drops the entered data, including both passwords, from this element's state. A failed
    // request returns before this point and so keeps what was typed.
    this.form = { ...INITIAL_FORM };
    this.errorText = '';
    void navigation.root.push('validate-page');
    // Called right after the push has been started, without waiting for the validation screen to
    // stand.
    this.app.hub.showRegistrationEmailPopup();
  }

  /** The error line is at the top of the form: scroll there so that it is seen. */
  private showError(text: string): void {
    // The assignment only schedules a render, so the line may not exist yet when the scroll
    // begins. Going to the very top works all the same, as it does not depend on the line's
    // position.
    this.errorText = text;
    this.content.scrollTo({ top: 0 });
  }

  /**
   * The type parameter ties the value to the field, so that agb accepts only a boolean and the
   * others only a string. The copy keeps the remaining fields and gives the state a new reference.
   */
  private setField<K extends keyof RegisterForm>(field: K, value: RegisterForm[K]): void {
    this.form = { ...this.form, [field]: value };
  }

  /**
   * Builds a label and input for the text fields; gender and consent are left out of the type
   * because they use a select and a checkbox. The field's name serves as id, as the label's target
   * and as the key into the form, so each field may be rendered only once on this screen.
   */
  private textField(
    field: 'email' | 'firstName' | 'lastName' | 'password' | 'passwordRepeat',
    label: string,
    placeholder: string,
    attributes: { type: string; autocomplete: string; inputmode?: string },
  ) {
    // An absent input mode is passed as Lit's nothing, which leaves the attribute off instead of
    // writing the word "undefined" into it.
    return html`<label class="mv-label" for=${field}>${label}</label>
      <input
        class="mv-input"
        id=${field}
        name=${field}
        type=${attributes.type}
        inputmode=${attributes.inputmode ?? nothing}
        autocomplete=${attributes.autocomplete}
        placeholder=${placeholder}
        .value=${this.form[field]}
        @input=${(event: Event) => this.setField(field, (event.target as HTMLInputElement).value)}
      />`;
  }

  /**
   * Submitting runs through the form's event as on the login screen. The link to the legal texts
   * is a button of type "button", so reading them does not send the form. The option values '2'
   * and '1' are the strings that reach the hub as gender.
   */
  protected override render() {
    const { form } = this;
    return html`<mv-header><mv-title-bar heading="Account erstellen" back-button></mv-title-bar></mv-header>
      <mv-content>
        <form
          class="wrap"
          novalidate
          @submit=${(event: Event) => {
            event.preventDefault();
            void this.register();
          }}
        >
          <div class="mv-box visit animation-child" style=${enterAt(0)}>
            <h2>
              Besuche
              <a href=${this.app.hub.json.website.url} @click=${(event: Event) => this.openWebsite(event)}
                >${this.websiteHost}</a
              >
              für weitere Informationen!
            </h2>
          </div>
          <div class="mv-box inverted animation-child" style=${enterAt(1)}>
            ${this.errorText ? html`<p class="mv-error-text error" role="alert">${this.errorText}</p>` : nothing}
            ${this.textField('email', 'E-Mail Adresse', 'E-Mail Adresse', {
              type: 'email',
              inputmode: 'email',
              autocomplete: 'email',
            })}
            <label class="mv-label" for="gender">Anrede</label>
            <select
              class="mv-input"
              id="gender"
              name="gender"
              .value=${form.gender}
              @change=${(event: Event) => this.setField('gender', (event.target as HTMLSelectElement).value)}
            >
              <option value="2" ?selected=${form.gender === '2'}>Frau</option>
              <option value="1" ?selected=${form.gender === '1'}>Herr</option>
            </select>
            ${this.textField('firstName', 'Vorname', 'Vorname', { type: 'text', autocomplete: 'given-name' })}
            ${this.textField('lastName', 'Nachname', 'Nachname', { type: 'text', autocomplete: 'family-name' })}
            ${this.textField('password', 'Passwort (mind. 8 Zeichen)', 'Passwort', {
              type: 'password',
              autocomplete: 'new-password',
            })}
            ${this.textField('passwordRepeat', 'Passwort bestätigen', 'Passwort', {
              type: 'password',
              autocomplete: 'new-password',
            })}
            <label class="consent">
              <input
                type="checkbox"
                name="agb"
                .checked=${form.agb}
                @change=${(event: Event) => this.setField('agb', (event.target as HTMLInputElement).checked)}
              />
              <span>${AGB_CONSENT}</span>
            </label>
            <div class="notice">
              <span class="icon">${icon(Check)}</span>
              <div>
                <h3>${TRIAL_TITLE}</h3>
                <p>${TRIAL_TEXT}</p>
              </div>
            </div>
          </div>
          <div class="text-button-row animation-child" style=${enterAt(2)}>
            <button type="button" class="text-button" @click=${() => this.openLegalPage()}>
              AGB und Datenschutzerklärung lesen
            </button>
          </div>
          <button
            type="submit"
            class="mv-button large animation-child"
            style=${enterAt(3)}
            aria-busy=${this.connecting}
          >
            ${this.connecting ? html`<mv-spinner small></mv-spinner>` : nothing} Fertig
          </button>
        </form>
      </mv-content>`;
  }
}

declare global {
  // Lets TypeScript infer the class when an element is created or queried by this tag name; it has
  // no effect at run time.
  interface HTMLElementTagNameMap {
    'register-page': RegisterPage;
  }
}
