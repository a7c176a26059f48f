// The names under which several children of one device are kept. Small on purpose: the store and the
// hub use it on every start, while everything else about the children loads only where there are some.

/** The first child: the one whose keys are the ones of a device with one child. */
export const FIRST_CHILD = 1;

/**
 * The device's children in the order shown, as their ids joined by commas ("1,3,2"). Missing on a device
 * that never had a second child or named its child.
 */
export const CHILDREN_KEY = 'children';
/** The id of the child whose record is shown. */
export const CURRENT_CHILD_KEY = 'current_child';
/** The ids of the children who trained together the last time, joined by commas. */
export const TOGETHER_KEY = 'together';

/** What stands before each key of a child's own: nothing for the first child, so that its keys stay. */
export function childPrefix(id: number): string {
  return id === FIRST_CHILD ? '' : `child_${id}_`;
}

/** A child's key: for the first child the key itself ("avatar"), else with its prefix ("child_2_avatar"). */
export function childKey(id: number, key: string): string {
  return childPrefix(id) + key;
}

/** The key as the first child has it: "child_3_day_watched_1_1" gives "day_watched_1_1". */
export function baseKey(key: string): string {
  return key.replace(/^child_[0-9]+_/, '');
}

/** The key of a child's first name. */
export function nameKey(id: number): string {
  return childKey(id, 'first_name');
}

/** Whether another tab's change of this key concerns the list of children rather than a record. */
export function isFamilyKey(key: string): boolean {
  if (key === CHILDREN_KEY || key === CURRENT_CHILD_KEY || key === TOGETHER_KEY) return true;
  const own = baseKey(key);
  return own === 'first_name' || own === 'avatar';
}
