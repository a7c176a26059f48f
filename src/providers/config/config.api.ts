import type { HttpPort, HttpRequest } from '../../platform/ports';
import { NETWORK_ERROR, UNKNOWN_ERROR } from './config.api.texts';
import { NoAnswer, UserFacingError } from './failures';
import type { ConfigSettings } from './config.settings';
import { isUsableToken } from './user-token';

/**
 * What the client needs of the hub: the record (user token, support address), the session (counted up
 * at every login and logout) and the expired flow.
 */
export interface ApiOwner {
  readonly json: ConfigSettings;
  readonly session: number;
  loginExpiredError(): void;
}

/** The registration form's input, sent as it is. */
export interface RegisterInput {
  email: string;
  gender: string;
  firstname: string;
  lastname: string;
  password: string;
  agb: boolean;
}

/** The login form's input. */
export interface LoginInput {
  email: string;
  password: string;
}

export interface RegisterAnswer {
  token: string;
  user_id?: unknown;
}

export interface UserAnswer {
  user: { firstname: string; lastname: string; avatar: string; id: unknown };
}

/** One entry of the progress answer. */
export interface ProgressEntry {
  user?: { play_amount?: unknown; last_played?: unknown };
}

/** The progress answer: an array, or an object keyed by the decimal positions. */
export type ProgressAnswer = ProgressEntry[] | Record<string, ProgressEntry>;

/** How a call fails. */
export interface CallOptions {
  /** Without any answer, fail with `NoAnswer` instead of the network message. */
  markNoAnswer?: boolean;
}

/** Where the support address of the build goes in a message. */
const SUPPORT = '{support}';

const messages: Record<string, string> = {
  NotLoggedIn: 'Bitte melde dich erneut an.',
  EmptyData: 'Nicht alle Felder wurden ausgefüllt.',
  EmptyFields:
    'Fehlerhafte Anfrage. Bitte wende dich an unseren Support, sollte dieses Problem weiterhin bestehen.',
  PasswordTooSmall: 'Das Passwort muss 8 Zeichen lang sein.',
  EmailAlreadyExisting: 'Ein Konto mit dieser E-Mail Adresse existiert bereits.',
  TrashmailNotAllowed: 'Wegwerf E-Mail (Trashmail-Adresse) wurde erkannt. Dies ist nicht erlaubt.',
  EmailSendError: 'Die Bestätigungs E-Mail konnte nicht versendet werden.',
  EmailNotSent: `Das Problem konnte leider nicht an uns weitergeleitet werden. Du hilfst uns sehr, wenn du dich mit diesen Problem an uns wendest! Schreibe einfach eine E-Mail an ${SUPPORT}`,
  SendingFailed: 'Die E-Mail konnte nicht verschickt werden. Bitte wende dich an unseren Support.',
  EmailNotFound: 'Die E-Mail konnte nicht verschickt werden. Bitte wende dich an unseren Support.',
  LoginError: 'E-Mail Adresse oder Passwort ist nicht korrekt.',
  NetworkError: NETWORK_ERROR,
  NoEmailAddressProvided: 'Bitte gebe eine gültige E-Mail Addresse an.',
  UserNotFound: 'Es wurde kein Nutzer mit dieser E-Mail Adresse gefunden',
  UserNotActivatedYet: 'Dein Konto ist noch nicht aktiviert. Bitte wende dich an unseren Support.',
  UserDisabled: 'Dein Konto wurde gesperrt! Bitte wende dich an unseren Support.',
  ProgressNotSaved:
    'Dein fortschritt konnte nicht hochgeladen werden. Bitte wende dich an unseren Support, sollte dieses Problem weiterhin bestehen.',
  DefaultError: UNKNOWN_ERROR,
};

/** Parses an answer body; an empty or unreadable body is null. */
function parse(body: string): unknown {
  if (body.trim() === '') return null;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A login or registration answer that the app can use: an object with a user token that a request
 * header can carry. Anything else (no body, no JSON, no token, an empty, non-text or unsendable token)
 * fails with the default message, so that nobody ends up logged in with a token no request can send.
 */
function withUserToken(body: unknown): Promise<RegisterAnswer> {
  if (isObject(body) && isUsableToken(body.token)) {
    return Promise.resolve({ token: body.token, user_id: body.user_id });
  }
  return Promise.reject(new UserFacingError(UNKNOWN_ERROR));
}

/**
 * The client of the maker's server. Every failure becomes a `UserFacingError` whose German message
 * callers can show unchanged; nothing is retried, cached or queued.
 */
export class ConfigApiProvider {
  private readonly baseUrl: string;

  constructor(
    private readonly http: HttpPort,
    private readonly owner: ApiOwner,
    private readonly appToken: string,
    serverAddress: string,
  ) {
    this.baseUrl = `${serverAddress.replace(/\/+$/, '')}/api/v1`;
  }

  /** The message text for a code; unknown codes give the default message. */
  static resolveErrorMessage(code: string, supportEmail = ''): string {
    return (Object.hasOwn(messages, code) ? messages[code] : messages.DefaultError).replace(
      SUPPORT,
      supportEmail,
    );
  }

  /** Creates an account; fails like any other failure when the answer holds no user token. */
  register(input: RegisterInput): Promise<RegisterAnswer> {
    return this.post('/register', input).then(withUserToken);
  }

  /** Logs in; fails like any other failure when the answer holds no user token. */
  login(input: LoginInput): Promise<RegisterAnswer> {
    return this.post('/authorize', input).then(withUserToken);
  }

  user(options: CallOptions = {}): Promise<UserAnswer> {
    return this.get('/user/me', options) as Promise<UserAnswer>;
  }

  progress(ids: string[], options: CallOptions = {}): Promise<ProgressAnswer> {
    return this.get(`/videos/${ids.join(',')}?only_user_data=true`, options) as Promise<ProgressAnswer>;
  }

  videoWatched(videoId: string, count: number, options: CallOptions = {}): Promise<unknown> {
    return this.get(`/videoactivity/${videoId}?count=${count}`, options);
  }

  videoProblem(appName: string, videoName: string, message: string, debugData: string, userId: string) {
    const query = [
      ['app_name', appName],
      ['video_name', videoName],
      ['message', message],
      ['debug_data', debugData],
      ...(userId !== '' ? [['user_id', userId]] : []),
    ]
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
    return this.post(`/videoproblem?${query}`, undefined);
  }

  forgotPassword(input: { email: string }): Promise<unknown> {
    return this.post('/pwforgot', input);
  }

  sendEmail(emailId: string): Promise<unknown> {
    return this.get(`/sendmail/${emailId}`);
  }

  private get(path: string, options: CallOptions = {}): Promise<unknown> {
    return this.send({ method: 'GET', path, ...options }).then((body) => {
      if (body === null || body === '') {
        return Promise.reject(this.fail('ProgressNotSaved'));
      }
      return body;
    });
  }

  private post(path: string, body: unknown): Promise<unknown> {
    return this.send({ method: 'POST', path, body });
  }

  private async send(
    call: { method: 'GET' | 'POST'; path: string; body?: unknown } & CallOptions,
  ): Promise<unknown> {
    const headers: Record<string, string> = { 'X-mv-app': this.appToken };
    // Read now, so that a request made right after a login carries the new token.
    const userToken = this.owner.json.settings.apiToken;
    const session = this.owner.session;
    if (userToken !== '') headers['X-mv-Token'] = userToken;
    const request: HttpRequest = { method: call.method, url: this.baseUrl + call.path, headers };
    if (call.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      request.body = JSON.stringify(call.body);
    }

    let response;
    try {
      response = await this.http.request(request);
    } catch {
      if (call.markNoAnswer) throw new NoAnswer();
      throw this.fail('NetworkError');
    }
    const body = parse(response.body);
    if (response.status >= 200 && response.status < 300) return body;
    const code =
      isObject(body) && typeof body.message === 'string' && body.message !== '' ? body.message : '';
    // Only a login still in force can expire: a "NotLoggedIn" sent without one, or after its session
    // ended (a logout, another login, an expiry already reported by another request), changes nothing.
    const expired = code === 'NotLoggedIn' && userToken !== '' && session === this.owner.session;
    if (expired) this.owner.loginExpiredError();
    throw this.fail(code === '' ? 'DefaultError' : code);
  }

  private fail(code: string): UserFacingError {
    return new UserFacingError(
      ConfigApiProvider.resolveErrorMessage(code, this.owner.json.website.supportEmail),
    );
  }
}
