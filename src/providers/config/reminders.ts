import type { HubServices } from '../../platform/ports';
import type { Prompts } from './prompts';
import type { ConfigSettings } from './config.settings';
import { Time } from './time';

/** What the reminders need of the hub. */
export interface RemindersOwner {
  readonly services: HubServices;
  readonly json: ConfigSettings;
  readonly nativeReady: boolean;
  readonly prompts: Prompts;
}

const HOUR_CHANGED =
  'Die Einstellung wird nach dem nächsten geschauten Trainingsvideo wirksam. Es kann dazu kommen, dass die heutige Mitteilung noch zur alten Uhrzeit erscheint.';

/** The local reminders: the next day's and the missed training's. */
export class Reminders {
  constructor(private readonly owner: RemindersOwner) {}

  /** Replaces all reminders by the next-day and the missed reminder for the next training. */
  schedule(): void {
    const { notifications, settings, weeks } = this.owner.json;
    if (!this.owner.nativeReady || !notifications.enabled || settings.studioMode) return;
    const service = this.owner.services.notifications;
    if (!service) return;
    this.clear();
    if (settings.nextWeek >= weeks.length) return;
    const text = weeks[settings.nextWeek].days[settings.nextDay].notification;
    const hour = settings.notificationHour;
    if (text === '' || hour === -1) return;
    const remind = (days: number, title: string, body: string): void => {
      void service
        .schedule({
          badge: 1,
          title,
          text: body,
          ledColor: notifications.LEDColor,
          at: Time.dateInDaysAtHourAtMinute(days, hour, 0),
        })
        .catch(() => undefined);
    };
    remind(1, notifications.dailyTitle, text);
    const missed = notifications.missedMessages;
    if (missed.length > 0) {
      remind(2, notifications.missedTitle, missed[Math.floor(this.owner.services.random() * missed.length)]);
    }
  }

  /** A new hour (-1: none) was saved: no reminders, or a toast on when the new hour takes effect. */
  hourChanged(hour: number): void {
    if (hour === -1) this.cancel();
    else this.owner.prompts.presentToast(HOUR_CHANGED, false);
  }

  /** Removes every reminder of the app. */
  cancel(): void {
    if (this.owner.nativeReady && this.owner.services.notifications) this.clear();
  }

  private clear(): void {
    const service = this.owner.services.notifications;
    if (!service) return;
    void service.clearAll().catch(() => undefined);
    void service.cancelAll().catch(() => undefined);
  }
}
