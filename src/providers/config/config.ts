import { once } from '../../platform/once';
import type { HubServices, LogPort } from '../../platform/ports';
import type { CoreBuildSettings } from './build';
import { CHILDREN_KEY, FIRST_CHILD } from './child-keys';
import type { Family } from './children';
import type { CallOptions, LoginInput, RegisterInput } from './config.api';
import { NETWORK_ERROR } from './config.api.texts';
import { ApiStatus, ConfigSettings, type RecordOptions, type TutorialSlide } from './config.settings';
import { ConfigStorageProvider } from './config.storage';
import { NoAnswer, UserFacingError } from './failures';
import { followChange } from './follow-tabs';
import * as progress from './progress';
import { Prompts } from './prompts';
import type { Reminders } from './reminders';
import type { ServerMessages } from './server-messages';
import { Session } from './session';
import { Time } from './time';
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
  nativeReady: boolean;
  readonly Time: typeof Time;
  readonly json: ConfigSettings;
  readonly storage: ConfigStorageProvider;
  readonly log: LogPort;
  /** Resolves once the hub has handled readiness, before anyone else reacts to it. */
  readonly platformReady: Promise<void>;
  /** The session the record belongs to, and whether something waits for the network. */
  readonly sessions: Session;
  readonly prompts: Prompts;
  private readonly watches: Watches;
  private readonly apiServer: string;
  /**
   * The device's children, where it keeps more than one (or named its child); null on a device with one
   * child, which never loads their code. The record shows the current child's state.
   */
  family: Family | null = null;

  constructor(
    readonly services: HubServices,
    options: HubOptions,
  ) {
    this.nativeReady = false;
    this.Time = Time;
    this.log = options.log ?? silent;
    this.json = new ConfigSettings(this, options.build, options.record);
    options.customize?.(this.json);
    this.storage = new ConfigStorageProvider(
      services.store,
      services.platform,
      services.legacyPreferences,
      this,
    );
    this.apiServer = options.apiServer ?? options.build.apiServer;
    this.sessions = new Session(this.log);
    this.prompts = new Prompts(this);
    this.watches = new Watches(this);
    this.updateBadges();
    // Where the platform has notifications, the reminders' code comes at once, so that they follow a
    // watch (or a cancel clears) without delay.
    if (services.notifications) this.reminders().catch(() => undefined);
    services.network?.onOnline(() => this.networkBack());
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

  // Settings

  /** Turns studio mode on or off: badges follow, the choice is saved and announced. */
  setStudioMode(on: boolean): void {
    this.json.settings.studioMode = on;
    this.studioModeChanged();
  }

  /** Saves and announces the studio mode in the record (after `setStudioMode` or a load). */
  studioModeChanged(): void {
    this.log.detail('Studio mode changed');
    this.updateBadges();
    void this.storage.safe(this.storage.references.studioMode, this.json.settings.studioMode);
    this.publishStudioMode();
  }

  publishStudioMode(): void {
    this.services.events.publish('studioModeChanged');
  }

  /** Sets the theme: saved, and the status bar follows. */
  setTheme(theme: 'light' | 'dark'): void {
    this.json.settings.theme = theme;
    this.themeChanged();
  }

  themeChanged(): void {
    this.log.detail('Theme changed');
    void this.storage.safe(this.storage.references.theme, this.json.settings.theme);
    this.updateStatusBar();
  }

  /** Sets the reminders' hour (-1: none): saved; no reminders, or a toast on when it takes effect. */
  setNotificationHour(hour: number): void {
    this.json.settings.notificationHour = hour;
    this.notificationHourChanged();
  }

  notificationHourChanged(): void {
    this.log.detail('Notification Hour changed');
    const hour = this.json.settings.notificationHour;
    void this.storage.safe(this.storage.references.notificationHour, hour);
    // Also where the platform has no notifications: the toast says when a new hour takes effect.
    const act = (reminders: Reminders): void => reminders.hourChanged(hour);
    if (this.loadedReminders) act(this.loadedReminders);
    else this.reminders().then(act, () => undefined);
  }

  /** Sets the avatar; saved on the device unless logged in (the server then owns it). */
  async changeAvatar(path: string): Promise<void> {
    this.log.basic('Avatar changed');
    this.json.settings.avatar = path;
    if (this.reportsToServer()) return;
    await this.storage.safe(this.storage.references.avatar, path);
  }

  /** Marks the first reminder as asked for (or not), as the start decides. */
  setTriggerFirstNotification(on: boolean): void {
    this.json.settings.triggerFirstNotification = on;
  }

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

  // Watch recording

  watchedTraining(week: number, day: number, seconds: number, session = this.session): void {
    this.watches.training(week, day, seconds, session);
  }

  watchedDoc(doc: number, seconds: number, session = this.session): void {
    this.watches.doc(doc, seconds, session);
  }

  watchedIntroVideo(seconds: number, session = this.session): void {
    this.watches.intro(seconds, session);
  }

  /** Reports a watch and sends its e-mail; the caller checked that it is the account's. */
  reportWatch(apiId: string, seconds: number, emailId: string): void {
    // A video without a server id has nothing to report to.
    if (apiId !== '') {
      this.reports().then(
        (reports) => reports.report(apiId, seconds),
        () => this.log.basic('Watch report dropped: its code could not be loaded'),
      );
    }
    if (emailId !== '') this.sendEmail(emailId);
  }

  /** The watch reports and their outbox, loaded with the login or a start that finds one. */
  readonly reports = once(() => import('./watch-reports').then(({ WatchReports }) => new WatchReports(this)));

  sendOutbox(): Promise<void> {
    return this.reports().then(
      (reports) => reports.sendOutbox(),
      () => undefined,
    );
  }

  /** Empties the outbox (see `WatchOutbox.clear`); nothing to do where its code cannot be loaded. */
  clearOutbox(): Promise<void> {
    return this.reports().then(
      (reports) => reports.outbox.clear(),
      () => undefined,
    );
  }

  /** The network is back: while logged in and something waited for it, validate again and send. */
  private networkBack(): void {
    if (!this.sessions.waitingForNetwork || !this.isLoggedIn()) return;
    this.log.basic('Network is back, validating again');
    this.sessions.waitingForNetwork = false;
    this.validate().catch(() => undefined);
  }

  // Share links and the tutorial

  /** The web page of a training video to share, or empty when it has no server id. */
  videoShareUrlTraining(week: number, day: number): string {
    return this.shareUrl(this.json.weeks[week].days[day].apiId);
  }

  /** The web page of an info video to share, or empty. */
  videoShareUrlDoc(doc: number): string {
    return this.shareUrl(this.json.docs[doc].apiId);
  }

  private shareUrl(apiId: string): string {
    return apiId === '' ? '' : `${this.json.website.url}/videos/watch/${apiId}`;
  }

  /** The tutorial slides whose rule holds now, in order. */
  visibleTutorialSlides(): TutorialSlide[] {
    return this.json.tutorial.filter((slide) => slide.show());
  }

  // Progress and badges (progress.ts)

  /** Recomputes the next videos, progress, activity, badges and classes, then announces it. */
  updateProgress(): void {
    this.log.basic('Update progress');
    progress.computeProgress(this.json, this.Time.now());
    this.updateBadges();
    this.services.events.publish('updatedProgress');
  }

  updateBadges(): void {
    this.log.basic('Update badges');
    progress.updateBadges(this.json);
  }

  isDayDone(week: number, day: number): boolean {
    return progress.isDayDone(this.json, week, day);
  }

  isWeekDone(week: number): boolean {
    return progress.isWeekDone(this.json, week);
  }

  isDocDone(doc: number): boolean {
    return progress.isDocDone(this.json, doc);
  }

  isWeekActive(week: number): boolean {
    return progress.isWeekActive(this.json, week);
  }

  isDayActive(week: number, day: number): boolean {
    return progress.isDayActive(this.json, week, day);
  }

  isDocActive(doc: number): boolean {
    return progress.isDocActive(this.json, doc);
  }

  getWeekBadge(week: number): string {
    return progress.getWeekBadge(this.json, week);
  }

  getDayBadge(week: number, day: number): string {
    return progress.getDayBadge(this.json, week, day);
  }

  getDocBadge(doc: number): string {
    return progress.getDocBadge(this.json, doc);
  }

  // Account (account.ts, loaded with the first account operation: most runs have no account)

  /** The account's code; one that cannot be loaded fails an operation as a server out of reach. */
  private readonly account = once(() =>
    import('./account').then(
      ({ Account }) => new Account(this),
      () => Promise.reject(new NoAnswer()),
    ),
  );

  async register(input: RegisterInput): Promise<void> {
    return (await this.account()).register(input);
  }

  async login(input: LoginInput): Promise<void> {
    return (await this.account()).login(input);
  }

  /** Validates the login against the server; code that cannot be loaded is a server out of reach. */
  validate(): Promise<'online' | 'offline'> {
    return this.account().then(
      (account) => account.validate(),
      () => {
        this.sessions.waitingForNetwork = true;
        return 'offline' as const;
      },
    );
  }

  async requestUserData(options: CallOptions = {}): Promise<void> {
    if (!this.reportsToServer()) return;
    return (await this.account()).requestUserData(options);
  }

  async requestServerProgress(options: CallOptions = {}): Promise<void> {
    if (!this.reportsToServer()) return;
    return (await this.account()).requestServerProgress(options);
  }

  /** The user chose local use instead of an account. */
  skipLogin(): void {
    this.setSkipped(true);
  }

  /** The user wants to log in after all. */
  undoSkipLogin(): void {
    this.setSkipped(false);
  }

  private setSkipped(skipped: boolean): void {
    this.log.detail(skipped ? 'Skip Login' : 'Undo skip Login');
    this.json.settings.apiStatus = skipped ? ApiStatus.WasNative : ApiStatus.NotLoggedIn;
    void this.storage.safe(this.storage.references.wasNative, skipped);
  }

  async logout(showPrompt: boolean): Promise<void> {
    return (await this.account()).logout(showPrompt);
  }

  /** The login expired: the session ends at once, so that later answers start nothing; the logout follows. */
  loginExpiredError(): void {
    this.sessions.next();
    void this.account().then(
      (account) => account.loginExpired(),
      () => undefined,
    );
  }

  isLoggedIn(): boolean {
    return this.json.settings.apiStatus === ApiStatus.LoggedIn;
  }

  /** Whether the record shown is the account's: with an account, only the first child's is. */
  reportsToServer(): boolean {
    return this.isLoggedIn() && (this.family?.currentId ?? FIRST_CHILD) === FIRST_CHILD;
  }

  /** The server client, loaded with the first request; one that cannot be loaded is a network error. */
  readonly api = once(() =>
    import('./config.api').then(
      ({ ConfigApiProvider }) =>
        new ConfigApiProvider(this.services.http, this, this.json.apiToken, this.apiServer),
      () => Promise.reject(new UserFacingError(NETWORK_ERROR)),
    ),
  );

  /** What the server's answers change in the record, loaded with the first answer that needs it. */
  readonly sync = once(() =>
    import('./config.sync').catch(() => Promise.reject(new UserFacingError(NETWORK_ERROR))),
  );

  // Messages to the maker (server-messages.ts, loaded with the first one)

  private readonly messages = once(() =>
    import('./server-messages').then(({ ServerMessages }) => new ServerMessages(this)),
  );

  private message(send: (messages: ServerMessages) => void): void {
    this.messages().then(send, (failure: unknown) => this.toastFailure(failure));
  }

  forgotPassword(email: string): void {
    this.message((messages) => messages.forgotPassword(email));
  }

  sendEmail(emailId: string): void {
    this.message((messages) => messages.sendEmail(emailId));
  }

  reportProblem(message: string, videoName: string): void {
    this.message((messages) => messages.reportProblem(message, videoName));
  }

  /** The device description sent with problem reports. */
  getDebugData(): string {
    if (!this.nativeReady) return `Running in Browser with UserAgent: ${this.services.platform.userAgent()}`;
    const device = this.services.deviceInfo.info();
    return [
      `Bridge: ${device.bridgeVersion}`,
      `IsVirtual: ${device.isVirtual ? 'true' : 'false'}`,
      `Manufacturer: ${device.manufacturer}`,
      `Model: ${device.model}`,
      `Platform: ${device.platform}`,
      `Version: ${device.osVersion}`,
    ].join(' --- ');
  }

  showRegistrationEmailPopup(): void {
    this.presentToast(
      'Klicke bitte auf den Link in der Bestätigungs-E-Mail, um dein Konto zu aktivieren! Die App ist trotzdem sofort nutzbar.',
      false,
    );
  }

  // Children (children.ts, loaded only where a device has several)

  /** The device's children, loaded with their code where they are first needed. */
  async openFamily(): Promise<Family> {
    if (this.family) return this.family;
    const { Family } = await import('./children');
    this.family ??= await Family.open(this);
    return this.family;
  }

  /** Follows another tab's change of the children: the list, their names, the child shown. */
  async followFamily(): Promise<void> {
    if (this.family || (await this.services.store.get(CHILDREN_KEY).catch(() => null)) !== null) {
      await (await this.openFamily()).reread();
      this.updateProgress();
    }
  }

  /** After an erase: one child again, the first one's keys. */
  leaveFamily(): void {
    if (!this.family) return;
    this.family = null;
    void this.storage.useChild(FIRST_CHILD, false);
  }

  // Reminders (reminders.ts)

  private loadedReminders: Reminders | null = null;

  /** The reminders' code, only where the platform has notifications (the web has none). */
  private readonly reminders = once(() =>
    import('./reminders').then(({ Reminders }) => (this.loadedReminders = new Reminders(this))),
  );

  /** Runs `act` on the reminders: at once once loaded, else in order when they come. */
  private withReminders(act: (reminders: Reminders) => void): void {
    if (!this.services.notifications) return;
    if (this.loadedReminders) act(this.loadedReminders);
    else this.reminders().then(act, () => undefined);
  }

  scheduleNotification(): void {
    this.withReminders((reminders) => reminders.schedule());
  }

  cancelNotifications(): void {
    this.withReminders((reminders) => reminders.cancel());
  }

  // Prompts (prompts.ts)

  showParentalGate(message: string): Promise<void> {
    return this.prompts.showParentalGate(message);
  }

  /** Passes the gate, then acts: the one way a screen puts something behind the gate. */
  afterParentalGate(message: string, action: () => void | Promise<void>): Promise<boolean> {
    return this.prompts.afterParentalGate(message, action);
  }

  presentToast(message: string, closesApp: boolean): void {
    this.prompts.presentToast(message, closesApp);
  }

  toastFailure(failure: unknown): void {
    this.prompts.toastFailure(failure);
  }

  fatalStorageError(): void {
    this.prompts.fatalStorageError();
  }

  updateStatusBar(): void {
    this.prompts.updateStatusBar();
  }
}
