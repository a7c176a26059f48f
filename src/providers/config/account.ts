import type { HubServices, LogPort } from '../../platform/ports';
import type { CallOptions, ConfigApiProvider, LoginInput, ProgressAnswer, RegisterInput } from './config.api';
import type * as SyncModuleNs from './config.sync';
import { ApiStatus, type ConfigSettings } from './config.settings';
import type { ConfigStorageProvider } from './config.storage';
import { Cancelled, NoAnswer, UserFacingError } from './failures';
import { hubDialogs } from './parental-gate';
import type { Prompts } from './prompts';
import type { Session } from './session';

type SyncModule = typeof SyncModuleNs;

/** What the account needs of the hub. */
export interface AccountOwner {
  readonly services: HubServices;
  readonly json: ConfigSettings;
  readonly storage: ConfigStorageProvider;
  readonly log: LogPort;
  readonly nativeReady: boolean;
  readonly sessions: Session;
  readonly prompts: Prompts;
  /** The server client, loaded with the first request. */
  api(): Promise<ConfigApiProvider>;
  /** What the server's answers change in the record, loaded with the first answer that needs it. */
  sync(): Promise<SyncModule>;
  reportsToServer(): boolean;
  isLoggedIn(): boolean;
  updateProgress(): void;
  leaveFamily(): void;
  sendOutbox(): Promise<void>;
  scheduleNotification(): void;
  cancelNotifications(): void;
  clearOutbox(): Promise<void>;
}

/** The account: registration, login and logout, and the validation against the server. */
export class Account {
  constructor(private readonly hub: AccountOwner) {}

  /** Creates an account; completes once the token is in the record. */
  async register(input: RegisterInput): Promise<void> {
    const { sessions, log } = this.hub;
    const session = sessions.count;
    let answer;
    try {
      answer = await (await this.hub.api()).register(input);
    } catch (failure) {
      log.basic(`Failed to register new user: ${failureText(failure)}`);
      throw failure;
    }
    sessions.check(session, 'registration');
    this.takeToken(answer.token);
    log.basic(`New user registered with ID: ${String(answer.user_id)}`);
  }

  /** Logs in; completes once the token is in the record. */
  async login(input: LoginInput): Promise<void> {
    const { sessions, log } = this.hub;
    const session = sessions.count;
    let answer;
    try {
      answer = await (await this.hub.api()).login(input);
    } catch (failure) {
      log.basic(`Error logging in: ${failureText(failure)}`);
      throw failure;
    }
    // Another login, a logout or a new token (here or in another tab) came first: that one stands.
    sessions.check(session, 'login');
    log.basic('Login successful');
    this.takeToken(answer.token);
  }

  private takeToken(token: string): void {
    const { json, storage } = this.hub;
    this.hub.sessions.next();
    // Reports that waited belong to whoever was logged in before.
    void this.hub.clearOutbox();
    json.settings.apiToken = token;
    json.settings.apiStatus = ApiStatus.LoggedIn;
    void storage.safe(storage.references.userApiToken, token);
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
        if (!(failure instanceof NoAnswer)) throw failure;
        unreached = true;
      });
    const options = { markNoAnswer: true };
    await Promise.all([
      offlineIsFine(this.requestUserData(options)),
      offlineIsFine(this.requestServerProgress(options)),
    ]);
    if (unreached) {
      this.hub.log.basic('Server not reached, going on with the data on the device');
      this.hub.sessions.waitingForNetwork = true;
      return 'offline';
    }
    if (this.hub.isLoggedIn()) void this.hub.sendOutbox();
    return 'online';
  }

  /**
   * Takes the user's name, avatar and id from the server; an answer after the session ended is dropped.
   * With `markNoAnswer`, a server out of reach fails with `NoAnswer` instead of its message.
   */
  async requestUserData(options: CallOptions = {}): Promise<void> {
    if (!this.hub.reportsToServer()) return;
    const session = this.hub.sessions.count;
    let answer;
    let sync;
    try {
      const [client, loaded] = await this.clientAndSync(options);
      sync = loaded;
      answer = await client.user(options);
    } catch (failure) {
      this.hub.log.basic(`Error requesting user data: ${failureText(failure)}`);
      throw failure;
    }
    this.hub.sessions.check(session, 'user data');
    sync.takeUserData(this.hub.json.settings, answer, this.hub.log);
  }

  /**
   * Merges the server's watch counts and times into the local state: only ever raises them. An answer
   * after the session ended is dropped, neither merged nor stored.
   */
  async requestServerProgress(options: CallOptions = {}): Promise<void> {
    if (!this.hub.reportsToServer()) return;
    const { sessions, log, json, storage } = this.hub;
    const session = sessions.count;
    let answer: ProgressAnswer;
    let sync;
    let videos;
    try {
      const [client, loaded] = await this.clientAndSync(options);
      sync = loaded;
      videos = sync.syncedVideos(json, storage.references);
      answer = await client.progress(
        videos.map((video) => video.apiId).filter((id) => id !== ''),
        options,
      );
    } catch (failure) {
      log.basic(`Error getting user progress: ${failureText(failure)}`);
      throw failure;
    }
    sessions.check(session, 'user progress');
    log.basic('Got user progress');

    const trainingChanged = sync.mergeProgress(videos, answer, (key, value) => void storage.safe(key, value));
    this.hub.updateProgress();
    if (trainingChanged) this.hub.scheduleNotification();
  }

  /**
   * The server client and the merging of its answers; with `markNoAnswer`, modules that cannot be
   * loaded fail as a server out of reach does, with `NoAnswer`.
   */
  private clientAndSync(options: CallOptions) {
    const loads = Promise.all([this.hub.api(), this.hub.sync()]);
    return options.markNoAnswer ? loads.catch(() => Promise.reject(new NoAnswer())) : loads;
  }

  /**
   * Logs out, after asking when `showPrompt` is set: resets the record, cancels the reminders and
   * erases the store. Rejects with `Cancelled` when the user says no, and with a `UserFacingError`
   * without a message when erasing fails.
   */
  async logout(showPrompt: boolean): Promise<void> {
    if (showPrompt && !(await hubDialogs(this.hub.services).confirmLogout())) throw new Cancelled();
    await this.endSession();
    await this.deleteSavedVideos();
  }

  /** Steps of every logout: a new session, the record reset, no reminders, the store erased. */
  async endSession(): Promise<void> {
    this.hub.sessions.next();
    this.hub.json.resetApplicationState();
    this.hub.leaveFamily();
    this.hub.cancelNotifications();
    // The erase takes the stored reports along; this empties them where the store keeps nothing.
    await this.hub.clearOutbox();
    try {
      await this.hub.storage.eraseSaveData();
    } catch (cause) {
      // The store keeps its data; the caller stays where it is and the next start loads it again.
      throw new UserFacingError('', { cause });
    }
  }

  /**
   * The videos saved for offline use go with the rest of the app's data (a saving under way stops
   * first). Best effort: they are the programme's videos, nothing of the user's, so a failure here does
   * not undo the logout; the settings still offer to delete them.
   */
  private async deleteSavedVideos(): Promise<void> {
    const load = this.hub.services.mediaStore;
    if (!load || !this.hub.nativeReady) return;
    try {
      const [{ savedVideosOf }, store] = await Promise.all([import('../offline/saved-videos'), load()]);
      await savedVideosOf(store, this.hub.log).deleteAll();
    } catch {
      this.hub.log.basic('Deleting the saved videos failed!');
    }
  }

  /**
   * The server reported the login as expired: log out, back to the first screen, then say so. The
   * videos saved for offline use stay: they hold nothing of the account, and the user did not ask to
   * lose them. The client calls this once per session, however many requests come back expired.
   */
  loginExpired(): void {
    this.endSession()
      .catch(() => undefined)
      .then(() => this.hub.services.navigation.popToRoot())
      .then(() => this.hub.prompts.presentToast('Dein Login ist abgelaufen! Bitte erneut anmelden.', false))
      .catch(() => undefined);
  }
}

/** A failure as the log writes it. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
