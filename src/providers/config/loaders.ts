import { once } from '../../platform/once';
import type { HubServices } from '../../platform/ports';
import type { AccountOwner } from './account';
import type { ConfigApiProvider } from './config.api';
import { NETWORK_ERROR } from './config.api.texts';
import { NoAnswer, UserFacingError } from './failures';
import type { Reminders, RemindersOwner } from './reminders';
import type { MessagesOwner, ServerMessages } from './server-messages';
import type { ReportsOwner } from './watch-reports';

/** What the lazily loaded parts need of the hub: the union of what each of them asks. */
export type LoadersOwner = AccountOwner &
  ReportsOwner &
  MessagesOwner &
  RemindersOwner &
  ConstructorParameters<typeof ConfigApiProvider>[1] & {
    readonly services: HubServices;
    toastFailure(failure: unknown): void;
  };

/**
 * The hub's parts whose code comes with their first use, so that a start which needs none of them
 * never loads it: most runs have no account, the web has no notifications.
 */
export class Loaders {
  /** The reminders once their code is here, so that a change reaches them without waiting. */
  loadedReminders: Reminders | null = null;

  constructor(
    private readonly hub: LoadersOwner,
    private readonly apiServer: string,
  ) {}

  /** The account's code; one that cannot be loaded fails an operation as a server out of reach. */
  readonly account = once(() =>
    import('./account').then(
      ({ Account }) => new Account(this.hub),
      () => Promise.reject(new NoAnswer()),
    ),
  );

  /** The server client, loaded with the first request; one that cannot be loaded is a network error. */
  readonly api = once(() =>
    import('./config.api').then(
      ({ ConfigApiProvider }) =>
        new ConfigApiProvider(this.hub.services.http, this.hub, this.hub.json.apiToken, this.apiServer),
      () => Promise.reject(new UserFacingError(NETWORK_ERROR)),
    ),
  );

  /** What the server's answers change in the record, loaded with the first answer that needs it. */
  readonly sync = once(() =>
    import('./config.sync').catch(() => Promise.reject(new UserFacingError(NETWORK_ERROR))),
  );

  /** The watch reports and their outbox, loaded with the login or a start that finds one. */
  readonly reports = once(() =>
    import('./watch-reports').then(({ WatchReports }) => new WatchReports(this.hub)),
  );

  /** The messages to the maker, loaded with the first one. */
  private readonly messages = once(() =>
    import('./server-messages').then(({ ServerMessages }) => new ServerMessages(this.hub)),
  );

  /** The reminders' code, only where the platform has notifications (the web has none). */
  readonly reminders = once(() =>
    import('./reminders').then(({ Reminders }) => (this.loadedReminders = new Reminders(this.hub))),
  );

  /** Reports a watch and sends its e-mail, each where it has an id. */
  reportWatch(apiId: string, seconds: number, emailId: string): void {
    // A video without a server id has nothing to report to.
    if (apiId !== '') {
      this.reports().then(
        (reports) => reports.report(apiId, seconds),
        () => this.hub.log.basic('Watch report dropped: its code could not be loaded'),
      );
    }
    if (emailId !== '') this.message((messages) => messages.sendEmail(emailId));
  }

  /** Sends the waiting watch reports; nothing to do where their code cannot be loaded. */
  sendOutbox(): Promise<void> {
    return this.reports().then(
      (reports) => reports.sendOutbox(),
      () => undefined,
    );
  }

  /** Empties the outbox; nothing to do where its code cannot be loaded. */
  clearOutbox(): Promise<void> {
    return this.reports().then(
      (reports) => reports.outbox.clear(),
      () => undefined,
    );
  }

  /** Sends a message to the maker; code that cannot be loaded ends in a toast. */
  message(send: (messages: ServerMessages) => void): void {
    this.messages().then(send, (failure: unknown) => this.hub.toastFailure(failure));
  }

  /** Runs `act` on the reminders: at once once loaded, else in order when they come. */
  onReminders(act: (reminders: Reminders) => void): void {
    if (this.loadedReminders) act(this.loadedReminders);
    else this.reminders().then(act, () => undefined);
  }

  /** As `onReminders`, but only where the platform has notifications. */
  withReminders(act: (reminders: Reminders) => void): void {
    if (this.hub.services.notifications) this.onReminders(act);
  }
}
