import type { KeyValueStorePort, LogPort } from '../../platform/ports';
import type { ConfigApiProvider } from './config.api';
import { type OutboxEntry, type SendOutcome, WatchOutbox } from './config.outbox';
import { NoAnswer } from './failures';
import type { Session } from './session';

/** What the watch reports need of the hub. */
export interface ReportsOwner {
  readonly services: { readonly store: KeyValueStorePort };
  readonly log: LogPort;
  readonly sessions: Session;
  readonly nativeReady: boolean;
  api(): Promise<ConfigApiProvider>;
  toastFailure(failure: unknown): void;
  fatalStorageError(): void;
}

/**
 * The watches the server hears of, and their outbox. Only an account reports watches: this is loaded
 * with the login (or a start that finds one), never on a device without an account.
 */
export class WatchReports {
  /** Watch reports that wait for the network. */
  readonly outbox: WatchOutbox;

  constructor(private readonly hub: ReportsOwner) {
    this.outbox = new WatchOutbox({
      store: hub.services.store,
      persistent: () => hub.nativeReady,
      session: () => hub.sessions.count,
      fatalStorageError: () => hub.fatalStorageError(),
    });
  }

  /**
   * Reports a watch to the server; the caller has checked that the watch is the account's. One that
   * cannot reach it waits in the outbox, without a toast, and goes out once the network is back; while
   * reports wait, a new one queues behind them, so that the server hears of the watches in the order
   * they were made.
   */
  report(apiId: string, seconds: number): void {
    const { sessions } = this.hub;
    const entry = { apiId, seconds };
    if (sessions.waitingForNetwork) {
      void this.outbox.add(entry).then(() => this.sendOutbox());
      return;
    }
    const session = sessions.count;
    void this.send(entry).then((outcome) => {
      if (outcome === 'answered' || session !== sessions.count) return;
      this.hub.log.basic('Watch report kept until the network is back');
      sessions.waitingForNetwork = true;
      return this.outbox.add(entry);
    });
  }

  /** Sends the reports that wait, in order; one that again reaches nobody waits for the network. */
  sendOutbox(): Promise<void> {
    return this.outbox.flush(async (entry) => {
      const outcome = await this.send(entry);
      if (outcome === 'unreached') this.hub.sessions.waitingForNetwork = true;
      return outcome;
    });
  }

  /**
   * Sends one watch report; a failure that came as an answer is shown, as it will not get better,
   * unless the account it was sent for has gone since: it says nothing to whoever uses the app now.
   */
  private send(entry: OutboxEntry): Promise<SendOutcome> {
    const { sessions } = this.hub;
    const session = sessions.count;
    return this.hub
      .api()
      .then(
        (api) => api.videoWatched(entry.apiId, entry.seconds, { markNoAnswer: true }),
        // A client that cannot be loaded is a server out of reach here too.
        () => Promise.reject(new NoAnswer()),
      )
      .then(
        (): SendOutcome => 'answered',
        (failure: unknown): SendOutcome => {
          if (failure instanceof NoAnswer) return 'unreached';
          if (session === sessions.count) this.hub.toastFailure(failure);
          return 'answered';
        },
      );
  }
}
