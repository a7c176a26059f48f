/*
 * Checks the account side of the hub against fake services: register and login, the merge of
 * server progress, logout, and the reports and mails sent to the server. `loggedIn` gives a hub
 * with a loaded store and a login set by hand, and `entries` builds the progress answer, whose
 * positions follow the ids in the request. Much of the code is about sessions: a logout or an
 * expired login ends one, and answers or viewings that began in it must no longer change the
 * record or the store. Tests for this hold an answer back with `deferred`, reset the hub, and then
 * let the answer through. `settle` is needed wherever the hub works on after the call has
 * returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FakeMediaStore, settle } from '../../platform/fakes/fakes';
import type { HttpRequest, HttpResponse } from '../../platform/ports';
import { Debug, DebugLevel } from '../../app/debug';
import type { ConfigProvider } from './config';
import { ApiStatus } from './config.settings';
import { makeHub } from './hub.fixture';
import { Cancelled, UserFacingError } from './failures';

const NOW = Date.UTC(2024, 5, 10, 15, 0);
/**
 * An undefined body becomes an empty text, as in an answer without content. Anything else is sent
 * as JSON.
 */
const json = (status: number, body: unknown): Promise<HttpResponse> =>
  Promise.resolve({ status, body: body === undefined ? '' : JSON.stringify(body) });

beforeEach(() => {
  // Only `Date` stands still; promises and real timers go on, which `settle` and the held answers
  // rely on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** A logged-in hub whose server answers progress with `entries` and user data with a user. */
async function loggedIn(entries: unknown, options: { reminders?: boolean } = {}) {
  // Parental gates are off, so that no test has to get past one before it reaches the account.
  const fixture = await makeHub({
    record: { useApi: true, parentalGatesEnabled: false, reminders: options.reminders },
  });
  // Loaded as at every start, so that later erases find the store loaded; then a clean record of writes.
  fixture.services.store.data.set('app_version', 3);
  await fixture.hub.loadStorage();
  // Setting the length to 0 empties the same array the fake goes on writing to, so later checks of
  // `writes` see only what the test caused.
  fixture.services.store.writes.length = 0;
  // The login is set directly in the record and not requested, so the first entry in `requests`
  // belongs to the test itself.
  Object.assign(fixture.hub.json.settings, { apiStatus: ApiStatus.LoggedIn, apiToken: 'tok' });
  fixture.hub.updateProgress();
  // Paths with `/videos/` get the progress; any other path gets the user, including a watch
  // report. Tests that care about those replace the handler.
  fixture.services.http.handler = (request: HttpRequest) =>
    request.url.includes('/videos/')
      ? json(200, entries)
      : json(200, {
          user: { firstname: 'Mia', lastname: 'Muster', avatar: 'https://x.example/a.png', id: 17 },
        });
  return fixture;
}

/** Progress entries for the 33 ids: everything 0 / never, with the given positions changed. */
function entries(changes: Record<number, { play_amount?: number; last_played?: string | null }> = {}) {
  // Position 0 is the intro, 1 to 28 are the trainings of four weeks with seven days, and 29 to 32
  // are the four docs. So position 5 is day 5 of week 1 and position 30 is `docs[1]`.
  return Array.from({ length: 33 }, (_, i) => ({
    id: i,
    user: { play_amount: 0, last_played: null, ...changes[i] },
  }));
}

describe('register and login', () => {
  it('register takes the token, logs in and stores it', async () => {
    const { hub, services } = await makeHub({ record: { useApi: true, parentalGatesEnabled: false } });
    services.http.handler = () => json(200, { token: 'new-token', user_id: 5 });
    const input = {
      email: 'a@b.de',
      gender: '2',
      firstname: 'A',
      lastname: 'B',
      password: '12345678',
      agb: true,
    };
    await hub.register(input);
    expect([hub.json.settings.apiStatus, hub.json.settings.apiToken]).toEqual([
      ApiStatus.LoggedIn,
      'new-token',
    ]);
    // Only the token is stored. The password and the other fields go to the server and not into
    // the store.
    expect(services.store.writes).toEqual([['user_api_token', 'new-token']]);
    expect(JSON.parse(services.http.requests[0].body ?? '')).toEqual(input);
  });

  // Each body comes with a success status, so the status alone must not count as a login: the
  // token itself has to be checked before anything is kept.
  const unusable: Array<[string, string]> = [
    ['an empty body', ''],
    ['a body that is no JSON', '<html>OK</html>'],
    ['an object without a token', '{}'],
    ['an empty token', '{"token":""}'],
    ['a token that is a number', '{"token":5}'],
    ['a token that is null', '{"token":null}'],
    ['null', 'null'],
    ['an array', '[]'],
    ['a bare text', '"token"'],
    // A header carries visible ASCII only, and no server takes one of any length.
    ['a token with a space', '{"token":"ab cd"}'],
    ['a token with a line break', '{"token":"ab\\ncd"}'],
    ['a token beyond ASCII', '{"token":"jeton-\u00e9"}'],
    ['a token too long for a header', `{"token":"${'x'.repeat(4097)}"}`],
  ];
  const operations = [
    ['login', 'Error logging in: '],
    ['register', 'Failed to register new user: '],
  ] as const;
  // Crosses both operations with every unusable body: 2 times 13 gives 26 cases, each with the log
  // line of its operation.
  it.each(
    operations.flatMap(([operation, line]) =>
      unusable.map(([label, body]) => [operation, label, body, line]),
    ),
  )(
    '%s answered with success and %s fails with the default text; nothing changes',
    async (operation, _label, body, line) => {
      const { hub, services, console } = await makeHub({
        record: { useApi: true, parentalGatesEnabled: false },
        level: 1,
      });
      // The status fits the operation, 200 for a login and 201 for a new user. Both count as
      // success, so the failure can only come from the body.
      services.http.handler = () => Promise.resolve({ status: operation === 'login' ? 200 : 201, body });
      const input = { email: 'a@b.de', gender: '2', firstname: 'A', lastname: 'B', password: 'p', agb: true };
      const call = operation === 'login' ? hub.login(input) : hub.register(input);
      await expect(call).rejects.toEqual(new UserFacingError('Es ist ein unbekannter Fehler aufgetreten.'));
      expect([hub.json.settings.apiStatus, hub.json.settings.apiToken]).toEqual([ApiStatus.NotLoggedIn, '']);
      // Neither the record nor the store may hold a part of the failed attempt, or the next start
      // could find a token that does not work.
      expect(services.store.writes).toEqual([]);
      expect(console.lines.at(-1)).toBe(`[DEBUG-BASIC]: ${line}Es ist ein unbekannter Fehler aufgetreten.`);
      // The success line must not appear before the failure either, so the token has to be checked
      // before success is logged.
      expect(console.lines.join('\n')).not.toMatch(/Login successful|New user registered/);
    },
  );

  it('a token of the longest length a header takes is taken', async () => {
    const { hub, services } = await makeHub({ record: { useApi: true, parentalGatesEnabled: false } });
    // Together with the 4097 characters refused above, this fixes the limit: 4096 is the last
    // length taken.
    services.http.handler = () => json(200, { token: 'x'.repeat(4096) });
    await hub.login({ email: 'a@b.de', password: 'p' });
    expect(hub.json.settings.apiToken).toHaveLength(4096);
  });

  it('a failed login keeps the status and the token, and never logs the password', async () => {
    const { hub, services, console } = await makeHub({
      record: { useApi: true, parentalGatesEnabled: false },
      level: 2,
    });
    services.http.handler = () => json(401, { message: 'LoginError' });
    await expect(hub.login({ email: 'a@b.de', password: 'geheim123' })).rejects.toEqual(
      new UserFacingError('E-Mail Adresse oder Passwort ist nicht korrekt.'),
    );
    expect([hub.json.settings.apiStatus, hub.json.settings.apiToken]).toEqual([ApiStatus.NotLoggedIn, '']);
    expect(console.lines).toContain(
      '[DEBUG-BASIC]: Error logging in: E-Mail Adresse oder Passwort ist nicht korrekt.',
    );
    // All lines are joined and searched, so the password may not turn up in any message, whichever
    // step logged it.
    expect(console.lines.join('\n')).not.toContain('geheim123');
  });
});

describe('validation and the merge', () => {
  // Every start runs the validation: without a login it must not wait for the account's code to load.
  it.each([
    ['no account in this build', ApiStatus.Disabled],
    ['not logged in', ApiStatus.NotLoggedIn],
    ['local use instead of an account', ApiStatus.WasNative],
  ])('%s: the validation is online at once, without the account code or a request', async (_, status) => {
    const { hub, trace } = await makeHub({ record: { useApi: true } });
    hub.json.settings.apiStatus = status;
    // `hub.parts.account` is where the account code is fetched. The spy shows that `validate`
    // decides from the status alone, before it reaches that point.
    const account = vi.spyOn(hub.parts, 'account');
    await expect(hub.validate()).resolves.toBe('online');
    expect(account).not.toHaveBeenCalled();
    // Requests appear in the trace as lines that begin with the method and a space; other lines
    // are ignored.
    expect(trace.filter((line) => /^(GET|POST|PUT|DELETE) /.test(line))).toEqual([]);
  });

  it('user data fills name, avatar and id, and nothing is stored', async () => {
    const { hub, services } = await loggedIn(entries());
    await hub.validate();
    const { settings } = hub.json;
    // Only the first name becomes the display name, and the numeric id 17 is kept as the text
    // "17".
    expect([settings.displayName, settings.avatar, settings.userId]).toEqual([
      'Mia',
      'https://x.example/a.png',
      '17',
    ]);
    // Every entry says 0 and never, so no progress is raised, and the name, avatar and id live in
    // the record only.
    expect(services.store.writes).toEqual([]);
    // The ids go out in the order intro, trainings, docs. The same id may come several times, as
    // the four at the end do, so answers can be matched by position but not by id.
    expect(services.http.requests[1].url).toMatch(
      /\/videos\/4649,3953,3950,.*,4937,4530,4530,4530,4530\?only_user_data=true$/,
    );
  });

  it('a larger count wins and is written, a smaller one is not; a raised training reschedules', async () => {
    const { hub, services } = await loggedIn(entries({ 1: { play_amount: 3 }, 2: { play_amount: 7 } }), {
      reminders: true,
    });
    // Set in the record only, so a write of `day_watched_1_1` below could come from nowhere but
    // the merge.
    hub.json.weeks[0].days[0].state.watchedCount = 5;
    await hub.requestServerProgress();
    // Day 1 keeps its local 5 against the server's 3; day 2 rises from 0 to 7. Only the raised
    // count is written, so the merge never lowers progress made on this device.
    expect(hub.json.weeks[0].days.slice(0, 2).map((day) => day.state.watchedCount)).toEqual([5, 7]);
    expect(services.store.writes).toEqual([['day_watched_1_2', 7]]);
    expect(services.notifications.scheduled().length).toBe(2);
  });

  it('a raised info or intro count does not reschedule', async () => {
    const { hub, services } = await loggedIn(entries({ 0: { play_amount: 2 }, 30: { play_amount: 1 } }), {
      reminders: true,
    });
    await hub.requestServerProgress();
    expect([hub.json.intro.video.state.watchedCount, hub.json.docs[1].state.watchedCount]).toEqual([2, 1]);
    // Position 0 is the intro and 30 is `docs[1]`. Reminders are about trainings, so even with
    // reminders on these raised counts must not touch the notifications.
    expect(services.notifications.calls).toEqual([]);
  });

  // The server's date counts as midnight UTC of its day, with any time of day dropped: "10:00:00"
  // in the first row is gone from the result. The later of the two values wins, so a local 18:00
  // of the same day stays, while 23:00 of the day before gives way. A date that is empty, null or
  // unreadable leaves the local value alone, and -1 stands for never.
  it.each([
    ['a later date wins over never', -1, '2024-06-01 10:00:00', Date.UTC(2024, 5, 1)],
    [
      'a local time later that UTC day stays',
      Date.UTC(2024, 5, 1, 18),
      '2024-06-01',
      Date.UTC(2024, 5, 1, 18),
    ],
    [
      'a later day wins over an earlier local time',
      Date.UTC(2024, 4, 30, 23),
      '2024-06-01',
      Date.UTC(2024, 5, 1),
    ],
    ['an empty date is ignored', Date.UTC(2024, 4, 1), '', Date.UTC(2024, 4, 1)],
    ['a null date is ignored', -1, null, -1],
    ['an unreadable date is ignored', -1, 'gestern', -1],
  ])('last played: %s', async (_, local, server, expected) => {
    const { hub } = await loggedIn(entries({ 5: { last_played: server } }));
    hub.json.weeks[0].days[4].state.lastPlayed = local;
    await hub.requestServerProgress();
    expect(hub.json.weeks[0].days[4].state.lastPlayed).toBe(expected);
  });

  it('an empty intro id is left out and shifts the positions', async () => {
    // One id fewer is sent, so the answer has 32 entries and its position 0 now means day 1 of
    // week 1.
    const answer = entries({ 0: { play_amount: 4 } }).slice(0, 32);
    const { hub, services } = await loggedIn(answer);
    hub.json.intro.video.apiId = '';
    await hub.requestServerProgress();
    expect(services.http.requests[0].url).toMatch(/\/videos\/3953,/);
    // The 4 lands on the first training and the intro stays at 0. The merge must walk the same
    // filtered list that the request was built from, or every count would shift by one.
    expect([hub.json.intro.video.state.watchedCount, hub.json.weeks[0].days[0].state.watchedCount]).toEqual([
      0, 4,
    ]);
  });

  it('an answer keyed by position, or shorter than the ids sent, merges what it has', async () => {
    // Turns the first three entries into an object with the keys "0", "1" and "2". Position 1 is
    // day 1, so its count becomes 2, and the days without an entry keep what they had.
    const keyed = Object.fromEntries(
      entries({ 1: { play_amount: 2 } })
        .slice(0, 3)
        .map((entry, i) => [String(i), entry]),
    );
    const { hub } = await loggedIn(keyed);
    await hub.requestServerProgress();
    expect(hub.json.weeks[0].days.map((day) => day.state.watchedCount)).toEqual([2, 0, 0, 0, 0, 0, 0]);
    expect(hub.json.settings.progressPercent).toBe(3);
  });

  it('validate fails with the first failure while the other request still applies', async () => {
    const { hub, services } = await loggedIn(entries({ 1: { play_amount: 1 } }));
    services.http.handler = (request) =>
      request.url.includes('/user/me')
        ? json(500, { message: 'UserDisabled' })
        : json(200, entries({ 1: { play_amount: 1 } }));
    // `validate` rejects as soon as one request fails but does not stop the other, whose answer is
    // merged on its own. Hence the `settle` before the count is read.
    await expect(hub.validate()).rejects.toEqual(
      new UserFacingError('Dein Konto wurde gesperrt! Bitte wende dich an unseren Support.'),
    );
    await settle();
    expect(hub.json.weeks[0].days[0].state.watchedCount).toBe(1);
  });

  it.each([ApiStatus.NotLoggedIn, ApiStatus.WasNative, ApiStatus.Disabled])(
    'status %i validates at once without a request',
    async (status) => {
      const { hub, services } = await makeHub();
      hub.json.settings.apiStatus = status;
      await hub.validate();
      expect(services.http.requests).toEqual([]);
    },
  );
});

describe('logout and the expired login', () => {
  it('"Abbrechen" fails and changes nothing', async () => {
    const { hub, services } = await loggedIn(entries());
    // `logout(true)` asks first and `logout(false)` does not. Cancelling rejects with `Cancelled`,
    // and the store must not have been cleared by then.
    services.alerts.answer = () => ({ button: 'Abbrechen', values: {} });
    await expect(hub.logout(true)).rejects.toBeInstanceOf(Cancelled);
    expect([hub.json.settings.apiStatus, services.store.clears]).toEqual([ApiStatus.LoggedIn, 0]);
    expect(services.alerts.shown[0]).toMatchObject({
      title: 'Achtung!',
      message: 'Wenn du dich ausloggst, wird der komplette lokale Fortschritt gelöscht.',
      buttons: ['Abbrechen', 'Logout'],
    });
  });

  it('"Logout" resets the record and leaves only "app_version"', async () => {
    const { hub, services } = await loggedIn(entries());
    services.store.data.set('day_watched_1_1', 3);
    hub.json.weeks[0].days[0].state.watchedCount = 3;
    services.alerts.answer = () => ({ button: 'Logout', values: {} });
    await hub.logout(true);
    // The version stays, so the next start finds a store of the current format and not an empty
    // one.
    expect(services.store.contents()).toEqual({ app_version: 3 });
    expect([
      hub.json.settings.apiStatus,
      hub.json.settings.apiToken,
      hub.json.weeks[0].days[0].state.watchedCount,
    ]).toEqual([ApiStatus.NotLoggedIn, '', 0]);
  });

  it('a failed clear fails the logout; the store keeps its data', async () => {
    const { hub, services } = await loggedIn(entries());
    services.store.data.set('day_watched_1_1', 3);
    services.store.failClear = true;
    // The empty message means that there is nothing to show, and `cancelled: false` tells this
    // apart from a user who backed out.
    await expect(hub.logout(false)).rejects.toMatchObject({ message: '', cancelled: false });
    expect(services.store.data.get('day_watched_1_1')).toBe(3);
  });

  it('a logout deletes the saved videos too, and a failed one keeps them with the rest', async () => {
    const { hub, services } = await loggedIn(entries());
    const media = new FakeMediaStore();
    await media.put('https://video.example/external/1/180p/seg0.ts', new ArrayBuffer(8), 'video/mp2t');
    services.mediaStore = () => Promise.resolve(media);
    services.store.failClear = true;
    await expect(hub.logout(false)).rejects.toMatchObject({ message: '', cancelled: false });
    // The saved videos may go only once the store is cleared. The other way round, a failed clear
    // would leave the progress but lose the videos.
    expect(media.files.size).toBe(1);
    services.store.failClear = false;
    await hub.logout(false);
    expect(media.files.size).toBe(0);
  });

  it('"NotLoggedIn" from any request logs out, returns to the first screen, then toasts', async () => {
    const { hub, services } = await loggedIn(entries());
    services.http.handler = () => json(401, { message: 'NotLoggedIn' });
    // The caller gets its own failure, while the logout, the return to the first screen and the
    // toast run beside it; `settle` waits for those.
    await expect(hub.requestUserData()).rejects.toEqual(new UserFacingError('Bitte melde dich erneut an.'));
    await settle();
    expect([hub.json.settings.apiStatus, services.navigation.popsToRoot]).toEqual([ApiStatus.NotLoggedIn, 1]);
    expect(services.toasts.messages()).toEqual(['Dein Login ist abgelaufen! Bitte erneut anmelden.']);
  });

  it('both requests of a validation expired: one logout, one return, one toast', async () => {
    const { hub, services } = await loggedIn(entries());
    services.http.handler = () => json(401, { message: 'NotLoggedIn' });
    // Both requests are answered 401. The first one ends the session, and the second must notice
    // that and not start another logout, which the counts of 1 show.
    await expect(hub.validate()).rejects.toEqual(new UserFacingError('Bitte melde dich erneut an.'));
    await settle();
    expect([services.store.clears, services.navigation.popsToRoot]).toEqual([1, 1]);
    expect(services.toasts.messages()).toEqual(['Dein Login ist abgelaufen! Bitte erneut anmelden.']);
  });

  it('an expired login keeps the saved videos, which hold nothing of the account', async () => {
    const { hub, services } = await loggedIn(entries());
    const media = new FakeMediaStore();
    await media.put('https://video.example/external/1/180p/seg0.ts', new ArrayBuffer(8), 'video/mp2t');
    services.mediaStore = () => Promise.resolve(media);
    services.http.handler = () => json(401, { message: 'NotLoggedIn' });
    await expect(hub.requestUserData()).rejects.toEqual(new UserFacingError('Bitte melde dich erneut an.'));
    await settle();
    // Unlike a logout by the user, an expired login clears the store but leaves the one saved
    // video file in place.
    expect([services.store.contents(), media.files.size]).toEqual([{ app_version: 3 }, 1]);
  });

  it.each([
    ['skipped login', (hub: ConfigProvider) => Promise.resolve(hub.skipLogin()), ApiStatus.WasNative],
    [
      'new login',
      (hub: ConfigProvider) => hub.login({ email: 'ben@example.org', password: 'geheim123' }),
      ApiStatus.LoggedIn,
    ],
  ])(
    'a watch report of the old login, answered "NotLoggedIn" after a logout and a %s, changes nothing',
    async (_, next, status) => {
      const { hub, services } = await loggedIn(entries());
      // Only the old login's report is held; what the new session sends is answered at once.
      const report = deferred<HttpResponse>();
      // Counts the reports so that only the first one waits on `report`. Without it, the new
      // session's report would hang as well.
      let reports = 0;
      services.http.handler = (request) => {
        if (request.url.includes('/videoactivity/') && reports++ === 0) return report.promise;
        return json(200, request.url.endsWith('/authorize') ? { token: 'new' } : {});
      };
      hub.watchedTraining(0, 0, 120);
      await settle();
      await hub.logout(false);
      await next(hub);
      // The same training is watched again in the new session. The logout erased the first watch,
      // so the count stands at 1 and not at 2.
      hub.watchedTraining(0, 0, 120);
      await settle();
      const before = services.store.contents();
      expect(before).toMatchObject({ day_watched_1_1: 1 });
      // The late refusal belongs to the token of the old login. Taken for the present session, it
      // would log the user out and erase the new watch.
      report.resolve({ status: 401, body: JSON.stringify({ message: 'NotLoggedIn' }) });
      await settle();
      expect(services.store.contents()).toEqual(before);
      expect([hub.json.settings.apiStatus, services.navigation.popsToRoot]).toEqual([status, 0]);
      expect(services.toasts.messages()).toEqual([]);
    },
  );

  it('a viewing that began before a logout is not recorded; one after it is', async () => {
    const { hub, services } = await loggedIn(entries());
    // Kept before the logout, as a player does when a viewing begins. Passing it back later lets
    // the hub see that the session has ended in between.
    const session = hub.session;
    await hub.logout(false);
    hub.watchedTraining(0, 1, 120, session);
    hub.watchedDoc(0, 120, session);
    hub.watchedIntroVideo(120, session);
    await settle();
    // All three kinds of viewing must check the session: one that did not would leave a key beside
    // `app_version`.
    expect([services.store.contents(), hub.json.weeks[0].days[1].state.watchedCount]).toEqual([
      { app_version: 3 },
      0,
    ]);
    hub.watchedTraining(0, 1, 120, hub.session);
    await settle();
    expect(services.store.contents()).toMatchObject({ day_watched_1_2: 1 });
  });

  it('skip and undo store the choice', async () => {
    const { hub, services } = await makeHub({ record: { useApi: true, parentalGatesEnabled: false } });
    hub.skipLogin();
    expect(hub.json.settings.apiStatus).toBe(ApiStatus.WasNative);
    hub.undoSkipLogin();
    expect(hub.json.settings.apiStatus).toBe(ApiStatus.NotLoggedIn);
    expect(services.store.writes).toEqual([
      ['was_native', true],
      ['was_native', false],
    ]);
  });
});

describe('answers that arrive after the record was reset', () => {
  type Held = '/user/me' | '/videos/';
  /**
   * A logged-in hub whose server knows the old account (name Mia, day 1 of week 1 watched 3 times) and
   * holds the answers of the `held` paths until `release`; any other validation request answers
   * "NotLoggedIn", and a new login gets the token "new".
   */
  async function holding(held: Held[]) {
    // Position 1 is day 1 of week 1, so a late merge would show up as a count of 3 with a
    // last-played time. Reminders are on so that a wrong reschedule would be seen too.
    const fixture = await loggedIn(entries({ 1: { play_amount: 3, last_played: '2024-06-01' } }), {
      reminders: true,
    });
    // Taken before the handler is replaced; the held paths use it to give the old account's answer
    // after the release.
    const answer = fixture.services.http.handler;
    const gate = deferred<void>();
    fixture.services.http.handler = (request) => {
      if (request.url.endsWith('/authorize')) return json(200, { token: 'new' });
      if (held.some((path) => request.url.includes(path))) return gate.promise.then(() => answer(request));
      return json(401, { message: 'NotLoggedIn' });
    };
    // Turns the rejection into a plain value. The promise may fail long before the test awaits it,
    // and an unhandled rejection would fail the run.
    const validation = fixture.hub.validate().catch((failure: unknown) => failure);
    // Lets every answer that is not held arrive. With one path held, the other is refused here, so
    // the login has already expired when this function returns.
    await settle();
    return { ...fixture, validation, release: gate.resolve };
  }

  const logout = async (hub: ConfigProvider) => hub.logout(false);
  const logoutAndLogin = async (hub: ConfigProvider) => {
    await hub.logout(false);
    await hub.login({ email: 'ben@example.org', password: 'geheim123' });
  };
  // The rows with null need no reset of their own, as the refused request in `holding` did it.
  // With both paths held nothing has expired yet, so the test logs out itself.
  it.each([
    ['a progress answer', 'the expired login', ['/videos/'], null],
    ['a user-data answer', 'the expired login', ['/user/me'], null],
    ['both answers', 'a logout', ['/user/me', '/videos/'], logout],
    ['both answers', 'a logout and a new login', ['/user/me', '/videos/'], logoutAndLogin],
  ] as const)('%s after %s: nothing changes', async (_, _reset, held, reset) => {
    const { hub, services, validation, release, console } = await holding([...held]);
    if (reset) await reset(hub);
    await settle();
    const newLogin = reset === logoutAndLogin;
    const before = services.store.contents();
    // Fixes the state before the release, so that the comparison at the end shows the effect of
    // the late answers alone.
    expect(before).toEqual(newLogin ? { app_version: 3, user_api_token: 'new' } : { app_version: 3 });
    // From here on the log shows what became of the late answers.
    Debug.level = DebugLevel.Basic;
    release();
    await settle();
    // An answer of an ended session fails with nothing to show.
    expect(await validation).toEqual(new UserFacingError(reset ? '' : 'Bitte melde dich erneut an.'));
    const { settings, weeks } = hub.json;
    expect([settings.displayName, settings.userId, settings.avatar]).toEqual([
      'Profil',
      '',
      'assets/img/avatars/w2.svg',
    ]);
    // A count of 0 and a time of -1 are the values of a fresh record. The held progress answer
    // would have made the count 3.
    expect([weeks[0].days[0].state.watchedCount, weeks[0].days[0].state.lastPlayed]).toEqual([0, -1]);
    expect([settings.apiStatus, settings.apiToken]).toEqual(
      newLogin ? [ApiStatus.LoggedIn, 'new'] : [ApiStatus.NotLoggedIn, ''],
    );
    expect(services.store.contents()).toEqual(before);
    expect(services.notifications.scheduled()).toEqual([]);
    // One log line for each held answer, one or two by the row. This proves that the answers did
    // arrive and were dropped, and that the test did not pass because they never came.
    expect(console.lines.filter((line) => line.includes('of an ended session'))).toHaveLength(held.length);
  });
});

describe('reports, mails and the device description', () => {
  it('a problem report in a browser carries the user agent and no user id; thanks as a toast', async () => {
    const { hub, services } = await makeHub({ source: 'plain' });
    services.http.handler = () => json(200, undefined);
    hub.reportProblem('Kein Ton', 'Woche 1 Tag 1');
    await settle();
    const url = new URL(services.http.requests[0].url);
    expect([services.http.requests[0].method, url.pathname]).toEqual(['POST', '/api/v1/videoproblem']);
    // The whole set of parameters is compared, so an added `user_id`, even an empty one, would
    // fail here. The report travels in the query, and the body stays undefined.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      app_name: 'Wibblo 7-10',
      video_name: 'Woche 1 Tag 1',
      message: 'Kein Ton',
      debug_data: 'Running in Browser with UserAgent: FakeAgent/1.0',
    });
    expect(services.http.requests[0].body).toBeUndefined();
    expect(services.toasts.messages()).toEqual([
      'Vielen Dank für deine Rückmeldung, wir werden uns persönlich darum kümmern!',
    ]);
  });

  it('with the native bridge the description lists the device, and the user id is sent', async () => {
    const { hub, services } = await makeHub();
    hub.json.settings.userId = '17';
    expect(hub.getDebugData()).toBe(
      'Bridge: 5.0.0 --- IsVirtual: false --- Manufacturer: Fairphone --- Model: FP5 --- Platform: android --- Version: 14',
    );
    // The request fails on the way but is still recorded, so its address can be checked along with
    // the message for a network error.
    services.http.handler = () => Promise.reject(new Error('offline'));
    hub.reportProblem('Sonstiges Problem', 'Intro');
    await settle();
    expect(new URL(services.http.requests[0].url).searchParams.get('user_id')).toBe('17');
    expect(services.toasts.messages()).toEqual([
      'Es is ein Netzwerkfehler aufgetreten. Bitte überprüfe deine Internetverbindung.',
    ]);
  });

  it('password reset and e-mail: the outcomes as toasts, a sent mail silently', async () => {
    const { hub, services } = await makeHub();
    services.http.handler = (request) =>
      request.url.endsWith('/pwforgot') ? json(404, { message: 'UserNotFound' }) : json(200, { ok: true });
    // An empty address is not stopped here: it goes to the server as it is, and the server's
    // answer decides the message.
    hub.forgotPassword('');
    hub.sendEmail('12');
    await settle();
    expect(JSON.parse(services.http.requests[0].body ?? '')).toEqual({ email: '' });
    // Two calls were made but only one toast appears, since a mail that was sent reports nothing.
    expect(services.toasts.messages()).toEqual(['Es wurde kein Nutzer mit dieser E-Mail Adresse gefunden']);
    services.http.handler = () => json(200, {});
    hub.forgotPassword('mia@example.org');
    hub.showRegistrationEmailPopup();
    await settle();
    // `slice(1)` skips the toast of the first half. The registration text comes first though it
    // was called second, because the password reset must wait for its answer before it can show
    // anything.
    expect(services.toasts.messages().slice(1)).toEqual([
      'Klicke bitte auf den Link in der Bestätigungs-E-Mail, um dein Konto zu aktivieren! Die App ist trotzdem sofort nutzbar.',
      'Wir haben dir eine E-Mail zugeschickt, mit der du dein Passwort ändern kannst.',
    ]);
  });
});
