import type { LogPort, StoredValue } from '../../platform/ports';
import { CHILDREN_KEY, childKey, CURRENT_CHILD_KEY, FIRST_CHILD, nameKey, TOGETHER_KEY } from './child-keys';
import { FamilyStore, type FamilyStoreOwner } from './family-store';
import { MAX_CHILDREN, NAME_LENGTH, parseChildren, parseIds, parseName } from './child-values';
import { ApiStatus, type ConfigSettings } from './config.settings';
import type { Time } from './time';

// Several children on one device. Loaded only where the device keeps a list of children, or when the
// settings open the list: a device with one child never loads this.

/** One child of the device. The name is kept on the device only and never sent anywhere. */
export interface Child {
  id: number;
  /** Empty where none was given. */
  name: string;
  /** Image path, as `avatar` of the settings. */
  avatar: string;
}

/** What the children need of the hub. */
export interface FamilyHub extends FamilyStoreOwner {
  readonly json: ConfigSettings;
  readonly Time: typeof Time;
  readonly log: LogPort;
  updateProgress(): void;
  /** Records a watched training for the child shown, as always. */
  /** The session now; a viewing hands back the one it began in. */
  readonly session: number;
  watchedTraining(week: number, day: number, seconds: number, session?: number): void;
  /** Tells the server of a watch; only ever the first child's. */
  reportWatch(apiId: string, seconds: number, emailId: string): void;
  /** Fetches the account's name, avatar and server progress. */
  validate(): Promise<unknown>;
  changeAvatar(path: string): Promise<void>;
}

/** A device's children: the list, the child shown, and who trained together the last time. */
export class Family {
  children: Child[] = [{ id: FIRST_CHILD, name: '', avatar: '' }];
  currentId = FIRST_CHILD;
  /** Who trained together the last time; the next training starts with them chosen. */
  together: number[] = [];

  private readonly store: FamilyStore;

  constructor(private readonly hub: FamilyHub) {
    this.store = new FamilyStore(hub);
  }

  /** The children as the store holds them, the record showing the current child's. */
  static async open(hub: FamilyHub): Promise<Family> {
    const family = new Family(hub);
    await family.reread();
    return family;
  }

  get size(): number {
    return this.children.length;
  }

  get current(): Child {
    return this.children.find((child) => child.id === this.currentId) ?? this.children[0];
  }

  /** Whether the device takes another child. */
  get canAdd(): boolean {
    return this.size < MAX_CHILDREN;
  }

  /** The shown avatar of a child: the record's for the current one. */
  avatarOf(child: Child): string {
    return child.id === this.currentId ? this.hub.json.settings.avatar : child.avatar;
  }

  /** The name shown for a child: the first name, else its place in the list ("Kind 2"). */
  labelOf(child: Child): string {
    return child.name !== '' ? child.name : `Kind ${this.children.indexOf(child) + 1}`;
  }

  /**
   * The children who train with the current one, chosen at the start of a training: those who trained
   * together last time where the current child was among them, else the current child alone.
   */
  preselected(): number[] {
    const ids = this.children.map((child) => child.id);
    const last = this.together.filter((id) => ids.includes(id));
    return last.includes(this.currentId) ? last : [this.currentId];
  }

  /**
   * Reads the list, the names, the avatars and the child shown again (the load, or another tab changed
   * them), each by its checks; shows the stored current child. Writes nothing.
   */
  async reread(): Promise<void> {
    const read = (key: string) => this.store.read(key);
    const [list, current, together] = await Promise.all([
      read(CHILDREN_KEY),
      read(CURRENT_CHILD_KEY),
      read(TOGETHER_KEY),
    ]);
    const ids = parseChildren(list);
    const children = await Promise.all(
      ids.map(async (id) => {
        const [name, avatar] = await Promise.all([read(nameKey(id)), read(childKey(id, 'avatar'))]);
        return {
          id,
          name: parseName(name),
          avatar: typeof avatar === 'string' && avatar !== '' ? avatar : this.hub.json.defaultSettings.avatar,
        };
      }),
    );
    this.children = children;
    this.together = parseIds(together);
    const shown = typeof current === 'number' && ids.includes(current) ? current : FIRST_CHILD;
    await this.show(shown, false);
  }

  /** Shows another child's record at once: rings, figures and the next videos. */
  async switchTo(id: number): Promise<void> {
    if (!this.children.some((child) => child.id === id)) return;
    this.hub.log.detail(`Switch to child ${id}`);
    await this.show(id, true);
  }

  private async show(id: number, save: boolean): Promise<void> {
    if (id === this.currentId && this.hub.storage.references.avatar === childKey(id, 'avatar')) return;
    // The avatar of the child that goes: the record keeps only the shown one's.
    const leaving = this.children.find((child) => child.id === this.currentId);
    if (leaving) leaving.avatar = this.hub.json.settings.avatar;
    this.currentId = id;
    if (save) void this.write(CURRENT_CHILD_KEY, id);
    await this.hub.storage.useChild(id);
    this.hub.updateProgress();
    // With an account, the first child's name, avatar and server progress come back.
    if (id === FIRST_CHILD && this.loggedIn()) this.hub.validate().catch(() => undefined);
  }

  /** Adds a child with a fresh record; resolves with it. Rejects once the device has the most children. */
  async add(name: string, avatar: string): Promise<Child> {
    if (!this.canAdd) throw new Error('No room for another child');
    const taken = this.children.map((child) => child.id);
    let id = FIRST_CHILD + 1;
    while (taken.includes(id)) id++;
    // Whatever a child of this id left behind (a removal cut short) is not the new child's.
    await this.removeKeysOf(id);
    const child = { id, name: name.trim().slice(0, NAME_LENGTH), avatar };
    this.children = [...this.children, child];
    if (child.name !== '') void this.write(nameKey(id), child.name);
    void this.write(childKey(id, 'avatar'), avatar);
    await this.writeList();
    return child;
  }

  async rename(id: number, name: string): Promise<void> {
    const child = this.children.find((one) => one.id === id);
    if (!child) return;
    child.name = name.trim().slice(0, NAME_LENGTH);
    if (child.name === '') await this.remove(nameKey(id));
    else await this.write(nameKey(id), child.name);
    // A first child with a name keeps the list, so that the name is shown at the next start too.
    await this.writeList();
  }

  async changeAvatar(id: number, path: string): Promise<void> {
    const child = this.children.find((one) => one.id === id);
    if (!child) return;
    child.avatar = path;
    if (id === this.currentId) await this.hub.changeAvatar(path);
    else await this.write(childKey(id, 'avatar'), path);
  }

  /**
   * Removes a child with its whole record: every key of its own goes. The first child stays (its keys
   * are the device's of old, and with an account its progress is the server's); the child shown makes
   * way for the first one.
   */
  async removeChild(id: number): Promise<void> {
    if (id === FIRST_CHILD || !this.children.some((child) => child.id === id)) return;
    this.hub.log.detail(`Remove child ${id}`);
    if (this.currentId === id) await this.switchTo(FIRST_CHILD);
    this.children = this.children.filter((child) => child.id !== id);
    this.together = this.together.filter((one) => one !== id);
    await this.writeList();
    await this.removeKeysOf(id);
  }

  /**
   * Records a watched training for the chosen children: the current child's through the hub as always,
   * every other's in its own keys, the first child's reported to the server where logged in. Who
   * trained together is kept for the next time. Nobody chosen records nothing.
   */
  watchedTraining(
    week: number,
    day: number,
    seconds: number,
    chosen: readonly number[],
    session = this.hub.session,
  ): void {
    // A viewing that outlived its session (a logout here or in another tab) counts for no one.
    if (session !== this.hub.session) return;
    const ids = this.children.map((child) => child.id).filter((id) => chosen.includes(id));
    if (ids.length === 0) return;
    if (ids.length > 1 || this.together.length > 0) {
      this.together = ids;
      void this.write(TOGETHER_KEY, ids.join(','));
    }
    for (const id of ids) {
      if (id === this.currentId) {
        this.hub.watchedTraining(week, day, seconds, session);
        continue;
      }
      const keys = this.hub.storage.keysOf(id);
      void this.hub.storage.addWatch(keys.dayWatched[week][day], 0);
      void this.hub.storage.safe(keys.dayLastPlayed[week][day], this.hub.Time.now());
      if (id === FIRST_CHILD && this.loggedIn()) {
        const entry = this.hub.json.weeks[week].days[day];
        this.hub.reportWatch(entry.apiId, seconds, entry.emailId);
      }
    }
  }

  private loggedIn(): boolean {
    return this.hub.json.settings.apiStatus === ApiStatus.LoggedIn;
  }

  /** Every key of a child's own: its name, its avatar and its watch state. */
  keysOfChild(id: number): string[] {
    return this.store.keysOfChild(id);
  }

  private removeKeysOf(id: number): Promise<void> {
    return this.store.removeKeysOf(id);
  }

  private writeList(): Promise<void> {
    return this.store.writeList(this.children);
  }

  private write(key: string, value: StoredValue): Promise<void> {
    return this.store.write(key, value);
  }

  private remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
