import type { StoredValue } from '../../platform/ports';
import { FIRST_CHILD } from './child-keys';

// The checks of the children's stored values, loaded with the rest of the children's code.

/** The most children one device keeps. */
export const MAX_CHILDREN = 4;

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
