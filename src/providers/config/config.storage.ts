import type {
  KeyValueStorePort,
  LegacyPreferencesPort,
  PlatformPort,
  StoredValue,
} from '../../platform/ports';
import { baseKey, CHILDREN_KEY, FIRST_CHILD } from './child-keys';
import {
  avatarRule,
  isCount,
  type KeyRule,
  keyTable,
  larger,
  settingsRules,
  type StorageReferences,
  watchKeys,
  watchRules,
} from './config.keys';
import { ApiStatus, type ConfigSettings } from './config.settings';
import type { Time } from './time';

export type { StorageReferences } from './config.keys';

/** What the store needs of the hub. */
export interface StorageOwner {
  readonly json: ConfigSettings;
  readonly nativeReady: boolean;
  readonly Time: typeof Time;
  fatalStorageError(): void;
}

/**
 * The device store of the app's settings and watch state. Loads everything once per run, writes a
 * default for every missing key, recognises the first run and updates, and takes over progress of the
 * maker's earlier native app on the first run.
 */
export class ConfigStorageProvider {
  /**
   * The key table, built from the catalogue's shape; a child's own keys (avatar and watch state) are
   * those of the child shown (see `useChild`), the first child's unless another one was chosen.
   */
  references: StorageReferences;
  /** What the load found under the list of children: undefined where the device has only one. */
  storedChildren: StoredValue | undefined;
  /** Set by the first load with the native bridge ready; never reset. */
  didLoadOnce = false;
  /** The rules of the load by key, kept for the changes that other tabs make afterwards. */
  private ruleOf = new Map<string, KeyRule>();
  /** The watch counts and times: a write never lowers them (see `safe`). */
  private readonly progressKeys: Set<string>;

  constructor(
    private readonly store: KeyValueStorePort,
    private readonly platform: PlatformPort,
    private readonly legacyPreferences: LegacyPreferencesPort | null,
    private readonly owner: StorageOwner,
  ) {
    this.references = this.keysOf(FIRST_CHILD);
    this.progressKeys = new Set(watchKeys(this.references));
  }

  /** The key table of a child (see `keyTable`). */
  keysOf(child: number): StorageReferences {
    return keyTable(this.owner.json, child);
  }

  /**
   * Shows another child's record: the child's own keys take the place of the current ones, and the
   * record's avatar and watch state are read from them by the load's checks. A missing key puts the
   * field back to its default and writes nothing (a child added later starts with no keys). Reads
   * nothing before the load, nor with `read` false (the record was reset and the store is being erased).
   */
  async useChild(child: number, read = true): Promise<void> {
    const old = this.childRules(this.references);
    this.references = this.keysOf(child);
    if (!this.didLoadOnce) return;
    for (const rule of old) this.ruleOf.delete(rule.key);
    const rules = this.childRules(this.references);
    for (const rule of rules) this.ruleOf.set(rule.key, rule);
    if (!read || !this.owner.nativeReady) return;
    await Promise.all(
      rules.map((rule) =>
        this.store.get(rule.key).then(
          (stored) => this.takeChange(rule.key, stored.found ? stored.value : undefined),
          () => this.takeChange(rule.key, undefined),
        ),
      ),
    );
  }

  /** Copies the store into the record, once per run. A failed read does not fail the load. */
  async load(): Promise<void> {
    if (!this.owner.nativeReady || this.didLoadOnce) return;
    this.didLoadOnce = true;
    let firstRun = false;
    const json = this.owner.json;
    const refs = this.references;
    const version = json.appUpdate.version;
    // Values of the wrong type are left out of the record (it keeps its value) but stay on the device.
    const rules: KeyRule[] = [
      ...settingsRules(json, refs),
      {
        // No `reset`: first run and update detection belong to the start alone.
        key: refs.appVersion,
        apply: (value) => {
          if (value === version) return;
          json.settings.showUpdateFeatures = json.appUpdate.features.length > 0;
          void this.safe(refs.appVersion, version);
        },
        fallback: () => version,
        onMissing: () => {
          firstRun = true;
          const message = json.intro.message;
          json.settings.showIntroMessage = message.title !== '' && message.text !== '';
          json.settings.triggerFirstNotification = true;
        },
      },
      ...watchRules(this.owner, refs),
    ];
    this.ruleOf = new Map(rules.map((rule) => [rule.key, rule]));

    // Every read is issued before any answer is handled; each answer is handled as it comes. A store
    // that cannot be reached finds nothing either. The list of children, read with them, is only ever
    // there on a device that has more than one.
    const missing = (rule: (typeof rules)[number]): void => {
      rule.onMissing?.();
      void this.safe(rule.key, rule.fallback());
    };
    await Promise.all([
      ...rules.map((rule) =>
        this.store.get(rule.key).then(
          (read) => (read.found ? rule.apply(read.value) : missing(rule)),
          () => missing(rule),
        ),
      ),
      this.store.get(CHILDREN_KEY).then(
        (read) => (this.storedChildren = read.found ? read.value : undefined),
        () => undefined,
      ),
    ]);

    if (firstRun && (await this.restoreProgress())) {
      json.settings.apiStatus = ApiStatus.WasNative;
      json.settings.showIntroMessage = false;
      json.settings.triggerFirstNotification = false;
      json.settings.showUpdateFeatures = json.appUpdate.features.length > 0;
      void this.safe(refs.wasNative, true);
    }
  }

  /**
   * Writes one value. Never fails towards the caller: a failed write raises the fatal storage error.
   * A watch count or time never goes below what the store holds: another tab of the app may have
   * stored a larger one since this one read it. Only erasing lowers them.
   */
  async safe(key: string, value: StoredValue): Promise<void> {
    if (!this.owner.nativeReady) return;
    try {
      if (typeof value === 'number' && this.progressKeys.has(baseKey(key))) {
        await this.store.update(key, (stored) => larger(stored, value));
      } else {
        await this.store.set(key, value);
      }
    } catch {
      this.owner.fatalStorageError();
    }
  }

  /**
   * Stores one more watch of a video whose count was `counted` before it: one above the larger of that
   * and the stored count, so that a watch recorded meanwhile in another tab counts as well. Resolves
   * with the count stored, or null when nothing was stored (no native bridge, or a failed write).
   */
  async addWatch(key: string, counted: number): Promise<number | null> {
    if (!this.owner.nativeReady) return null;
    try {
      const stored = await this.store.update(
        key,
        (value) => Math.max(value !== undefined && isCount(value) ? value : 0, counted) + 1,
      );
      return stored as number;
    } catch {
      this.owner.fatalStorageError();
      return null;
    }
  }

  /**
   * Takes a value that another tab stored into the record, by the rules of the load; `undefined` (the
   * key was removed there, as an erase does) puts the field back to its default. Writes nothing.
   * False before the load and for a key that feeds no record field.
   */
  takeChange(key: string, value: StoredValue | undefined): boolean {
    const rule = this.ruleOf.get(key);
    if (!rule?.reset) return false;
    if (value === undefined) rule.reset();
    else rule.apply(value);
    return true;
  }

  /**
   * Reads every key that feeds the record again, as another tab may have changed any of them; each
   * answer is taken as `takeChange` takes it. Writes nothing; does nothing before the load.
   */
  async reread(): Promise<void> {
    if (!this.owner.nativeReady) return;
    await Promise.all(
      [...this.ruleOf.values()]
        .filter((rule) => rule.reset)
        .map((rule) =>
          this.store.get(rule.key).then(
            (read) => this.takeChange(rule.key, read.found ? read.value : undefined),
            () => this.takeChange(rule.key, undefined),
          ),
        ),
    );
  }

  /** Clears the store and writes the app version again. Fails when clearing fails. */
  async eraseSaveData(): Promise<void> {
    if (!this.owner.nativeReady) return;
    await this.store.clear();
    await this.safe(this.references.appVersion, this.owner.json.appUpdate.version);
    // Loaded already in this run, so this returns at once and leaves the record alone.
    await this.load();
  }

  /**
   * Takes over the progress of the maker's earlier native app, which ran only on phones; its reader is
   * loaded just then, on the first run on a phone. Resolves true when any week or info video value was
   * found; never fails (a reader that cannot be loaded finds nothing).
   */
  async restoreProgress(): Promise<boolean> {
    const platform = this.platform.name();
    if (platform !== 'android' && platform !== 'ios') return false;
    let legacy;
    try {
      legacy = await import('./config.legacy');
    } catch {
      return false;
    }
    return legacy.restoreLegacyProgress(
      {
        json: this.owner.json,
        references: this.references,
        store: this.store,
        legacyPreferences: this.legacyPreferences,
        now: () => this.owner.Time.now(),
        safe: (key, value) => this.safe(key, value),
      },
      platform,
    );
  }

  /** The rules of a child's own keys: the avatar and the watch state of every video. */
  private childRules(refs: StorageReferences): KeyRule[] {
    return [avatarRule(this.owner.json, refs), ...watchRules(this.owner, refs)];
  }
}
