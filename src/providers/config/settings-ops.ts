import type { EventBusPort, LogPort } from '../../platform/ports';
import type { ConfigSettings } from './config.settings';
import type { ConfigStorageProvider } from './config.storage';
import type { Reminders } from './reminders';

// The settings' changes: each is saved and its followers told (badges, status bar, reminders).

/** What the settings' changes need of the hub. */
export interface SettingsOwner {
  readonly json: ConfigSettings;
  readonly storage: ConfigStorageProvider;
  readonly log: LogPort;
  readonly services: { readonly events: EventBusPort };
  updateBadges(): void;
  studioModeChanged(): void;
  themeChanged(): void;
  notificationHourChanged(): void;
  updateStatusBar(): void;
  reportsToServer(): boolean;
  /** Runs `act` on the reminders, loading their code where it is not here yet. */
  readonly parts: { onReminders(act: (reminders: Reminders) => void): void };
}

/** Turns studio mode on or off, then saves and announces it. */
export function setStudioMode(hub: SettingsOwner, on: boolean): void {
  hub.json.settings.studioMode = on;
  hub.studioModeChanged();
}

/** Sets the theme, then saves it. */
export function setTheme(hub: SettingsOwner, theme: 'light' | 'dark'): void {
  hub.json.settings.theme = theme;
  hub.themeChanged();
}

/** Sets the reminders' hour (-1: none), then saves it. */
export function setNotificationHour(hub: SettingsOwner, hour: number): void {
  hub.json.settings.notificationHour = hour;
  hub.notificationHourChanged();
}

/** Saves and announces the studio mode in the record; badges follow. */
export function studioModeChanged(hub: SettingsOwner): void {
  hub.log.detail('Studio mode changed');
  hub.updateBadges();
  void hub.storage.safe(hub.storage.references.studioMode, hub.json.settings.studioMode);
  hub.services.events.publish('studioModeChanged');
}

/** Saves the theme in the record; the status bar follows. */
export function themeChanged(hub: SettingsOwner): void {
  hub.log.detail('Theme changed');
  void hub.storage.safe(hub.storage.references.theme, hub.json.settings.theme);
  hub.updateStatusBar();
}

/** Saves the reminders' hour in the record: no reminders, or a toast on when it takes effect. */
export function notificationHourChanged(hub: SettingsOwner): void {
  hub.log.detail('Notification Hour changed');
  const hour = hub.json.settings.notificationHour;
  void hub.storage.safe(hub.storage.references.notificationHour, hour);
  // Also where the platform has no notifications: the toast says when a new hour takes effect.
  hub.parts.onReminders((reminders) => reminders.hourChanged(hour));
}

/** Sets the avatar; saved on the device unless logged in (the server then owns it). */
export async function changeAvatar(hub: SettingsOwner, path: string): Promise<void> {
  hub.log.basic('Avatar changed');
  hub.json.settings.avatar = path;
  if (hub.reportsToServer()) return;
  await hub.storage.safe(hub.storage.references.avatar, path);
}
