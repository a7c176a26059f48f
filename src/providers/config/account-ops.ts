import type { LogPort } from '../../platform/ports';
import type { Account } from './account';
import { FIRST_CHILD } from './child-keys';
import type { CallOptions } from './config.api';
import { ApiStatus, type ConfigSettings } from './config.settings';
import type { ConfigStorageProvider } from './config.storage';
import type { Session } from './session';

// The account's operations as far as they run without its code: most runs have no account, so
// account.ts comes only when one of them needs it.

/** What the account's operations need of the hub. */
export interface AccountOpsOwner {
  readonly json: ConfigSettings;
  readonly storage: ConfigStorageProvider;
  readonly log: LogPort;
  readonly sessions: Session;
  readonly family: { readonly currentId: number } | null;
  /** The account's code, loaded with the first operation that needs it. */
  readonly parts: { account(): Promise<Account> };
}

export function isLoggedIn(hub: AccountOpsOwner): boolean {
  return hub.json.settings.apiStatus === ApiStatus.LoggedIn;
}

/** Whether the record shown is the account's: with an account, only the first child's is. */
export function reportsToServer(hub: AccountOpsOwner): boolean {
  return isLoggedIn(hub) && (hub.family?.currentId ?? FIRST_CHILD) === FIRST_CHILD;
}

/** Validates the login against the server; code that cannot be loaded is a server out of reach. */
export function validate(hub: AccountOpsOwner): Promise<'online' | 'offline'> {
  // Every start validates, and most have no login: nothing to ask the server, so the first screen
  // does not wait for the account's code.
  if (!isLoggedIn(hub)) return Promise.resolve('online');
  return hub.parts.account().then(
    (account) => account.validate(),
    () => {
      hub.sessions.waitingForNetwork = true;
      return 'offline' as const;
    },
  );
}

/** Fetches the account's name and avatar; nothing to do where the record shown is not the account's. */
export async function requestUserData(hub: AccountOpsOwner, options: CallOptions): Promise<void> {
  if (!reportsToServer(hub)) return;
  return (await hub.parts.account()).requestUserData(options);
}

/** Fetches the account's progress; nothing to do where the record shown is not the account's. */
export async function requestServerProgress(hub: AccountOpsOwner, options: CallOptions): Promise<void> {
  if (!reportsToServer(hub)) return;
  return (await hub.parts.account()).requestServerProgress(options);
}

/** Local use instead of an account (`skipped`), or back to the login. */
export function setSkipped(hub: AccountOpsOwner, skipped: boolean): void {
  hub.log.detail(skipped ? 'Skip Login' : 'Undo skip Login');
  hub.json.settings.apiStatus = skipped ? ApiStatus.WasNative : ApiStatus.NotLoggedIn;
  void hub.storage.safe(hub.storage.references.wasNative, skipped);
}

/** The login expired: the session ends at once, so that later answers start nothing; the logout follows. */
export function loginExpired(hub: AccountOpsOwner): void {
  hub.sessions.next();
  void hub.parts.account().then(
    (account) => account.loginExpired(),
    () => undefined,
  );
}

/** The network is back: while logged in and something waited for it, validate again and send. */
export function networkBack(hub: AccountOpsOwner): void {
  if (!hub.sessions.waitingForNetwork || !isLoggedIn(hub)) return;
  hub.log.basic('Network is back, validating again');
  hub.sessions.waitingForNetwork = false;
  validate(hub).catch(() => undefined);
}
