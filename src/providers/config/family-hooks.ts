import { CHILDREN_KEY, FIRST_CHILD } from './child-keys';
import type { Family, FamilyHub } from './children';

// The hub's side of several children: children.ts loads only where a device has several.

/** What the hooks need of the hub: what the children need, and the place the hub keeps them. */
export interface FamilyOwner extends FamilyHub {
  family: Family | null;
}

/** The device's children, loaded with their code where they are first needed. */
export async function openFamily(hub: FamilyOwner): Promise<Family> {
  if (hub.family) return hub.family;
  const { Family } = await import('./children');
  hub.family ??= await Family.open(hub);
  return hub.family;
}

/** Follows another tab's change of the children: the list, their names, the child shown. */
export async function followFamily(hub: FamilyOwner): Promise<void> {
  if (hub.family || (await hub.services.store.get(CHILDREN_KEY).catch(() => null)) !== null) {
    await (await openFamily(hub)).reread();
    hub.updateProgress();
  }
}

/** After an erase: one child again, the first one's keys. */
export function leaveFamily(hub: FamilyOwner): void {
  if (!hub.family) return;
  hub.family = null;
  void hub.storage.useChild(FIRST_CHILD, false);
}
