/** The longest user token taken: far above any real one, well below what servers accept in a header. */
export const MAX_TOKEN_LENGTH = 4096;

/**
 * Whether a user token can be sent in a request header: visible ASCII only, not empty and not overlong.
 * A token with a space, a line break or a letter beyond ASCII makes the browser refuse the request
 * itself, which would look like a server that cannot be reached, on every request of the login.
 */
export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(token);
}
