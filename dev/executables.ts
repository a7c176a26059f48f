/** Where the browsers and drivers of the tests are: a setting, else the PATH. Nothing is downloaded. */
import { execSync } from 'node:child_process';

/** A path from the PATH, or a setting, or a clear message of what to install. */
export function executable(setting: string, candidates: string[], install: string): string {
  const set = process.env[setting];
  if (set) return set;
  for (const name of candidates) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
    } catch {
      // next candidate
    }
  }
  throw new Error(`${candidates[0]} was not found: install Debian's ${install} or set ${setting}.`);
}

export function chromiumPath(): string {
  return executable('CHROMIUM_PATH', ['chromium', 'chromium-browser'], 'chromium');
}
