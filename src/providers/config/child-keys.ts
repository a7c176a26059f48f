import type { StoredValue } from '../../platform/ports';

// The names under which several children of one device are kept. Small on purpose: the store and the
// hub use it on every start, while everything else about the children loads only where there are some.

/** The most children one device keeps. */
export const MAX_CHILDREN = 4;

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

/** The child whose key this is, by its prefix; keys without one are the first child's or the device's. */
export function childOfKey(key: string): number {
  const match = /^child_([0-9]+)_/.exec(key);
  return match ? Number(match[1]) : FIRST_CHILD;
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

/** A child's id: a whole number from 1 up to the most children a device keeps. */
export function isChildId(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= FIRST_CHILD && (value as number) <= MAX_CHILDREN;
}

/**
 * The ids of a stored list ("1,3"), in order: anything but a child's id is left out, and so is a
 * repeated one. Anything but a string gives no ids.
 */
export function parseIds(value: StoredValue | undefined): number[] {
  if (typeof value !== 'string') return [];
  const ids: number[] = [];
  for (const part of value.split(',')) {
    const text = part.trim();
    if (!/^[0-9]+$/.test(text)) continue;
    const id = Number(text);
    if (isChildId(id) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The device's children from the stored list: always the first child, first where the list lacks it. */
export function parseChildren(value: StoredValue | undefined): number[] {
  const ids = parseIds(value);
  return ids.includes(FIRST_CHILD) ? ids : [FIRST_CHILD, ...ids];
}

/** The longest first name kept; longer ones are cut. */
export const NAME_LENGTH = 30;

/** A stored first name, trimmed and cut to length; anything but a string is no name. */
export function parseName(value: StoredValue | undefined): string {
  return typeof value === 'string' ? value.trim().slice(0, NAME_LENGTH) : '';
}
