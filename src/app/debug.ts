import type { ConsolePort, LogPort } from '../platform/ports';
import { buildSettings } from './build-settings';
import { DebugLevel } from './debug-level';

export { DebugLevel } from './debug-level';

const tags: Partial<Record<DebugLevel, string>> = {
  [DebugLevel.Basic]: 'BASIC',
  [DebugLevel.Detail]: 'DETAIL',
};

/** The developer log. One build-wide level; every line goes to the debug console. */
export class Debug {
  /** The build's debug level. Fixed per build; tests may set it. */
  static level: DebugLevel = buildSettings.debugLevel;
  /** Where lines go. The web start-up keeps the browser console; tests put a recorder here. */
  static console: ConsolePort = {
    log: (line) => console.log(line),
    warn: (line) => console.warn(line),
    dump: (value) => console.dir(value),
  };

  static is(level: DebugLevel): boolean {
    return Debug.level === level;
  }

  static isAtLeast(level: DebugLevel): boolean {
    return Debug.level >= level;
  }

  static isAtMost(level: DebugLevel): boolean {
    return Debug.level <= level;
  }

  /** Writes a text as one tagged line, or any other value as a structured dump. */
  static print(level: DebugLevel, message: unknown): void {
    if (Debug.level < level) return;
    if (typeof message === 'string') {
      Debug.console.log(`[DEBUG-${tags[level] ?? ''}]: ${message}`);
    } else {
      Debug.console.dump(message);
    }
  }

  static printBasic(message: unknown): void {
    Debug.print(DebugLevel.Basic, message);
  }

  static printDetail(message: unknown): void {
    Debug.print(DebugLevel.Detail, message);
  }

  /** The start-up notice: a warning whenever debugging is on. */
  static printInfo(): void {
    if (Debug.level !== DebugLevel.None) {
      Debug.console.warn('Debugging is enabled. Disable it before release.');
    }
  }
}

/** The log as the core is handed it. */
export const debugLog: LogPort = {
  basic: (message) => Debug.printBasic(message),
  detail: (message) => Debug.printDetail(message),
};
