import { Debug } from '../../app/debug';
import { once } from '../../platform/once';
import type { HubServices, StoreChange } from '../../platform/ports';
import { CHILDREN_KEY, FIRST_CHILD, isFamilyKey } from './child-keys';
import type { Family } from './children';
import type { CallOptions, LoginInput, ProgressAnswer, RegisterInput } from './config.api';
import { NETWORK_ERROR, NO_ANSWER, UNKNOWN_ERROR } from './config.api.texts';
import { WatchOutbox, type OutboxEntry, type SendOutcome } from './config.outbox';
import {
  ApiStatus,
  ConfigSettings,
  type RecordOptions,
  type TutorialSlide,
  type VideoState,
} from './config.settings';
import { ConfigStorageProvider } from './config.storage';
import { Time } from './time';

const ACTIVITY_WINDOW_CAP = 14;
const BADGE_FOLDER = 'assets/img/badges/';
const BADGE_EXTENSION = '.svg';

const STORAGE_FULL =
  'Kein Speicherplatz mehr Verfügbar! So kann die App nicht richtig funktionieren und muss beendet werden.';
const HOUR_CHANGED =
  'Die Einstellung wird nach dem nächsten geschauten Trainingsvideo wirksam. Es kann dazu kommen, dass die heutige Mitteilung noch zur alten Uhrzeit erscheint.';

/** Options of the hub beyond its platform services; tests and build variants shape the record here. */
export interface HubOptions {
  record?: RecordOptions;
  /** Changes the freshly built record before the store derives its keys from it. */
  customize?: (json: ConfigSettings) => void;
  /** Scheme and host of the API server, when not the build's. */
  apiServer?: string;
}

/**
 * The state hub: the one shared service. Failures without a value reject with undefined; failures
 * that users see reject with a German message text. Owns the record, the store, the server client and the clock;
 * screens read the record directly and call the hub for every change.
 */
export class ConfigProvider {
  /** True once the platform reported readiness from the native bridge; never false again. */
  nativeReady: boolean;
  readonly Time: typeof Time;
  readonly json: ConfigSettings;
  readonly storage: ConfigStorageProvider;
  private readonly apiServer: string | undefined;
  /** Resolves once the hub has handled readiness, before anyone else reacts to it. */
  readonly platformReady: Promise<void>;
  /**
   * The session the record belongs to: counted up at every login and at every reset of the record. A
   * server answer to a request of an earlier session is dropped on arrival, so that a request still
   * running when a logout or an expired login reset the record cannot bring the old account's name or
   * counts back into the record or into the freshly erased store. Another tab's login, logout or
   * change of token ends it too.
   */
  private sessionCount = 0;
  /** Watch reports that wait for the network. */
  private readonly outbox: WatchOutbox;
  /**
   * Set while the server could not be reached, by the start's validation or a watch report: when the
   * network comes back, the validation runs again and the waiting reports are sent.
   */
  private waitingForNetwork = false;
  /**
   * The device's children, where it keeps more than one (or named its child); null on a device with one
   * child, which never loads their code. The record shows the current child's state.
   */
  family: Family | null = null;

  constructor(
    readonly services: HubServices,
    options: HubOptions = {},
  ) {
    this.nativeReady = false;
    this.Time = Time;
    this.json = new ConfigSettings(this, options.record);
    options.customize?.(this.json);
    this.storage = new ConfigStorageProvider(
      services.store,
      services.platform,
      services.legacyPreferences,
      this,
    );
    this.apiServer = options.apiServer;
    this.outbox = new WatchOutbox({
      store: services.store,
      persistent: () => this.nativeReady,
      session: () => this.session,
      fatalStorageError: () => this.fatalStorageError(),
    });
    this.updateBadges();
    services.network?.onOnline(() => this.networkBack());
    services.store.onExternalChange((change) => this.storeChangedElsewhere(change));
    // Registered here, before any screen exists, so that this runs first when readiness comes.
    this.platformReady = services.platform.ready().then((source) => {
      if (source === 'native') this.nativeReady = true;
    });
  }

  /**
   * The session now. A screen that records something later (the player, when it is left) takes it at
   * its start and hands it back, so that what belongs to an ended session is dropped.
   */
  get session(): number {
    return this.sessionCount;
  }

  // Settings changes

  /** After the settings screen wrote `studioMode`: badges follow, the choice is saved and announced. */
  studioModeChanged(): void {
    Debug.printDetail('Studio mode changed');
    this.updateBadges();
    void this.storage.safe(this.storage.references.studioMode, this.json.settings.studioMode);
    this.services.events.publish('studioModeChanged');
  }

  /** After the settings screen wrote `theme`. */
  themeChanged(): void {
    Debug.printDetail('Theme changed');
    void this.storage.safe(this.storage.references.theme, this.json.settings.theme);
    this.updateStatusBar();
  }

  /** Sets the avatar; saved on the device unless logged in (the server then owns it). */
  async changeAvatar(path: string): Promise<void> {
    Debug.printBasic('Avatar changed');
    this.json.settings.avatar = path;
    if (this.reportsToServer()) return;
    await this.storage.safe(this.storage.references.avatar, path);
  }

  // Loading

  /** The start-up entry: loads the store, then recomputes progress and sets the status bar. */
  async loadStorage(): Promise<void> {
    try {
      await this.storage.load();
    } catch (error) {
      Debug.printBasic('Storage failed to load:');
      Debug.printBasic(error);
      // Fails without a value: the launch screen answers with the fatal storage error, whatever the cause.
      throw undefined;
    }
    Debug.printBasic('Storage loaded');
    if (this.storage.storedChildren !== undefined && !this.family) await this.openFamily().catch(() => null);
    this.updateProgress();
    this.updateStatusBar();
  }

  // Other tabs and windows

  /**
   * Follows a change that another tab or window of the app made to the store: the record takes it by
   * the load's rules, progress and badges are recomputed ("updatedProgress"), a new studio mode is
   * announced and a new theme sets the status bar. Nothing is written back. A login or logout there
   * changes the account status here too, and this tab returns to its first screen, which leads on from
   * the new status as it does at a start.
   */
  private storeChangedElsewhere(change: StoreChange): void {
    if (!this.storage.didLoadOnce) return;
    if (
      change.key === null ||
      (isFamilyKey(change.key) && !this.storage.takeChange(change.key, change.value))
    ) {
      this.followFamily().catch(() => undefined);
    }
    const settings = this.json.settings;
    const before = {
      studioMode: settings.studioMode,
      theme: settings.theme,
      apiStatus: settings.apiStatus,
      apiToken: settings.apiToken,
    };
    if (change.key === null) {
      void this.storage.reread().then(() => this.followStore(before));
    } else if (this.storage.takeChange(change.key, change.value)) {
      this.followStore(before);
    }
  }

  private followStore(before: {
    studioMode: boolean;
    theme: string;
    apiStatus: ApiStatus;
    apiToken: string;
  }): void {
    Debug.printBasic('Storage changed in another window');
    // A login or logout there ends this tab's session too: answers still on their way here are dropped.
    const tokenChanged = this.json.settings.apiToken !== before.apiToken;
    if (tokenChanged) this.sessionCount++;
    this.updateProgress();
    const settings = this.json.settings;
    if (settings.studioMode !== before.studioMode) this.services.events.publish('studioModeChanged');
    if (settings.theme !== before.theme) this.updateStatusBar();
    // Another account with the status unchanged needs the first screen as well: its validation fetches
    // the new account's name and progress.
    if (settings.apiStatus !== before.apiStatus || tokenChanged) {
      Promise.resolve()
        .then(() => this.services.navigation.popToRoot())
        .catch(() => undefined);
    }
  }

  // Watch recording

  /**
   * Records a watched training video. `session` is the one the viewing began in: a viewing that
   * outlived its session (a logout or an expired login, here or in another tab, took the player away)
   * is not recorded, as its count belongs to the account that went.
   */
  watchedTraining(week: number, day: number, seconds: number, session = this.sessionCount): void {
    if (this.endedSession(session, 'training watch')) return;
    const entry = this.json.weeks[week].days[day];
    const counted = this.recordWatch(entry.state);
    this.updateProgress();
    this.scheduleNotification();
    Debug.printBasic('Training video watched, saving local');
    const refs = this.storage.references;
    this.saveWatch(entry.state, counted, refs.dayWatched[week][day], refs.dayLastPlayed[week][day], true);
    if (this.reportsToServer()) {
      Debug.printBasic('Training video watched, saving server side');
      this.reportWatch(entry.apiId, seconds, entry.emailId);
    }
  }

  /** Records a watched info video; one of an ended session is dropped, as with a training. */
  watchedDoc(doc: number, seconds: number, session = this.sessionCount): void {
    if (this.endedSession(session, 'learn watch')) return;
    const entry = this.json.docs[doc];
    const counted = this.recordWatch(entry.state);
    this.updateProgress();
    Debug.printBasic('Learn video watched, saving local');
    const refs = this.storage.references;
    this.saveWatch(entry.state, counted, refs.docWatched[doc], refs.docLastPlayed[doc], true);
    if (this.reportsToServer()) {
      Debug.printBasic('Learn video watched, saving server side');
      this.reportWatch(entry.apiId, seconds, entry.emailId);
    }
  }

  /** Records the watched introduction video: no progress, no reminders, no e-mail. */
  watchedIntroVideo(seconds: number, session = this.sessionCount): void {
    if (this.endedSession(session, 'intro watch')) return;
    const video = this.json.intro.video;
    const counted = this.recordWatch(video.state);
    Debug.printBasic('Intro video watched, saving local');
    const refs = this.storage.references;
    this.saveWatch(video.state, counted, refs.introVideoWatched, refs.introVideoLastPlayed, false);
    if (this.reportsToServer()) {
      Debug.printBasic('Intro video watched, saving server side');
      this.reportWatch(video.apiId, seconds, '');
    }
  }

  /** Counts the watch in memory; returns the count before it. */
  private recordWatch(state: VideoState): number {
    const now = this.Time.now();
    const counted = state.watchedCount;
    state.watchedCount = counted + 1;
    state.lastPlayed = now;
    return counted;
  }

  /**
   * Saves the count, then the time. The store counts the watch on top of what it holds, which is more
   * than this tab knew when another tab recorded a watch meanwhile; the record then takes that count.
   */
  private saveWatch(
    state: VideoState,
    counted: number,
    watchedKey: string,
    lastPlayedKey: string,
    withProgress: boolean,
  ): void {
    void this.storage.addWatch(watchedKey, counted).then((stored) => {
      if (stored === null || stored <= state.watchedCount) return;
      state.watchedCount = stored;
      if (withProgress) this.updateProgress();
    });
    void this.storage.safe(lastPlayedKey, state.lastPlayed);
  }

  /**
   * Reports a watch to the server; the caller has checked that the watch is the account's. One that
   * cannot reach it waits in the outbox, without a toast, and goes out once the network is back; while
   * reports wait, a new one queues behind them, so that the server hears of the watches in the order
   * they were made.
   */
  reportWatch(apiId: string, seconds: number, emailId: string): void {
    // A video without a server id has nothing to report to.
    if (apiId !== '') {
      const entry = { apiId, seconds };
      if (this.waitingForNetwork) {
        void this.outbox.add(entry).then(() => this.sendOutbox());
      } else {
        const session = this.sessionCount;
        void this.sendReport(entry).then((outcome) => {
          if (outcome === 'answered' || session !== this.sessionCount) return;
          Debug.printBasic('Watch report kept until the network is back');
          this.waitingForNetwork = true;
          return this.outbox.add(entry);
        });
      }
    }
    if (emailId !== '') this.sendEmail(emailId);
  }

  /**
   * Sends one watch report; a failure that came as an answer is shown, as it will not get better,
   * unless the account it was sent for has gone since: it says nothing to whoever uses the app now.
   */
  private sendReport(entry: OutboxEntry): Promise<SendOutcome> {
    const session = this.sessionCount;
    return this.api()
      .then(
        (api) => api.videoWatched(entry.apiId, entry.seconds, { markNoAnswer: true }),
        // A client that cannot be loaded is a server out of reach here too.
        () => Promise.reject(NO_ANSWER),
      )
      .then(
        (): SendOutcome => 'answered',
        (failure: unknown): SendOutcome => {
          if (failure === NO_ANSWER) return 'unreached';
          if (session === this.sessionCount) this.toastFailure(failure);
          return 'answered';
        },
      );
  }

  /** Sends the reports that wait, in order; one that again reaches nobody waits for the network. */
  private sendOutbox(): Promise<void> {
    return this.outbox.flush(async (entry) => {
      const outcome = await this.sendReport(entry);
      if (outcome === 'unreached') this.waitingForNetwork = true;
      return outcome;
    });
  }

  /** The network is back: while logged in and something waited for it, validate again and send. */
  private networkBack(): void {
    if (!this.waitingForNetwork || !this.isLoggedIn()) return;
    Debug.printBasic('Network is back, validating again');
    this.waitingForNetwork = false;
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

  // Progress engine

  /** Recomputes the next videos, progress, activity, badges and classes, then announces it. */
  updateProgress(): void {
    Debug.printBasic('Update progress');
    const { weeks, docs, settings } = this.json;
    let nextWeek = weeks.length;
    let nextDay = 0;
    let nextDoc = docs.length;
    let foundTraining = false;
    let foundDoc = false;
    let watched = 0;
    let total = docs.length;

    weeks.forEach((week, w) => {
      week.days.forEach((day, d) => {
        if (day.state.watchedCount > 0) {
          watched++;
          return;
        }
        if (!foundTraining) {
          nextWeek = w;
          nextDay = d;
          foundTraining = true;
        }
        // Across the weeks: the first video of every week comes before the second of any week.
        if (this.json.alternativeActiveVideo && nextDay > d) {
          nextWeek = w;
          nextDay = d;
        }
      });
      total += week.days.length;
    });

    docs.forEach((doc, n) => {
      if (doc.state.watchedCount > 0) watched++;
      else if (!foundDoc) {
        nextDoc = n;
        foundDoc = true;
      }
    });

    settings.progress = total === 0 ? 0 : watched / total;
    settings.progressPercent = total === 0 ? 0 : wholePercent(watched, total);
    settings.nextWeek = nextWeek;
    settings.nextDay = nextDay;
    settings.nextDoc = nextDoc;

    const window = Math.min(watched, total, ACTIVITY_WINDOW_CAP);
    const now = this.Time.now();
    let recent = 0;
    const count = (state: VideoState): void => {
      if (state.lastPlayed !== Time.UNSET_TIME && Time.daysBetween(now, state.lastPlayed) <= window) recent++;
    };
    for (const week of weeks) for (const day of week.days) count(day.state);
    for (const doc of docs) count(doc.state);
    settings.activity = window === 0 ? 1 : Math.min(recent / window, 1);
    settings.activityPercent = window === 0 ? 100 : Math.min(wholePercent(recent, window), 100);

    this.updateBadges();
    this.services.events.publish('updatedProgress');
  }

  /** Recomputes every badge path and tile class from the state and the stored next indices. */
  updateBadges(): void {
    Debug.printBasic('Update badges');
    this.json.weeks.forEach((week, w) => {
      week.state.badge = badgePath(this.getWeekBadge(w));
      week.state.classes = tileClasses(w % 2 === 1, this.isWeekActive(w));
      week.days.forEach((day, d) => {
        day.state.badge = badgePath(this.getDayBadge(w, d));
        day.state.classes = tileClasses(d % 2 === 0, this.isDayActive(w, d));
      });
    });
    this.json.docs.forEach((doc, n) => {
      doc.state.badge = badgePath(this.getDocBadge(n));
      doc.state.classes = tileClasses(n % 2 === 1, this.isDocActive(n));
    });
  }

  isDayDone(week: number, day: number): boolean {
    return this.json.weeks[week].days[day].state.watchedCount > 0;
  }

  /** A week without days counts as done. */
  isWeekDone(week: number): boolean {
    return this.json.weeks[week].days.every((day) => day.state.watchedCount > 0);
  }

  isDocDone(doc: number): boolean {
    return this.json.docs[doc].state.watchedCount > 0;
  }

  isWeekActive(week: number): boolean {
    return this.json.settings.nextWeek === week && this.highlighting();
  }

  isDayActive(week: number, day: number): boolean {
    return this.isWeekActive(week) && this.json.settings.nextDay === day;
  }

  isDocActive(doc: number): boolean {
    return this.json.settings.nextDoc === doc && this.highlighting();
  }

  getWeekBadge(week: number): string {
    if (this.isWeekDone(week) && this.doneBadges()) return 'b_week_done';
    return `b_week_${this.isWeekActive(week) ? 'active_' : ''}${this.json.weeks[week].badgeId}`;
  }

  getDayBadge(week: number, day: number): string {
    if (this.isDayDone(week, day) && this.doneBadges()) return 'b_day_done';
    return `b_day_${this.isDayActive(week, day) ? 'active_' : ''}${this.json.weeks[week].days[day].badgeId}`;
  }

  getDocBadge(doc: number): string {
    if (this.isDocDone(doc) && this.doneBadges()) return 'b_doc_done';
    return `b_doc_${this.isDocActive(doc) ? 'active_' : ''}${this.json.docs[doc].badgeId}`;
  }

  private highlighting(): boolean {
    return this.json.highlightActiveVideo && !this.json.settings.studioMode;
  }

  private doneBadges(): boolean {
    return this.json.showDoneBadge && !this.json.settings.studioMode;
  }

  // Account

  /** Creates an account; completes once the token is in the record. */
  async register(input: RegisterInput): Promise<void> {
    const session = this.sessionCount;
    let answer;
    try {
      answer = await (await this.api()).register(input);
    } catch (message) {
      Debug.printBasic(`Failed to register new user: ${String(message)}`);
      throw message;
    }
    this.checkSession(session, 'registration');
    this.takeToken(answer.token);
    Debug.printBasic(`New user registered with ID: ${String(answer.user_id)}`);
  }

  /** Logs in; completes once the token is in the record. */
  async login(input: LoginInput): Promise<void> {
    const session = this.sessionCount;
    let answer;
    try {
      answer = await (await this.api()).login(input);
    } catch (message) {
      Debug.printBasic(`Error logging in: ${String(message)}`);
      throw message;
    }
    // Another login, a logout or a new token (here or in another tab) came first: that one stands.
    this.checkSession(session, 'login');
    Debug.printBasic('Login successful');
    this.takeToken(answer.token);
  }

  private takeToken(token: string): void {
    this.sessionCount++;
    this.waitingForNetwork = false;
    // Reports that waited belong to whoever was logged in before.
    void this.outbox.clear();
    this.json.settings.apiToken = token;
    this.json.settings.apiStatus = ApiStatus.LoggedIn;
    void this.storage.safe(this.storage.references.userApiToken, token);
  }

  /**
   * Fetches user data and server progress together; fails with the first failure that came as an
   * answer (an expired login among them). When the server could not be reached at all, the app goes
   * on with what the device holds: it completes with "offline" and validates again once the network
   * is back. Once validated online, the watch reports that waited are sent.
   */
  async validate(): Promise<'online' | 'offline'> {
    let unreached = false;
    const offlineIsFine = (request: Promise<void>): Promise<void> =>
      request.catch((failure: unknown) => {
        if (failure !== NO_ANSWER) throw failure;
        unreached = true;
      });
    const options = { markNoAnswer: true };
    await Promise.all([
      offlineIsFine(this.requestUserData(options)),
      offlineIsFine(this.requestServerProgress(options)),
    ]);
    if (unreached) {
      Debug.printBasic('Server not reached, going on with the data on the device');
      this.waitingForNetwork = true;
      return 'offline';
    }
    if (this.isLoggedIn()) void this.sendOutbox();
    return 'online';
  }

  /**
   * Takes the user's name, avatar and id from the server; an answer after the session ended is dropped.
   * With `markNoAnswer`, a server out of reach fails with `NO_ANSWER` instead of its message.
   */
  async requestUserData(options: CallOptions = {}): Promise<void> {
    if (!this.reportsToServer()) return;
    const session = this.sessionCount;
    let answer;
    let sync;
    try {
      const [client, loaded] = await this.clientAndSync(options);
      sync = loaded;
      answer = await client.user(options);
    } catch (message) {
      Debug.printBasic(`Error requesting user data: ${failureText(message)}`);
      throw message;
    }
    this.checkSession(session, 'user data');
    sync.takeUserData(this.json.settings, answer);
  }

  /**
   * Merges the server's watch counts and times into the local state: only ever raises them. An answer
   * after the session ended is dropped, neither merged nor stored.
   */
  async requestServerProgress(options: CallOptions = {}): Promise<void> {
    if (!this.reportsToServer()) return;
    const session = this.sessionCount;
    let answer: ProgressAnswer;
    let sync;
    let videos;
    try {
      const [client, loaded] = await this.clientAndSync(options);
      sync = loaded;
      videos = sync.syncedVideos(this.json, this.storage.references);
      answer = await client.progress(
        videos.map((video) => video.apiId).filter((id) => id !== ''),
        options,
      );
    } catch (message) {
      Debug.printBasic(`Error getting user progress: ${failureText(message)}`);
      throw message;
    }
    this.checkSession(session, 'user progress');
    Debug.printBasic('Got user progress');

    const trainingChanged = sync.mergeProgress(
      videos,
      answer,
      (key, value) => void this.storage.safe(key, value),
    );
    this.updateProgress();
    if (trainingChanged) this.scheduleNotification();
  }

  /** The user chose local use instead of an account. */
  skipLogin(): void {
    Debug.printDetail('Skip Login');
    this.json.settings.apiStatus = ApiStatus.WasNative;
    void this.storage.safe(this.storage.references.wasNative, true);
  }

  /** The user wants to log in after all. */
  undoSkipLogin(): void {
    Debug.printDetail('Undo skip Login');
    this.json.settings.apiStatus = ApiStatus.NotLoggedIn;
    void this.storage.safe(this.storage.references.wasNative, false);
  }

  /**
   * Logs out, after asking when `showPrompt` is set: resets the record, cancels the reminders and
   * erases the store. Fails without a value when the user cancels, and when erasing fails.
   */
  async logout(showPrompt: boolean): Promise<void> {
    if (showPrompt) {
      const result = await this.services.alerts.show({
        title: 'Achtung!',
        message: 'Wenn du dich ausloggst, wird der komplette lokale Fortschritt gelöscht.',
        buttons: ['Abbrechen', 'Logout'],
      });
      if (result.button !== 'Logout') throw undefined;
    }
    await this.endSession();
    await this.deleteSavedVideos();
  }

  /** Steps of every logout: a new session, the record reset, no reminders, the store erased. */
  private async endSession(): Promise<void> {
    this.sessionCount++;
    this.waitingForNetwork = false;
    this.json.resetApplicationState();
    this.leaveFamily();
    this.cancelNotifications();
    // The erase takes the stored reports along; this empties them where the store keeps nothing.
    await this.outbox.clear();
    try {
      await this.storage.eraseSaveData();
    } catch {
      // The store keeps its data; the caller stays where it is and the next start loads it again.
      throw undefined;
    }
  }

  /**
   * The videos saved for offline use go with the rest of the app's data (a saving under way stops
   * first). Best effort: they are the programme's videos, nothing of the user's, so a failure here does
   * not undo the logout; the settings still offer to delete them.
   */
  private async deleteSavedVideos(): Promise<void> {
    const load = this.services.mediaStore;
    if (!load || !this.nativeReady) return;
    try {
      const [{ savedVideosOf }, store] = await Promise.all([import('../offline/saved-videos'), load()]);
      await savedVideosOf(store).deleteAll();
    } catch {
      Debug.printBasic('Deleting the saved videos failed!');
    }
  }

  /**
   * The server reported the login as expired: log out, back to the first screen, then say so. The
   * videos saved for offline use stay: they hold nothing of the account, and the user did not ask to
   * lose them. The client calls this once per session, however many requests come back expired.
   */
  loginExpiredError(): void {
    this.endSession()
      .catch(() => undefined)
      .then(() => this.services.navigation.popToRoot())
      .then(() => this.presentToast('Dein Login ist abgelaufen! Bitte erneut anmelden.', false))
      .catch(() => undefined);
  }

  /** Asks the server for a password-reset mail; the outcome is a toast. */
  forgotPassword(email: string): void {
    this.api()
      .then((api) => api.forgotPassword({ email }))
      .then(() =>
        this.presentToast(
          'Wir haben dir eine E-Mail zugeschickt, mit der du dein Passwort ändern kannst.',
          false,
        ),
      )
      .catch((message: unknown) => this.toastFailure(message));
  }

  /** Asks the server to send one of its e-mails; only a failure is shown. */
  sendEmail(emailId: string): void {
    this.api()
      .then((api) => api.sendEmail(emailId))
      .catch((message: unknown) => this.toastFailure(message));
  }

  showRegistrationEmailPopup(): void {
    this.presentToast(
      'Klicke bitte auf den Link in der Bestätigungs-E-Mail, um dein Konto zu aktivieren! Die App ist trotzdem sofort nutzbar.',
      false,
    );
  }

  /** Sends a video problem report, with or without an account; the outcome is a toast. */
  reportProblem(message: string, videoName: string): void {
    this.api()
      .then((api) =>
        api.videoProblem(
          this.json.videoProblem.appName,
          videoName,
          message,
          this.getDebugData(),
          this.json.settings.userId,
        ),
      )
      .then(() =>
        this.presentToast(
          'Vielen Dank für deine Rückmeldung, wir werden uns persönlich darum kümmern!',
          false,
        ),
      )
      .catch((problem: unknown) => this.toastFailure(problem));
  }

  /** The device description sent with problem reports. */
  getDebugData(): string {
    if (!this.nativeReady) {
      return `Running in Browser with UserAgent: ${this.services.platform.userAgent()}`;
    }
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

  /**
   * The server client, loaded with the first request (most runs never talk to the server). One that
   * cannot be loaded (the network gone before the app's files were cached) fails its request as one
   * that could not reach the server; the next request tries again.
   */
  private readonly api = once(() =>
    import('./config.api').then(
      ({ ConfigApiProvider }) =>
        new ConfigApiProvider(this.services.http, this, this.json.apiToken, this.apiServer),
      () => Promise.reject(NETWORK_ERROR),
    ),
  );

  /**
   * The server client and the merging of its answers; with `markNoAnswer`, modules that cannot be
   * loaded fail as a server out of reach does, with `NO_ANSWER`.
   */
  private clientAndSync(options: CallOptions) {
    const loads = Promise.all([this.api(), this.sync()]);
    return options.markNoAnswer ? loads.catch(() => Promise.reject(NO_ANSWER)) : loads;
  }

  /** What the server's answers change in the record, loaded with the first answer that needs it. */
  private readonly sync = once(() => import('./config.sync').catch(() => Promise.reject(NETWORK_ERROR)));

  /**
   * Drops an answer that arrives after the session of its request has ended (a logout, an expired login
   * or a new login came in between): it fails without a value and changes nothing.
   */
  private checkSession(session: number, what: string): void {
    if (this.endedSession(session, what)) throw undefined;
  }

  private endedSession(session: number, what: string): boolean {
    if (session === this.sessionCount) return false;
    Debug.printBasic(`Dropped the ${what} of an ended session`);
    return true;
  }

  private isLoggedIn(): boolean {
    return this.json.settings.apiStatus === ApiStatus.LoggedIn;
  }

  // Children

  /**
   * Whether the record shown is the account's: with an account, the server's progress, name and avatar
   * are the first child's; the other children's stay on the device.
   */
  private reportsToServer(): boolean {
    return this.isLoggedIn() && (this.family?.currentId ?? FIRST_CHILD) === FIRST_CHILD;
  }

  /** The device's children, loaded with their code where they are first needed. */
  async openFamily(): Promise<Family> {
    if (this.family) return this.family;
    const { Family } = await import('./children');
    this.family ??= await Family.open(this);
    return this.family;
  }

  /** Follows another tab's change of the children: the list, their names, the child shown. */
  private async followFamily(): Promise<void> {
    if (this.family || (await this.services.store.get(CHILDREN_KEY).catch(() => null)) !== null) {
      await (await this.openFamily()).reread();
      this.updateProgress();
    }
  }

  /** After an erase: one child again, the first one's keys. */
  private leaveFamily(): void {
    if (!this.family) return;
    this.family = null;
    void this.storage.useChild(FIRST_CHILD, false);
  }

  // Reminders

  /** Replaces all reminders by the next-day and the missed reminder for the next training. */
  scheduleNotification(): void {
    const { notifications, settings, weeks } = this.json;
    if (!this.nativeReady || !notifications.enabled || settings.studioMode) return;
    const service = this.services.notifications;
    if (!service) return;
    this.clearNotifications();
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
      remind(2, notifications.missedTitle, missed[Math.floor(this.services.random() * missed.length)]);
    }
  }

  /** Removes every reminder of the app. */
  cancelNotifications(): void {
    if (this.nativeReady && this.services.notifications) this.clearNotifications();
  }

  /** After the settings screen wrote `notificationHour`. */
  notificationHourChanged(): void {
    Debug.printDetail('Notification Hour changed');
    const hour = this.json.settings.notificationHour;
    void this.storage.safe(this.storage.references.notificationHour, hour);
    if (hour === -1) this.cancelNotifications();
    else this.presentToast(HOUR_CHANGED, false);
  }

  private clearNotifications(): void {
    const service = this.services.notifications;
    if (!service) return;
    void service.clearAll().catch(() => undefined);
    void service.cancelAll().catch(() => undefined);
  }

  // Prompts

  /** Asks an adult an addition question. Resolves when passed, rejects (without a value) when not. */
  async showParentalGate(message: string): Promise<void> {
    if (!this.json.parentalGatesEnabled) return;
    const x = avoidTens(8 + Math.floor(this.services.random() * 16));
    const y = avoidTens(25 + Math.floor(this.services.random() * 16));
    const result = await this.services.alerts.show({
      title: 'Frage deine Eltern!',
      message: `${message} Addiere die Zahlen ${x} und ${y} und trage das Ergebnis unten ein.`,
      inputs: [{ name: 'result', placeholder: 'Ergebnis', type: 'text' }],
      buttons: ['Abbrechen', 'Weiter'],
    });
    if (result.button !== 'Weiter') throw undefined;
    // Only a whole decimal number counts: digits alone, so "0x27", "3.9e1", "39.0" or "+39" fail even
    // though they read as 39. A leading zero ("039") is still a decimal number and passes.
    const typed = (result.values.result ?? '').trim();
    if (!/^[0-9]+$/.test(typed) || Number(typed) !== x + y) throw undefined;
  }

  /** Shows a toast at the bottom; with `closesApp` the app ends once it was dismissed. */
  presentToast(message: string, closesApp: boolean): void {
    void this.services.toasts.show(message, closesApp ? 'Beenden' : 'OK').then(() => {
      if (closesApp) this.services.platform.exitApp();
    });
  }

  /** The device store is full or broken: the app cannot go on. */
  fatalStorageError(): void {
    this.presentToast(STORAGE_FULL, true);
  }

  /** Matches the status bar to the theme. */
  updateStatusBar(): void {
    if (!this.nativeReady) return;
    if (this.json.settings.theme === 'dark') {
      this.services.statusBar.setStyle('light-content');
      Debug.printDetail('Using light status bar');
    } else {
      this.services.statusBar.setStyle('default');
      Debug.printDetail('Using dark/default status bar');
    }
  }

  private toastFailure(message: unknown): void {
    this.presentToast(typeof message === 'string' ? message : UNKNOWN_ERROR, false);
  }
}

/** A failure as the log writes it. */
function failureText(failure: unknown): string {
  return failure === NO_ANSWER ? NETWORK_ERROR : String(failure);
}

function badgePath(name: string): string {
  return BADGE_FOLDER + name + BADGE_EXTENSION;
}

function tileClasses(inverted: boolean, active: boolean): string {
  return (inverted ? 'inverted ' : '') + (active ? 'active' : '');
}

/**
 * `part` of `whole` in whole percent, rounded down. Computed from the counts, not from their fraction:
 * 29 / 50 is a little less than 0.58 as a floating-point number, so the fraction times 100 rounds down to 57.
 * Exact for counts far beyond any catalogue (100 * part below 2^53).
 */
function wholePercent(part: number, whole: number): number {
  return Math.floor((100 * part) / whole);
}

/** Numbers of the gate never end in 0. */
function avoidTens(value: number): number {
  return value % 10 === 0 ? value + 1 : value;
}
