import { NETWORK_ERROR, UNKNOWN_ERROR } from './config.api.texts';

/**
 * How a completion of the hub fails. Every failure says whether the user stopped it (a cancelled
 * dialog, a gate not passed), and carries the German text to show, or an empty one where there is
 * nothing to show (a store that could not be read, an answer of an ended session).
 */
export class HubFailure extends Error {
  constructor(
    message: string,
    readonly cancelled: boolean,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** The user said no: nothing went wrong, and nothing is shown. */
export class Cancelled extends HubFailure {
  constructor() {
    super('', true);
  }
}

/** Something went wrong; `message` is the German text for the user, empty when there is none. */
export class UserFacingError extends HubFailure {
  constructor(message = '', options?: ErrorOptions) {
    super(message, false, options);
  }
}

/**
 * No answer came at all (no network, the server out of reach), for a caller that asked to tell this
 * from an answer: a server may name a network failure in an answer too, which is never taken for a
 * missing network.
 */
export class NoAnswer extends UserFacingError {
  constructor() {
    super(NETWORK_ERROR);
  }
}

/** The text to show for a failure: its own, or the unknown failure's where it has none. */
export function failureMessage(failure: unknown): string {
  return failure instanceof UserFacingError && failure.message !== '' ? failure.message : UNKNOWN_ERROR;
}

/** Whether a failure is the user's no. */
export function isCancelled(failure: unknown): boolean {
  return failure instanceof HubFailure && failure.cancelled;
}
