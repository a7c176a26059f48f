/*
 * Exercises the hub's prompts against recording fakes: the parental gate's sum, toasts, the status
 * bar style and the reminder notifications. The tests build a hub through makeHub, steer it by
 * editing its record or swapping a service such as the random source, and then read what the fakes
 * recorded. The reminder tests also pin the clock, because planned times are compared as exact
 * local dates.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../platform/fakes/fakes';
import type { AlertOptions } from '../../platform/ports';
import { ApiStatus } from './config.settings';
import { makeHub } from './hub.fixture';

const GATE_MESSAGE = 'Du brauchst die Erlaubnis deiner Eltern, um ein Problem zu melden.';

/** A random source that yields the given draws, as fractions of the 16 possible values. */
const draws = (...values: number[]) => {
  // The added 0.5 puts the fraction in the middle of its sixteenth, so floor(u * 16) gives the
  // value back: 5 becomes 5.5 / 16 = 0.34375, and 16 times that floors to 5. The index wraps, so
  // draws beyond the list start over at the first value.
  let i = 0;
  return () => (values[i++ % values.length] + 0.5) / 16;
};

describe('parental gate', () => {
  it('asks the sum of x in 8..23 and y in 25..41, neither ending in 0', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        async (u, v) => {
          // The list is new for each run and shift empties it: the first draw gets u, the second v
          // and any further one 0.
          const values = [u, v];
          const { hub, services } = await makeHub({ services: { random: () => values.shift() ?? 0 } });
          let asked: AlertOptions | undefined;
          // Keeps the options for the checks below and answers with the cancel button, so no sum
          // has to be worked out.
          services.alerts.answer = (options) => {
            asked = options;
            return { button: 'Abbrechen', values: {} };
          };
          await hub.showParentalGate(GATE_MESSAGE).catch(() => undefined);
          // If the wording does not match, x and y are undefined; Number then gives NaN, which
          // fails the first range check instead of passing unnoticed.
          const [, x, y] = /Addiere die Zahlen (\d+) und (\d+) und/.exec(asked?.message ?? '') ?? [];
          expect(Number(x)).toBeGreaterThanOrEqual(8);
          expect(Number(x)).toBeLessThanOrEqual(23);
          expect(Number(y)).toBeGreaterThanOrEqual(25);
          expect(Number(y)).toBeLessThanOrEqual(41);
          expect(x.endsWith('0') || y.endsWith('0')).toBe(false);
        },
      ),
      { numRuns: 60 },
    );
  });

  // Both rows land on numbers ending in 0, which move up by one: 8 + 2 = 10 becomes 11 and 25 + 5
  // = 30 becomes 31, then 20 becomes 21 and 40 becomes 41. This is how y reaches 41 although
  // sixteen values from 25 end at 40.
  it.each([
    [2, 5, 11, 31],
    [12, 15, 21, 41],
  ])('draws %i and %i become %i and %i', async (r, s, x, y) => {
    const { hub, services } = await makeHub({ services: { random: draws(r, s) } });
    // Only the question's wording matters here, so a rejected gate is swallowed.
    await hub.showParentalGate(GATE_MESSAGE).catch(() => undefined);
    expect(services.alerts.shown[0].message).toBe(
      `${GATE_MESSAGE} Addiere die Zahlen ${x} und ${y} und trage das Ergebnis unten ein.`,
    );
  });

  it.each([
    ['39', 'Weiter', true],
    [' 39 ', 'Weiter', true],
    ['\t39\n', 'Weiter', true],
    // Still a whole decimal number, only with a leading zero.
    ['039', 'Weiter', true],
    ['38', 'Weiter', false],
    ['', 'Weiter', false],
    [' ', 'Weiter', false],
    ['neununddreißig', 'Weiter', false],
    // Forms that read as 39 but are no whole decimal number.
    ['0x27', 'Weiter', false],
    ['0b100111', 'Weiter', false],
    ['0o47', 'Weiter', false],
    ['3.9e1', 'Weiter', false],
    ['39.0', 'Weiter', false],
    ['39.', 'Weiter', false],
    ['+39', 'Weiter', false],
    ['3 9', 'Weiter', false],
    ['39', 'Abbrechen', false],
    ['39', null, false],
  ])('x = 12, y = 27: %j with %s passes: %s', async (typed, button, passes) => {
    // Draws 4 and 2 give 8 + 4 = 12 and 25 + 2 = 27, so the right answer is 39. Number() would
    // read '0x27', '3.9e1' and '+39' as 39 as well; the table therefore demands a check of the
    // text's form, after trimming.
    const { hub, services } = await makeHub({ services: { random: draws(4, 2) } });
    services.alerts.answer = () => ({ button, values: { result: typed } });
    // The gate reports its result by resolving or rejecting, without a value; this turns it into a
    // boolean to compare with the table.
    const outcome = await hub.showParentalGate(GATE_MESSAGE).then(
      () => true,
      () => false,
    );
    expect(outcome).toBe(passes);
    expect(services.alerts.shown[0]).toMatchObject({
      title: 'Frage deine Eltern!',
      inputs: [{ name: 'result', placeholder: 'Ergebnis' }],
      buttons: ['Abbrechen', 'Weiter'],
    });
  });

  it('passes at once without a dialog while gates are off', async () => {
    const { hub, services } = await makeHub({ record: { useApi: true, parentalGatesEnabled: false } });
    // No answer is set up, as a gate that is off must resolve before it reaches the alert service.
    await expect(hub.showParentalGate(GATE_MESSAGE)).resolves.toBeUndefined();
    expect(services.alerts.shown).toEqual([]);
  });
});

describe('toasts and the status bar', () => {
  it('a plain toast says "OK" and never ends the app; the fatal one says "Beenden" and does', async () => {
    const { hub, services } = await makeHub();
    hub.presentToast('Hallo', false);
    hub.fatalStorageError();
    hub.presentToast('Noch eins', false);
    expect(services.toasts.shown.map((toast) => toast.closeText)).toEqual(['OK', 'Beenden', 'OK']);
    // Both plain toasts are dismissed first, so the count of 0 rules them out and the later 1 can
    // only come from the toast at index 1.
    services.toasts.shown[0].dismiss();
    services.toasts.shown[2].dismiss();
    await settle();
    expect(services.platform.exits).toBe(0);
    services.toasts.shown[1].dismiss();
    await settle();
    expect(services.platform.exits).toBe(1);
  });

  it.each([
    ['dark', 'native', ['light-content']],
    ['light', 'native', ['default']],
    ['sepia', 'native', ['default']],
    ['dark', 'plain', []],
  ] as const)('theme %s with readiness %s', async (theme, source, styles) => {
    // The source decides whether there is a native side to style: with 'plain' even the dark theme
    // must leave the recorder empty. On native, themes other than dark fall to the default style,
    // as sepia shows.
    const { hub, services } = await makeHub({ source });
    hub.json.settings.theme = theme;
    hub.updateStatusBar();
    expect(services.statusBar.styles).toEqual(styles);
  });
});

describe('reminders', () => {
  // remindersHub replaces the global Date; without this reset the pinned Monday would leak into
  // later tests.
  afterEach(() => vi.useRealTimers());

  async function remindersHub(options: { source?: 'native' | 'plain'; reminders?: boolean } = {}) {
    // Only Date is faked. Timers stay real, so awaited work that depends on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A Monday, 07:00 in Berlin.
    vi.setSystemTime(new Date(2024, 5, 10, 7, 0));
    const fixture = await makeHub({
      source: options.source,
      record: { reminders: options.reminders ?? true },
    });
    // Progress is computed before the hub is handed out. A test that changes watched counts or
    // texts by hand afterwards calls updateProgress again, as the table of cases that plan nothing
    // does.
    fixture.hub.updateProgress();
    return fixture;
  }
  // Weekday with 0 for Sunday, day of the month, hour and minute, all in local time: [2, 11, 8, 0]
  // is Tuesday the 11th at 08:00.
  const when = (at: Date) => [at.getDay(), at.getDate(), at.getHours(), at.getMinutes()];

  it('hour 8 after a training at 07:00 on a Monday: Tuesday and Wednesday at 08:00', async () => {
    const { hub, services } = await remindersHub();
    hub.watchedTraining(0, 0, 30);
    const [calls, scheduled] = [services.notifications.calls, services.notifications.scheduled()];
    // Old reminders have to go before new ones are planned; a cancelAll that came later would
    // remove the new ones too.
    expect(calls.slice(0, 2)).toEqual(['clearAll', 'cancelAll']);
    expect(scheduled.map((n) => [n.title, n.badge, n.ledColor, ...when(n.at)])).toEqual([
      ['Auf in dein heutiges Training!', 1, '3BAFDA', 2, 11, 8, 0],
      ['Du hast gestern nicht Trainiert!', 1, '3BAFDA', 3, 12, 8, 0],
    ]);
    // Day 1 of week 1 has just been watched, so the text comes from index 1, the day that is next.
    expect(scheduled[0].text).toBe(hub.json.weeks[0].days[1].notification);
    expect(hub.json.notifications.missedMessages).toContain(scheduled[1].text);
  });

  it('hour 0 plans for midnight', async () => {
    const { hub, services } = await remindersHub();
    // 0 is a valid hour but falsy, so a truthiness test in the planning would wrongly treat
    // midnight as switched off. Off is -1.
    hub.json.settings.notificationHour = 0;
    hub.scheduleNotification();
    expect(services.notifications.scheduled().map((n) => when(n.at))).toEqual([
      [2, 11, 0, 0],
      [3, 12, 0, 0],
    ]);
  });

  it('picks the missed text at floor(u * count)', async () => {
    const { hub, services } = await remindersHub();
    const messages = hub.json.notifications.missedMessages;
    // With 26 messages, 0.9999 * 26 = 25.9974 floors to 25, the last index. Rounding instead would
    // give 26 and run past the end.
    hub.services.random = () => 0.9999;
    hub.scheduleNotification();
    expect(services.notifications.scheduled()[1].text).toBe(messages[messages.length - 1]);
  });

  it.each([
    ['hour -1', (h: HubLike) => (h.json.settings.notificationHour = -1)],
    ['the next day without a text', (h: HubLike) => (h.json.weeks[0].days[0].notification = '')],
    [
      'the last training watched',
      (h: HubLike) => h.json.weeks.forEach((w) => w.days.forEach((d) => (d.state.watchedCount = 1))),
    ],
  ])('%s: clears and cancels, plans nothing', async (_, arrange) => {
    const { hub, services } = await remindersHub();
    arrange(hub);
    // Needed after the arrangement: marking every day as watched changes what the next training
    // is.
    hub.updateProgress();
    hub.scheduleNotification();
    // The whole list is compared, so one more recorded call fails the case.
    expect(services.notifications.calls).toEqual(['clearAll', 'cancelAll']);
  });

  it('an empty missed list plans only the next-day reminder', async () => {
    const { hub, services } = await remindersHub();
    // Empties the array in place. The record holds its own copy of the messages, so other hubs
    // keep theirs.
    hub.json.notifications.missedMessages.length = 0;
    hub.scheduleNotification();
    expect(services.notifications.scheduled().map((n) => n.title)).toEqual([
      'Auf in dein heutiges Training!',
    ]);
  });

  it.each([
    ['studio mode', { reminders: true }, (h: HubLike) => (h.json.settings.studioMode = true)],
    ['this build (reminders off)', { reminders: false }, () => undefined],
    ['no native bridge', { reminders: true, source: 'plain' as const }, () => undefined],
  ])('%s: no notification call at all', async (_, options, arrange) => {
    const { hub, services } = await remindersHub(options);
    arrange(hub);
    // Both ways into the planning are tried, through a watched training and directly, and neither
    // may touch the notification service.
    hub.watchedTraining(0, 0, 30);
    hub.scheduleNotification();
    expect(services.notifications.calls).toEqual([]);
  });

  it('cancel still clears in this build; -1 cancels without a toast; -1 to 18 toasts and plans nothing', async () => {
    const { hub, services } = await remindersHub({ reminders: false });
    hub.cancelNotifications();
    expect(services.notifications.calls).toEqual(['clearAll', 'cancelAll']);

    // A second hub, this time with reminders on, starts with empty recorders, so the calls above
    // do not count here.
    const on = await remindersHub();
    on.hub.json.settings.notificationHour = -1;
    on.hub.notificationHourChanged();
    on.hub.json.settings.notificationHour = 18;
    on.hub.notificationHourChanged();
    // One pair only: it belongs to the change to -1. Choosing 18 adds nothing until a training is
    // watched.
    expect(on.services.notifications.calls).toEqual(['clearAll', 'cancelAll']);
    expect(on.services.toasts.messages()).toEqual([
      'Die Einstellung wird nach dem nächsten geschauten Trainingsvideo wirksam. Es kann dazu kommen, dass die heutige Mitteilung noch zur alten Uhrzeit erscheint.',
    ]);
    // Both choices are stored, -1 included, so switching off is remembered too.
    expect(on.services.store.writes).toEqual([
      ['notification_time_hour', -1],
      ['notification_time_hour', 18],
    ]);
    // The next watched training makes the new hour take effect, for both reminders.
    on.hub.watchedTraining(0, 0, 10);
    expect(on.services.notifications.scheduled().map((n) => n.at.getHours())).toEqual([18, 18]);
  });

  it('logout cancels every reminder', async () => {
    const { hub, services } = await remindersHub();
    // Sets the logged-in state directly, so the test needs no server.
    hub.json.settings.apiStatus = ApiStatus.LoggedIn;
    await hub.logout(false);
    expect(services.notifications.calls).toEqual(['clearAll', 'cancelAll']);
  });
});

/**
 * Derived from makeHub, so the arrange callbacks in the tables follow the hub's real type. Types
 * may be used above their declaration.
 */
type HubLike = Awaited<ReturnType<typeof makeHub>>['hub'];
