import type { LogPort, RootNavigationPort, StoreChange } from '../../platform/ports';
import { isFamilyKey } from './child-keys';
import type { ApiStatus, ConfigSettings } from './config.settings';
import type { ConfigStorageProvider } from './config.storage';
import type { Session } from './session';

/** What following other tabs needs of the hub. */
export interface FollowOwner {
  readonly json: ConfigSettings;
  readonly storage: ConfigStorageProvider;
  readonly log: LogPort;
  readonly sessions: Session;
  readonly navigation: RootNavigationPort;
  updateProgress(): void;
  /** Another tab changed the children (or maybe did): the list, the names, the child shown. */
  followFamily(): Promise<void>;
  /** A new studio mode or theme came in: announced and shown as after a change here. */
  publishStudioMode(): void;
  updateStatusBar(): void;
}

interface Before {
  studioMode: boolean;
  theme: string;
  apiStatus: ApiStatus;
  apiToken: string;
}

/**
 * Follows a change that another tab or window of the app made to the store: the record takes it by
 * the load's rules, progress and badges are recomputed ("updatedProgress"), a new studio mode is
 * announced and a new theme sets the status bar. Nothing is written back. A login or logout there
 * changes the account status here too, and this tab returns to its first screen, which leads on from
 * the new status as it does at a start.
 */
export function followChange(hub: FollowOwner, change: StoreChange): void {
  const { storage } = hub;
  if (!storage.didLoadOnce) return;
  if (change.key === null || (isFamilyKey(change.key) && !storage.takeChange(change.key, change.value))) {
    hub.followFamily().catch(() => undefined);
  }
  const settings = hub.json.settings;
  const before: Before = {
    studioMode: settings.studioMode,
    theme: settings.theme,
    apiStatus: settings.apiStatus,
    apiToken: settings.apiToken,
  };
  if (change.key === null) {
    void storage.reread().then(() => followStore(hub, before));
  } else if (storage.takeChange(change.key, change.value)) {
    followStore(hub, before);
  }
}

function followStore(hub: FollowOwner, before: Before): void {
  hub.log.basic('Storage changed in another window');
  const settings = hub.json.settings;
  // A login or logout there ends this tab's session too: answers still on their way here are dropped.
  const tokenChanged = settings.apiToken !== before.apiToken;
  if (tokenChanged) hub.sessions.count++;
  hub.updateProgress();
  if (settings.studioMode !== before.studioMode) hub.publishStudioMode();
  if (settings.theme !== before.theme) hub.updateStatusBar();
  // Another account with the status unchanged needs the first screen as well: its validation fetches
  // the new account's name and progress.
  if (settings.apiStatus !== before.apiStatus || tokenChanged) {
    Promise.resolve()
      .then(() => hub.navigation.popToRoot())
      .catch(() => undefined);
  }
}
