import type { LogPort } from '../../platform/ports';
import { UserFacingError } from './failures';

/**
 * The session the record belongs to: counted up at every login and at every reset of the record. A
 * server answer to a request of an earlier session is dropped on arrival, so that a request still
 * running when a logout or an expired login reset the record cannot bring the old account's name or
 * counts back into the record or into the freshly erased store. Another tab's login, logout or change
 * of token ends it too.
 */
export class Session {
  count = 0;
  /**
   * Set while the server could not be reached, by the start's validation or a watch report: when the
   * network comes back, the validation runs again and the waiting reports are sent.
   */
  waitingForNetwork = false;

  constructor(private readonly log: LogPort) {}

  /** Starts a new session: what is on its way for the old one is dropped. */
  next(): void {
    this.count++;
    this.waitingForNetwork = false;
  }

  /** Whether `session` has ended; says so in the log. */
  ended(session: number, what: string): boolean {
    if (session === this.count) return false;
    this.log.basic(`Dropped the ${what} of an ended session`);
    return true;
  }

  /** Drops an answer of an ended session: it fails with nothing to show and changes nothing. */
  check(session: number, what: string): void {
    if (this.ended(session, what)) throw new UserFacingError();
  }
}
