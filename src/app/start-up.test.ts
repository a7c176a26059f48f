/*
 * Checks the queue that holds back start-up work until the first screen stands. Each test loads
 * its own copy of the module, puts off some tasks, reports the first screen and then moves fake
 * timers on to see what ran and in which order. The takeover from the picture is a mock shared by
 * all tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as StartUp from './start-up';

// The change from the start page's picture needs a page; here only what it is handed is seen.
const takeOver = vi.hoisted(() => vi.fn());
vi.mock('../platform/web/first-screen-takeover', () => ({ takeOverFromPicture: takeOver }));

/** A fresh copy of the module: its "first screen shown" holds for the whole run. */
async function freshStartUp(): Promise<typeof StartUp> {
  // Without this the import would return the cached module, whose `shown` stays true after an
  // earlier test, so put-off work would no longer wait.
  vi.resetModules();
  return import('./start-up');
}

describe('work put off until the first screen stands', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the first screen, then runs each piece in its own idle turn, in order', async () => {
    const { deferUntilFirstScreen, firstScreenShown } = await freshStartUp();
    const ran: string[] = [];
    deferUntilFirstScreen(() => ran.push('service worker'));
    deferUntilFirstScreen(() => ran.push('training'));
    await vi.runAllTimersAsync();
    expect(ran).toEqual([]);

    firstScreenShown();
    expect(ran).toEqual([]);
    // One timer runs only the first piece: the second gets its idle turn only once the first has
    // settled.
    await vi.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(['service worker']);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['service worker', 'training']);

    // A second call (the validation screen shown again later) starts nothing twice.
    firstScreenShown();
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['service worker', 'training']);
  });

  it('hands the first screen shown, and only that one, to the change from the picture at once', async () => {
    const { firstScreenShown } = await freshStartUp();
    // The mock outlives the module copies, so calls recorded by an earlier test are dropped first.
    takeOver.mockClear();
    const tabs = { localName: 'tabs-page' } as Element;
    firstScreenShown(tabs);
    expect(takeOver.mock.calls).toEqual([[tabs]]);
    firstScreenShown({ localName: 'intro-page' } as Element);
    expect(takeOver.mock.calls).toEqual([[tabs]]);
  });

  it('goes on after a piece that fails, and runs what is put off later at the next idle turn', async () => {
    const { deferUntilFirstScreen, firstScreenShown } = await freshStartUp();
    const ran: string[] = [];
    // A rejected promise and, below, a direct throw both end in the same `catch`, because the task
    // runs inside a `then`; the chain then goes on to the next piece.
    deferUntilFirstScreen(() => Promise.reject(new Error('offline')));
    deferUntilFirstScreen(() => {
      throw new Error('broken');
    });
    deferUntilFirstScreen(() => ran.push('learn'));
    firstScreenShown();
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['learn']);

    // The screen already stands, so this skips the queue and goes straight to an idle turn.
    deferUntilFirstScreen(() => ran.push('late'));
    expect(ran).toEqual(['learn']);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['learn', 'late']);
  });
});
