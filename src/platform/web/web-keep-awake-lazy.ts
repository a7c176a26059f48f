import { once } from '../once';
import type { KeepAwakePort } from '../ports';

/**
 * Keep-awake whose code comes with the first call (only the player asks for it). Calls run in the
 * order they were made; where the code cannot be loaded the screen follows the system, as when the
 * browser refuses the lock.
 */
export function lazyKeepAwake(): KeepAwakePort {
  const load = once(() => import('./web-keep-awake').then(({ WebKeepAwake }) => new WebKeepAwake()));
  return {
    keepAwake: () =>
      load().then(
        (port) => port.keepAwake(),
        () => undefined,
      ),
    allowSleep: () =>
      load().then(
        (port) => port.allowSleep(),
        () => undefined,
      ),
  };
}
