import type { KeepAwakePort } from '../ports';

/**
 * Keep-awake through the Screen Wake Lock API. The browser drops the lock whenever the page is hidden,
 * so it is taken again when the page comes back while it is still wanted. Failures (no support, a
 * page without focus, battery saver) are ignored: the screen then simply follows the system.
 */
export class WebKeepAwake implements KeepAwakePort {
  private wanted = false;
  private lock: WakeLockSentinel | null = null;

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible' && !this.lock) void this.acquire();
    });
  }

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (!this.lock) await this.acquire();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    const lock = this.lock;
    this.lock = null;
    await lock?.release().catch(() => undefined);
  }

  private async acquire(): Promise<void> {
    if (!('wakeLock' in navigator)) return;
    try {
      const lock = await navigator.wakeLock.request('screen');
      if (!this.wanted) {
        await lock.release();
        return;
      }
      this.lock = lock;
      lock.addEventListener('release', () => {
        if (this.lock === lock) this.lock = null;
      });
    } catch {
      // Refused: nothing to do, see the class comment.
    }
  }
}
