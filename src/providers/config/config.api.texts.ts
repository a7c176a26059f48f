/**
 * The two messages of the server client that the hub shows itself: the client is loaded with the first
 * request, so these stay with the hub.
 */

/** A failure that the server does not name (or names with a code the app does not know). */
export const UNKNOWN_ERROR = 'Es ist ein unbekannter Fehler aufgetreten.';

/** A request that could not reach the server. */
export const NETWORK_ERROR =
  'Es is ein Netzwerkfehler aufgetreten. Bitte überprüfe deine Internetverbindung.';
