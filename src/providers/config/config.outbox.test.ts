/*
 * Runs a logged-in hub against fake network, store and HTTP services to pin down what happens to
 * validation and watch reports when no answer comes. A test logs a hub in, swaps the HTTP handler
 * to decide how the server behaves, acts on the hub, settles the pending work, then reads the
 * recorded requests, the toasts and the stored list. The cases turn on one distinction: a rejected
 * request reached nobody, so the work waits, while a response of any status settles it, even an
 * error. The last block needs no hub and feeds malformed stored values straight to the outbox
 * reader.
 */
import { describe, expect, it } from 'vitest';
import { FakeNetwork, FakeStore, settle } from '../../platform/fakes/fakes';
import type { HttpRequest, HttpResponse, StoredValue } from '../../platform/ports';
import type { ConfigProvider } from './config';
import { OUTBOX_KEY, readOutbox } from './config.outbox';
import { ApiStatus } from './config.settings';
import { makeHub } from './hub.fixture';
import { UserFacingError } from './failures';

/**
 * Expected where an answer names the network. A validation that gets no answer at all resolves
 * 'offline' and shows no text.
 */
const NETWORK = 'Es is ein Netzwerkfehler aufgetreten. Bitte überprüfe deine Internetverbindung.';
const json = (status: number, body: unknown): Promise<HttpResponse> =>
  Promise.resolve({ status, body: JSON.stringify(body) });
/**
 * Rejects with a TypeError, as fetch does when no response arrives. An HTTP error would resolve
 * with its status instead, so this is what separates "unreached" from "answered".
 */
const noAnswer = (): Promise<HttpResponse> => Promise.reject(new TypeError('Failed to fetch'));

/** Answers as the server does when it is reachable: a user, no progress, every report taken. */
function server(request: HttpRequest): Promise<HttpResponse> {
  if (request.url.includes('/user/me')) {
    return json(200, { user: { firstname: 'Mia', lastname: 'M', avatar: '', id: 17 } });
  }
  if (request.url.includes('/videos/')) return json(200, []);
  return json(200, {});
}

/** A hub logged in as `token`, with the store loaded as at a start, and a network to come back. */
async function loggedIn(options: { store?: FakeStore; token?: string } = {}) {
  // A network of its own per call, so that two hubs can come back online separately.
  const network = new FakeNetwork();
  const store = options.store ?? new FakeStore({ app_version: 3 });
  // The token has to be in the store before the load: its key rule, with `useApi` on, is what
  // turns the status to LoggedIn.
  store.data.set('user_api_token', options.token ?? 'tok');
  const fixture = await makeHub({
    record: { useApi: true, parentalGatesEnabled: false },
    services: { network, store },
  });
  await fixture.hub.loadStorage();
  // Stops a test early when the login was not taken up; otherwise an expectation of no reports
  // could hold for the wrong reason.
  expect(fixture.hub.json.settings.apiStatus).toBe(ApiStatus.LoggedIn);
  return { ...fixture, network };
}

/** The ids and counts of the watch reports the server was sent, in order. */
function reports(requests: HttpRequest[]): string[] {
  // A URL ending in /videoactivity/3953?count=300 becomes '3953:300'. Requests for the user or the
  // progress do not match and drop out, so tests can compare reports alone.
  return requests
    .map((request) => /\/videoactivity\/(\d+)\?count=(\d+)$/.exec(request.url))
    .filter((match) => match !== null)
    .map((match) => `${match[1]}:${match[2]}`);
}

/**
 * A missing key and a stored empty list both read as [] here. A test that needs the key itself to
 * be gone has to look at `store.data`.
 */
const stored = (store: FakeStore) => readOutbox(store.data.get(OUTBOX_KEY));

describe('a start without the server', () => {
  it('goes on with the device record when no answer comes, and validates again when the network is back', async () => {
    const { hub, services, network } = await loggedIn();
    // A count that exists on the device alone, different from the 5 the server reports later, so
    // that the two sources can be told apart.
    hub.json.weeks[0].days[0].state.watchedCount = 2;
    services.http.handler = noAnswer;
    await expect(hub.validate()).resolves.toBe('offline');
    expect([hub.json.settings.apiStatus, hub.json.weeks[0].days[0].state.watchedCount]).toEqual([
      ApiStatus.LoggedIn,
      2,
    ]);
    expect([services.navigation.popsToRoot, services.toasts.messages()]).toEqual([0, []]);

    // Empties the recorded requests in place, so that the next expectation sees just what the
    // returning network sets off.
    services.http.requests.length = 0;
    services.http.handler = (request) =>
      request.url.includes('/videos/')
        ? json(
            200,
            Array.from({ length: 33 }, (_, i) => ({ user: { play_amount: i === 1 ? 5 : 0 } })),
          )
        : server(request);
    network.comeOnline();
    await settle();
    expect(services.http.requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/api/v1/user/me',
      expect.stringMatching(/^\/api\/v1\/videos\//),
    ]);
    // The 5 at index 1 of the server's list has reached the first day of week 1, over the device's
    // 2.
    expect([hub.json.settings.displayName, hub.json.weeks[0].days[0].state.watchedCount]).toEqual(['Mia', 5]);
    // Validated: a later return of the network asks nothing.
    network.comeOnline();
    await settle();
    expect(services.http.requests).toHaveLength(2);
  });

  // One answered request is enough to fail the validation, even when the other gets no answer. Row
  // two expects the text for the progress request's error, not 'offline'.
  it.each<[string, (request: HttpRequest) => Promise<HttpResponse>, string]>([
    // The server may name the network in an answer: an answer is still an answer.
    ['a server that answers "NetworkError"', () => json(503, { message: 'NetworkError' }), NETWORK],
    [
      'user data out of reach while the progress answers with an error',
      (request) => (request.url.includes('/videos/') ? json(500, { message: 'UserDisabled' }) : noAnswer()),
      'Dein Konto wurde gesperrt! Bitte wende dich an unseren Support.',
    ],
  ])('%s fails the validation as before', async (_label, handler, message) => {
    const { hub, services } = await loggedIn();
    services.http.handler = handler;
    await expect(hub.validate()).rejects.toEqual(new UserFacingError(message));
  });

  it('an answer that the login expired logs out as before, also when the other request reaches nobody', async () => {
    const { hub, services } = await loggedIn();
    services.http.handler = (request) =>
      request.url.includes('/user/me') ? json(401, { message: 'NotLoggedIn' }) : noAnswer();
    // The caller gets one text as the rejection and the user sees another as a toast. Status and
    // toast are read after settling, so the test does not depend on the logout being finished when
    // the promise rejects.
    await expect(hub.validate()).rejects.toEqual(new UserFacingError('Bitte melde dich erneut an.'));
    await settle();
    expect(hub.json.settings.apiStatus).toBe(ApiStatus.NotLoggedIn);
    expect(services.toasts.messages()).toEqual(['Dein Login ist abgelaufen! Bitte erneut anmelden.']);
  });
});

describe('watch reports made without the network', () => {
  it('wait without a toast and reach the server in order, each once, when the network is back', async () => {
    const { hub, services, network } = await loggedIn();
    services.http.handler = noAnswer;
    hub.watchedTraining(0, 0, 300);
    await settle();
    // These two are made without settling in between, so their writes can overlap. The order still
    // holds because the store's update appends to the list as it stands at that moment.
    hub.watchedTraining(0, 1, 280);
    hub.watchedDoc(2, 40);
    await settle();
    expect(services.toasts.messages()).toEqual([]);
    // 3950 stands behind 3953: the list keeps the order of the calls, not that of the ids.
    expect(stored(services.store)).toEqual([
      { apiId: '3953', seconds: 300 },
      { apiId: '3950', seconds: 280 },
      { apiId: '4530', seconds: 40 },
    ]);

    services.http.requests.length = 0;
    services.http.handler = server;
    // The network returns twice in a row. A second flush joins the one that is running, and an
    // entry leaves the store before it is sent, so neither way sends a report twice.
    network.comeOnline();
    network.comeOnline();
    await settle();
    expect(reports(services.http.requests)).toEqual(['3953:300', '3950:280', '4530:40']);
    expect(stored(services.store)).toEqual([]);
  });

  it('a report that again reaches nobody goes back to the front; one answered with an error is shown and dropped', async () => {
    const { hub, services, network } = await loggedIn();
    services.http.handler = noAnswer;
    hub.watchedTraining(0, 0, 300);
    await settle();
    hub.watchedTraining(0, 1, 280);
    await settle();
    // The network comes, but the server's first answer is lost.
    services.http.handler = (request) =>
      request.url.includes('/videoactivity/') ? noAnswer() : server(request);
    network.comeOnline();
    await settle();
    // 3953 was taken out, got no answer and went back to the front, which ended the run. 3950 was
    // never taken, so the order is unchanged.
    expect(stored(services.store)).toEqual([
      { apiId: '3953', seconds: 300 },
      { apiId: '3950', seconds: 280 },
    ]);

    services.http.requests.length = 0;
    // An error response counts as answered: the report is not put back, and the loop goes on to
    // 3950 instead of stopping.
    services.http.handler = (request) =>
      request.url.includes('/videoactivity/3953') ? json(500, { message: 'UserDisabled' }) : server(request);
    network.comeOnline();
    await settle();
    expect(reports(services.http.requests)).toEqual(['3953:300', '3950:280']);
    expect(services.toasts.messages()).toEqual([
      'Dein Konto wurde gesperrt! Bitte wende dich an unseren Support.',
    ]);
    expect(stored(services.store)).toEqual([]);
  });

  it('two tabs back online send each waiting report once between them', async () => {
    const first = await loggedIn();
    // The second hub works on another tab's view of the same store, so both hubs draw from one
    // outbox.
    const second = await loggedIn({ store: first.services.store.otherTab() });
    first.services.http.handler = noAnswer;
    first.hub.watchedTraining(0, 0, 300);
    await settle();
    first.hub.watchedTraining(0, 1, 280);
    await settle();
    // The second tab could not reach the server either.
    second.services.http.handler = noAnswer;
    await second.hub.validate();

    first.services.http.requests.length = 0;
    first.services.http.handler = server;
    second.services.http.handler = server;
    first.network.comeOnline();
    second.network.comeOnline();
    await settle();
    // Which tab takes which report depends on how their steps interleave, so the two lists are
    // joined and sorted. A report sent by both tabs would show up as a third element.
    const sent = [...reports(first.services.http.requests), ...reports(second.services.http.requests)];
    expect(sent.sort()).toEqual(['3950:280', '3953:300']);
  });

  it('the next start sends what the last one kept', async () => {
    // The list is stored as JSON text, the form in which the outbox writes it, before any hub
    // exists.
    const store = new FakeStore({
      app_version: 3,
      [OUTBOX_KEY]: JSON.stringify([{ apiId: '3953', seconds: 300 }]),
    });
    const { hub, services } = await loggedIn({ store });
    services.http.handler = server;
    // No network event here: a validation that ends 'online' is enough to start the sending, which
    // may still be running when it resolves.
    await expect(hub.validate()).resolves.toBe('online');
    await settle();
    expect(reports(services.http.requests)).toEqual(['3953:300']);
    expect(stored(store)).toEqual([]);
  });

  const waitingThenLeaving: Array<[string, (hub: ConfigProvider) => Promise<unknown>]> = [
    ['a logout', (hub) => hub.logout(false)],
    ['a login to another account', (hub) => hub.login({ email: 'b@c.de', password: 'p' })],
  ];
  it.each(waitingThenLeaving)('%s empties the outbox', async (_label, leave) => {
    const { hub, services } = await loggedIn();
    services.http.handler = noAnswer;
    hub.watchedTraining(0, 0, 300);
    await settle();
    // Makes sure there is something to empty before the user leaves.
    expect(stored(services.store)).toHaveLength(1);
    services.http.handler = (request) =>
      request.url.includes('/authorize') ? json(200, { token: 'other' }) : server(request);
    await leave(hub);
    await settle();
    expect(stored(services.store)).toEqual([]);
    services.http.requests.length = 0;
    // After the login, a validation gives the hub its chance to send leftovers under the new
    // account. After the logout there is no login to validate.
    if (hub.json.settings.apiStatus === ApiStatus.LoggedIn) await hub.validate();
    await settle();
    expect(reports(services.http.requests)).toEqual([]);
  });

  it('a report in flight when the user logs out is not kept for the next account', async () => {
    const { hub, services } = await loggedIn();
    let answer: (() => void) | null = null;
    // Holds the report's request open until the test calls `answer`, while other requests are
    // answered at once.
    services.http.handler = (request) =>
      request.url.includes('/videoactivity/')
        ? new Promise((_resolve, reject) => (answer = () => reject(new TypeError('Failed to fetch'))))
        : server(request);
    hub.watchedTraining(0, 0, 300);
    await settle();
    await hub.logout(false);
    // The failure arrives after the logout, so the session that made the report is over. `answer`
    // is set once the request has been made; without a request this call would throw.
    answer!();
    await settle();
    // Checks the key itself, since an empty list written back after the logout would pass a check
    // through `stored`.
    expect(services.store.data.has(OUTBOX_KEY)).toBe(false);
  });
});

describe('the stored outbox', () => {
  const entry = { apiId: '3953', seconds: 12 };
  // In the last row each rejected entry breaks one rule: empty id, numeric id, negative seconds,
  // fractional seconds, no object. The entry with an extra field is kept but copied down to its
  // two known fields, so `entry` is expected twice; equal reports are not merged.
  it.each<[string, StoredValue | undefined, unknown[]]>([
    ['missing', undefined, []],
    ['no text', 5, []],
    ['no JSON', '[{', []],
    ['no list', '{"apiId":"3953","seconds":12}', []],
    [
      'a list with entries that are no reports',
      JSON.stringify([
        entry,
        { apiId: '', seconds: 1 },
        { apiId: 3953, seconds: 1 },
        { apiId: '1', seconds: -1 },
        { apiId: '1', seconds: 1.5 },
        null,
        { ...entry, extra: true },
      ]),
      [entry, entry],
    ],
  ])('%s: only the whole reports are taken', (_label, value, expected) => {
    expect(readOutbox(value)).toEqual(expected);
  });
});
