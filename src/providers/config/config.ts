import type { HubServices, LogPort } from '../../platform/ports';
import * as accountOps from './account-ops';
import type { CoreBuildSettings } from './build';
import type { Family } from './children';
import type { CallOptions, ConfigApiProvider, LoginInput, RegisterInput } from './config.api';
import { ConfigSettings, type RecordOptions, type TutorialSlide } from './config.settings';
import { ConfigStorageProvider } from './config.storage';
import type * as SyncModule from './config.sync';
import { debugData, shareUrl } from './device';
import * as familyHooks from './family-hooks';
import { UserFacingError } from './failures';
import { followChange } from './follow-tabs';
import { Loaders } from './loaders';
import * as progress from './progress';
import { Prompts } from './prompts';
import * as settingsOps from './settings-ops';
import { Session } from './session';
import { Time } from './time';
import type { WatchReports } from './watch-reports';
import { Watches } from './watches';

/** A log that writes nothing, for a hub that is given none. */
const silent: LogPort = { basic: () => undefined, detail: () => undefined };

/** Options of the hub beyond its platform services; tests and build variants shape the record here. */
export interface HubOptions {
  /** The build's addresses, streams and variants. */
  build: CoreBuildSettings;
  /** Where the developer log goes; nowhere when absent. */
  log?: LogPort;
  record?: RecordOptions;
  /** Changes the freshly built record before the store derives its keys from it. */
  customize?: (json: ConfigSettings) => void;
  /** Scheme and host of the API server, when not the build's. */
  apiServer?: string;
}

/**
 * The state hub: the one shared service. It owns the record, the store, the server client and the
 * clock; screens read the record and change it only through the operations here, which announce what
 * changed. The work of each concern lives in a module of its own beside this one. Failures reject with
 * a `HubFailure` (see failures.ts): `Cancelled` when the user said no, else a `UserFacingError` with
 * the German text to show, or none.
 */
export class ConfigProvider {
  /** True once the platform reported readiness from the native bridge; never false again. */
  nativeReady = false;
  readonly Time: typeof Time = Time;
  readonly json: ConfigSettings;
  readonly storage: ConfigStorageProvider;
  readonly log: LogPort;
  /** Resolves once the hub has handled readiness, before anyone else reacts to it. */
  readonly platformReady: Promise<void>;
  /** The session the record belongs to, and whether something waits for the network. */
  readonly sessions: Session;
  readonly prompts: Prompts;
  /** The parts whose code comes with their first use (loaders.ts). */
  readonly parts: Loaders;
  private readonly watches: Watches;
  /**
   * The device's children, where it keeps more than one (or named its child); null on a device with one
   * child, which never loads their code. The record shows the current child's state.
   */
  family: Family | null = null;

  constructor(
    readonly services: HubServices,
    options: HubOptions,
  ) {
    this.log = options.log ?? silent;
    this.json = new ConfigSettings(this, options.build, options.record);
    options.customize?.(this.json);
    this.storage = new ConfigStorageProvider(
      services.store,
      services.platform,
      services.legacyPreferences,
      this,
    );
    this.parts = new Loaders(this, options.apiServer ?? options.build.apiServer);
    this.sessions = new Session(this.log);
    this.prompts = new Prompts(this);
    this.watches = new Watches(this);
    this.updateBadges();
    // Where the platform has notifications, the reminders' code comes at once, so that they follow a
    // watch (or a cancel clears) without delay.
    if (services.notifications) this.parts.reminders().catch(() => undefined);
    services.network?.onOnline(() => accountOps.networkBack(this));
    services.store.onExternalChange((change) => followChange(this, change));
    // Registered here, before any screen exists, so that this runs first when readiness comes.
    this.platformReady = services.platform.ready().then((source) => {
      if (source === 'native') this.nativeReady = true;
    });
  }

  /** The session now; a viewing hands back the one it began in, so an ended session's watch is dropped. */
  get session(): number {
    return this.sessions.count;
  }

  get navigation() {
    return this.services.navigation;
  }

  now(): number {
    return this.Time.now();
  }

  // Settings (settings-ops.ts)

  /** Turns studio mode on or off: badges follow, the choice is saved and announced. */
  readonly setStudioMode = (on: boolean): void => settingsOps.setStudioMode(this, on);
  /** Saves and announces the studio mode in the record (after `setStudioMode` or a load). */
  readonly studioModeChanged = (): void => settingsOps.studioModeChanged(this);
  /** Announces the studio mode, as another tab's change of it does here. */
  readonly publishStudioMode = (): void => this.services.events.publish('studioModeChanged');
  /** Sets the theme: saved, and the status bar follows. */
  readonly setTheme = (theme: 'light' | 'dark'): void => settingsOps.setTheme(this, theme);
  /** Saves the theme in the record; the status bar follows. */
  readonly themeChanged = (): void => settingsOps.themeChanged(this);
  /** Sets the reminders' hour (-1: none): saved; no reminders, or a toast on when it takes effect. */
  readonly setNotificationHour = (hour: number): void => settingsOps.setNotificationHour(this, hour);
  /** Saves the reminders' hour in the record and tells the reminders. */
  readonly notificationHourChanged = (): void => settingsOps.notificationHourChanged(this);
  /** Sets the avatar; saved on the device unless logged in (the server then owns it). */
  readonly changeAvatar = (path: string): Promise<void> => settingsOps.changeAvatar(this, path);
  /** Marks the first reminder as asked for (or not), as the start decides. */
  readonly setTriggerFirstNotification = (on: boolean): void => {
    this.json.settings.triggerFirstNotification = on;
  };

  // Loading

  /** The start-up entry: loads the store, then recomputes progress and sets the status bar. */
  async loadStorage(): Promise<void> {
    try {
      await this.storage.load();
    } catch (cause) {
      this.log.basic('Storage failed to load:');
      this.log.basic(cause);
      // The launch screen answers with the fatal storage error, whatever the cause.
      throw new UserFacingError('', { cause });
    }
    this.log.basic('Storage loaded');
    if (this.storage.storedChildren !== undefined && !this.family) await this.openFamily().catch(() => null);
    this.updateProgress();
    this.updateStatusBar();
    // With a login, the watch reports' code comes while the network is likely there.
    if (this.isLoggedIn()) this.reports().catch(() => undefined);
  }

  // Watches (watches.ts) and their reports to the server (watch-reports.ts)

  /** Records a watched training; one of an ended session is dropped. */
  readonly watchedTraining = (week: number, day: number, seconds: number, session = this.session): void =>
    this.watches.training(week, day, seconds, session);
  /** Records a watched info video; one of an ended session is dropped. */
  readonly watchedDoc = (doc: number, seconds: number, session = this.session): void =>
    this.watches.doc(doc, seconds, session);
  /** Records the watched introduction video; one of an ended session is dropped. */
  readonly watchedIntroVideo = (seconds: number, session = this.session): void =>
    this.watches.intro(seconds, session);
  /** Reports a watch and sends its e-mail; the caller checked that it is the account's. */
  readonly reportWatch = (apiId: string, seconds: number, emailId: string): void =>
    this.parts.reportWatch(apiId, seconds, emailId);
  /** The watch reports and their outbox, loaded with the login or a start that finds one. */
  readonly reports = (): Promise<WatchReports> => this.parts.reports();
  /** Sends the waiting watch reports; nothing to do where their code cannot be loaded. */
  readonly sendOutbox = (): Promise<void> => this.parts.sendOutbox();
  /** Empties the outbox (see `WatchOutbox.clear`); nothing to do where its code cannot be loaded. */
  readonly clearOutbox = (): Promise<void> => this.parts.clearOutbox();

  // Share links and the tutorial

  /** The web page of a training video to share, or empty when it has no server id. */
  readonly videoShareUrlTraining = (week: number, day: number): string =>
    shareUrl(this.json, this.json.weeks[week].days[day].apiId);
  /** The web page of an info video to share, or empty. */
  readonly videoShareUrlDoc = (doc: number): string => shareUrl(this.json, this.json.docs[doc].apiId);
  /** The tutorial slides whose rule holds now, in order. */
  readonly visibleTutorialSlides = (): TutorialSlide[] => this.json.tutorial.filter((slide) => slide.show());

  // Progress and badges (progress.ts)

  /** Recomputes the next videos, progress, activity, badges and classes, then announces it. */
  updateProgress(): void {
    this.log.basic('Update progress');
    progress.computeProgress(this.json, this.Time.now());
    this.updateBadges();
    this.services.events.publish('updatedProgress');
  }
  /** Sets every badge from the record. */
  updateBadges(): void {
    this.log.basic('Update badges');
    progress.updateBadges(this.json);
  }
  readonly isDayDone = (week: number, day: number): boolean => progress.isDayDone(this.json, week, day);
  readonly isWeekDone = (week: number): boolean => progress.isWeekDone(this.json, week);
  readonly isDocDone = (doc: number): boolean => progress.isDocDone(this.json, doc);
  readonly isWeekActive = (week: number): boolean => progress.isWeekActive(this.json, week);
  readonly isDayActive = (week: number, day: number): boolean => progress.isDayActive(this.json, week, day);
  readonly isDocActive = (doc: number): boolean => progress.isDocActive(this.json, doc);
  readonly getWeekBadge = (week: number): string => progress.getWeekBadge(this.json, week);
  readonly getDayBadge = (week: number, day: number): string => progress.getDayBadge(this.json, week, day);
  readonly getDocBadge = (doc: number): string => progress.getDocBadge(this.json, doc);

  // Account (account-ops.ts; account.ts loads with the first operation that needs it)

  /** Creates an account; completes once the token is in the record. */
  readonly register = async (input: RegisterInput): Promise<void> =>
    (await this.parts.account()).register(input);
  /** Logs in; completes once the token is in the record. */
  readonly login = async (input: LoginInput): Promise<void> => (await this.parts.account()).login(input);
  /** Validates the login against the server; code that cannot be loaded is a server out of reach. */
  readonly validate = (): Promise<'online' | 'offline'> => accountOps.validate(this);
  /** Fetches the account's name and avatar, where the record shown is the account's. */
  readonly requestUserData = (options: CallOptions = {}): Promise<void> =>
    accountOps.requestUserData(this, options);
  /** Fetches the account's progress, where the record shown is the account's. */
  readonly requestServerProgress = (options: CallOptions = {}): Promise<void> =>
    accountOps.requestServerProgress(this, options);
  /** The user chose local use instead of an account. */
  readonly skipLogin = (): void => accountOps.setSkipped(this, true);
  /** The user wants to log in after all. */
  readonly undoSkipLogin = (): void => accountOps.setSkipped(this, false);
  /** Logs out, after asking where `showPrompt`. */
  readonly logout = async (showPrompt: boolean): Promise<void> =>
    (await this.parts.account()).logout(showPrompt);
  /** The login expired: the session ends at once, so that later answers start nothing; the logout follows. */
  readonly loginExpiredError = (): void => accountOps.loginExpired(this);
  readonly isLoggedIn = (): boolean => accountOps.isLoggedIn(this);
  /** Whether the record shown is the account's: with an account, only the first child's is. */
  readonly reportsToServer = (): boolean => accountOps.reportsToServer(this);
  /** The server client, loaded with the first request; one that cannot be loaded is a network error. */
  readonly api = (): Promise<ConfigApiProvider> => this.parts.api();
  /** What the server's answers change in the record, loaded with the first answer that needs it. */
  readonly sync = (): Promise<typeof SyncModule> => this.parts.sync();

  // Messages to the maker (server-messages.ts, loaded with the first one)

  /** Asks for a password-reset mail; the outcome is a toast. */
  readonly forgotPassword = (email: string): void => this.parts.message((m) => m.forgotPassword(email));
  /** Has the server send one of its e-mails; the outcome is a toast. */
  readonly sendEmail = (emailId: string): void => this.parts.message((m) => m.sendEmail(emailId));
  /** Sends a problem report with the device description; the outcome is a toast. */
  readonly reportProblem = (message: string, videoName: string): void =>
    this.parts.message((m) => m.reportProblem(message, videoName));
  /** The device description sent with problem reports (device.ts). */
  readonly getDebugData = (): string => debugData(this.services, this.nativeReady);
  /** Asks the new account to confirm its e-mail address. */
  readonly showRegistrationEmailPopup = (): void => this.prompts.showRegistrationEmailPopup();

  // Children (family-hooks.ts; children.ts loads only where a device has several)

  /** The device's children, loaded with their code where they are first needed. */
  readonly openFamily = (): Promise<Family> => familyHooks.openFamily(this);
  /** Follows another tab's change of the children: the list, their names, the child shown. */
  readonly followFamily = (): Promise<void> => familyHooks.followFamily(this);
  /** After an erase: one child again, the first one's keys. */
  readonly leaveFamily = (): void => familyHooks.leaveFamily(this);

  // Reminders (reminders.ts, only where the platform has notifications)

  /** Plans the next reminders. */
  readonly scheduleNotification = (): void => this.parts.withReminders((r) => r.schedule());
  /** Clears every planned reminder. */
  readonly cancelNotifications = (): void => this.parts.withReminders((r) => r.cancel());

  // Prompts (prompts.ts)

  /** Asks an adult an addition question; rejects with `Cancelled` when not passed. */
  readonly showParentalGate = (message: string): Promise<void> => this.prompts.showParentalGate(message);
  /** Passes the gate, then acts: the one way a screen puts something behind the gate. */
  readonly afterParentalGate = (message: string, action: () => void | Promise<void>): Promise<boolean> =>
    this.prompts.afterParentalGate(message, action);
  /** Shows a toast; with `closesApp` the app ends once it was dismissed. */
  readonly presentToast = (message: string, closesApp: boolean): void =>
    this.prompts.presentToast(message, closesApp);
  /** Shows what a failed request says, or the unknown failure. */
  readonly toastFailure = (failure: unknown): void => this.prompts.toastFailure(failure);
  /** The device store is full or broken: the app cannot go on. */
  readonly fatalStorageError = (): void => this.prompts.fatalStorageError();
  /** Matches the status bar to the theme. */
  readonly updateStatusBar = (): void => this.prompts.updateStatusBar();
}
