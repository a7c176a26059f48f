/*
 * Drives `WebInstall` with a plain `EventTarget` in place of the window, so that install events
 * can be sent in a chosen order. The tests cover which offer results from platform, installed
 * state and events, how a kept offer is spent by prompting, and how events caught before
 * construction by `catchInstallEvents` carry over.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformName } from '../ports';
import { catchInstallEvents } from './install-events';
import { WebInstall } from './web-install';

/** A stand-in of Chromium's install offer: a plain event with its prompt and the user's answer. */
function installOffer(outcome: 'accepted' | 'dismissed' = 'accepted'): Event & { prompts: number } {
  // A real `Event`, as `dispatchEvent` accepts nothing else. `Object.assign` returns this same
  // object, so the count that `prompt` raises can be read on the returned offer.
  const event = new Event('beforeinstallprompt') as Event & { prompts: number };
  event.prompts = 0;
  return Object.assign(event, {
    prompt: () => {
      event.prompts++;
      return Promise.resolve();
    },
    userChoice: Promise.resolve({ outcome, platform: 'web' }),
  });
}

/**
 * `changes` is handed out as a function, since a plain number would be copied at 0 and never move.
 */
function setUp(platform: PlatformName = 'android', installed = false) {
  const events = new EventTarget();
  const install = new WebInstall({ events, runsInstalled: () => installed, platform: () => platform });
  let changes = 0;
  install.onChange(() => changes++);
  return { events, install, changes: () => changes };
}

describe('WebInstall', () => {
  it.each([
    {
      name: 'a browser that offers nothing',
      platform: 'android',
      installed: false,
      events: [],
      offer: 'none',
    },
    {
      name: 'a desktop browser that offers nothing',
      platform: 'web',
      installed: false,
      events: [],
      offer: 'none',
    },
    { name: 'Safari on iOS: the steps', platform: 'ios', installed: false, events: [], offer: 'ios-steps' },
    { name: 'iOS from the home screen', platform: 'ios', installed: true, events: [], offer: 'none' },
    {
      name: "Chromium's offer",
      platform: 'android',
      installed: false,
      events: ['beforeinstallprompt'],
      offer: 'prompt',
    },
    {
      name: 'an offer while running installed',
      platform: 'android',
      installed: true,
      events: ['beforeinstallprompt'],
      offer: 'none',
    },
    {
      name: 'an offer, then installed from the browser menu',
      platform: 'android',
      installed: false,
      events: ['beforeinstallprompt', 'appinstalled'],
      offer: 'none',
    },
  ] as const)('$name: $offer', ({ platform, installed, events, offer }) => {
    // The events are sent after construction, so these rows test the listeners of `WebInstall`
    // itself, without `caught`.
    const { events: target, install } = setUp(platform, installed);
    for (const type of events) {
      target.dispatchEvent(type === 'beforeinstallprompt' ? installOffer() : new Event(type));
    }
    expect(install.offer()).toBe(offer);
  });

  it.each([
    ['accepted', true],
    ['dismissed', false],
  ] as const)('prompts once with the kept offer; %s resolves %s and spends it', async (outcome, result) => {
    const { events, install, changes } = setUp();
    const offer = installOffer(outcome);
    events.dispatchEvent(offer);
    // The arrival of the offer is the first change. The second comes when `prompt()` clears the
    // offer, before the browser is asked; the user's answer adds none, hence 2 below for both
    // outcomes.
    expect(changes()).toBe(1);

    await expect(install.prompt()).resolves.toBe(result);
    expect(offer.prompts).toBe(1);
    expect(install.offer()).toBe('none');
    expect(changes()).toBe(2);
    // Spent: a second tap prompts nothing until the browser offers again.
    await expect(install.prompt()).resolves.toBe(false);
    // Still 1: the second call found no kept offer and returned before reaching the event.
    expect(offer.prompts).toBe(1);
    events.dispatchEvent(installOffer());
    expect(install.offer()).toBe('prompt');
  });

  describe('with what the browser sent before the install code was loaded', () => {
    it.each([
      { name: 'an early offer', before: ['beforeinstallprompt'], after: [], offer: 'prompt' },
      {
        name: 'an early offer, then installed',
        before: ['beforeinstallprompt'],
        after: ['appinstalled'],
        offer: 'none',
      },
      {
        name: 'installed early, then offered again',
        before: ['appinstalled'],
        after: ['beforeinstallprompt'],
        offer: 'none',
      },
      { name: 'an offer after loading', before: [], after: ['beforeinstallprompt'], offer: 'prompt' },
    ] as const)('$name: $offer', ({ before, after, offer }) => {
      const events = new EventTarget();
      const send = (type: string) =>
        events.dispatchEvent(type === 'beforeinstallprompt' ? installOffer() : new Event(type));
      // Listens before anything is sent, as the start page's script does; events sent earlier
      // would be lost.
      const caught = catchInstallEvents(events);
      before.forEach(send);
      // The constructor copies the caught state once, so it must run after the early events and
      // before the later ones, which reach it through its own listeners. With "installed early,
      // then offered again" the later offer is stored, yet `offer()` looks at the copied
      // `installed` first and answers 'none'.
      const install = new WebInstall({
        events,
        runsInstalled: () => false,
        platform: () => 'android',
        caught,
      });
      after.forEach(send);
      expect(install.offer()).toBe(offer);
    });

    it('prompts with the early offer', async () => {
      const events = new EventTarget();
      const caught = catchInstallEvents(events);
      const offer = installOffer();
      events.dispatchEvent(offer);
      const install = new WebInstall({
        events,
        runsInstalled: () => false,
        platform: () => 'android',
        caught,
      });
      // True because `installOffer()` answers 'accepted' by default; the count shows that the very
      // event caught early was prompted.
      await expect(install.prompt()).resolves.toBe(true);
      expect(offer.prompts).toBe(1);
    });
  });
});
