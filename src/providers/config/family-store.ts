import type { KeyValueStorePort, StoredValue } from '../../platform/ports';
import { CHILDREN_KEY, CURRENT_CHILD_KEY, nameKey, TOGETHER_KEY } from './child-keys';
import type { ConfigStorageProvider } from './config.storage';
import { watchKeys } from './config.keys';

// Where the children of one device keep their own keys; loaded with the rest of the children's code.

/** What the children's keys need of the hub. */
export interface FamilyStoreOwner {
  readonly storage: ConfigStorageProvider;
  readonly nativeReady: boolean;
  readonly services: { readonly store: KeyValueStorePort };
  fatalStorageError(): void;
}

/** The store as the children use it: a failed write or removal is the fatal storage error. */
export class FamilyStore {
  constructor(private readonly hub: FamilyStoreOwner) {}

  /** The value kept under `key`; none before the native bridge is ready, or where reading failed. */
  read(key: string): Promise<StoredValue | undefined> {
    if (!this.hub.nativeReady) return Promise.resolve(undefined);
    return this.hub.services.store.get(key).then(
      (stored) => (stored.found ? stored.value : undefined),
      () => undefined,
    );
  }

  async write(key: string, value: StoredValue): Promise<void> {
    await this.hub.storage.safe(key, value);
  }

  async remove(key: string): Promise<void> {
    if (!this.hub.nativeReady) return;
    try {
      await this.hub.services.store.remove(key);
    } catch {
      this.hub.fatalStorageError();
    }
  }

  /** Every key of a child's own: its name, its avatar and its watch state. */
  keysOfChild(id: number): string[] {
    const refs = this.hub.storage.keysOf(id);
    return [nameKey(id), refs.avatar, ...watchKeys(refs)];
  }

  async removeKeysOf(id: number): Promise<void> {
    await Promise.all(this.keysOfChild(id).map((key) => this.remove(key)));
  }

  /**
   * The list as stored. A device back at one child without a name drops it, and with it the child
   * shown and who trained together: its store is again as it was before a second child came.
   */
  async writeList(children: readonly { id: number; name: string }[]): Promise<void> {
    if (children.length === 1 && children[0].name === '') {
      await Promise.all([
        this.remove(CHILDREN_KEY),
        this.remove(CURRENT_CHILD_KEY),
        this.remove(TOGETHER_KEY),
      ]);
      return;
    }
    await this.write(CHILDREN_KEY, children.map((child) => child.id).join(','));
  }
}
