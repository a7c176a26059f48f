/**
 * The version of the app's content that the store remembers (`app_version`): a start that finds an
 * older one shows what is new. Raised with every release that brings update notes.
 */
export const APP_VERSION = 3;
