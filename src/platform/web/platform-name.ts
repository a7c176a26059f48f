import type { PlatformName } from '../ports';

/**
 * The platform a user-agent text tells. `touchPoints` tells an iPad apart from a Mac: iPadOS asks for
 * desktop pages and so reports itself as "Macintosh".
 */
export function platformOf(agent: string, touchPoints = 0): PlatformName {
  if (/\b(iPhone|iPad|iPod)\b/.test(agent) || (/\bMacintosh\b/.test(agent) && touchPoints > 1)) return 'ios';
  return /\bAndroid/.test(agent) ? 'android' : 'web';
}
