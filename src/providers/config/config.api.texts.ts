/**
 * The two messages of the server client that the hub shows itself: the client is loaded with the first
 * request, so these stay with the hub.
 */

/** A failure that the server does not name (or names with a code the app does not know). */
export const UNKNOWN_ERROR = 'Es ist ein unbekannter Fehler aufgetreten.';

/** A request that could not reach the server. */
export const NETWORK_ERROR =
  'Es is ein Netzwerkfehler aufgetreten. Bitte überprüfe deine Internetverbindung.';

/**
 * How a request fails, for a caller that asked for it (`markNoAnswer`), when no answer arrived at all
 * (no network, the server unreachable): a mark of its own rather than the network message, which a
 * server may also name in an answer, so that an answer is never taken for a missing network.
 */
export const NO_ANSWER: unique symbol = Symbol('no answer');
