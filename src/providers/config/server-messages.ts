import type { HubServices } from '../../platform/ports';
import type { ConfigApiProvider } from './config.api';
import type { ConfigSettings } from './config.settings';
import type { Prompts } from './prompts';

/** What the messages to the maker need of the hub. */
export interface MessagesOwner {
  readonly services: HubServices;
  readonly json: ConfigSettings;
  readonly prompts: Prompts;
  getDebugData(): string;
  api(): Promise<ConfigApiProvider>;
}

/** The messages to the maker's server that end in a toast: password mails, e-mails and problem reports. */
export class ServerMessages {
  constructor(private readonly hub: MessagesOwner) {}

  /** Asks the server for a password-reset mail; the outcome is a toast. */
  forgotPassword(email: string): void {
    this.hub
      .api()
      .then((api) => api.forgotPassword({ email }))
      .then(() =>
        this.hub.prompts.presentToast(
          'Wir haben dir eine E-Mail zugeschickt, mit der du dein Passwort ändern kannst.',
          false,
        ),
      )
      .catch((failure: unknown) => this.hub.prompts.toastFailure(failure));
  }

  /** Asks the server to send one of its e-mails; only a failure is shown. */
  sendEmail(emailId: string): void {
    this.hub
      .api()
      .then((api) => api.sendEmail(emailId))
      .catch((failure: unknown) => this.hub.prompts.toastFailure(failure));
  }

  /** Sends a video problem report, with or without an account; the outcome is a toast. */
  reportProblem(message: string, videoName: string): void {
    const { json } = this.hub;
    // The device description goes with the report; its code may still be on its way.
    Promise.all([this.hub.api(), this.hub.services.deviceInfo.ready()])
      .then(([api]) =>
        api.videoProblem(
          json.videoProblem.appName,
          videoName,
          message,
          this.hub.getDebugData(),
          json.settings.userId,
        ),
      )
      .then(() =>
        this.hub.prompts.presentToast(
          'Vielen Dank für deine Rückmeldung, wir werden uns persönlich darum kümmern!',
          false,
        ),
      )
      .catch((failure: unknown) => this.hub.prompts.toastFailure(failure));
  }
}
