/*
 * Drives a single hub through its public calls and checks the order of effects in one trace, where
 * messages, reminders, store writes and requests appear together. Tests set the record or login
 * status directly, call the hub, and wait with settle where effects come later. The groups cover
 * native readiness, watch recording, saved settings, share links and the tutorial. The server and
 * the device are fakes, so a test chooses the answer and whether the native bridge exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../platform/fakes/fakes';
import { ApiStatus } from './config.settings';
import { makeHub } from './hub.fixture';

/**
 * The offset in the text pins the instant, 05:00 UTC, whatever time zone the tests run in.
 */
const NOW = new Date('2024-06-10T07:00:00+02:00').getTime();
const ok = { status: 200, body: '{"ok":true}' };

beforeEach(() => {
  // Only Date is replaced; real timers keep working for code that waits on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('construction', () => {
  it('sets nativeReady only for readiness from the native bridge, before anyone else reacts', async () => {
    // With a null source, readiness stays open until the test resolves it, so a listener can be
    // added first.
    const native = await makeHub({ source: null });
    const seen: boolean[] = [];
    // Promise callbacks run in the order they were added. The hub added its own when it was built,
    // so this later one must already find the flag set.
    void native.services.platform.ready().then(() => seen.push(native.hub.nativeReady));
    native.services.platform.readiness.resolve('native');
    await settle();
    expect(seen).toEqual([true]);
    expect((await makeHub({ source: 'plain' })).hub.nativeReady).toBe(false);
  });
});

describe('watch recording', () => {
  it('a training while not logged in: memory, progress, reminders, count then time saved, no traffic', async () => {
    const { hub, trace, services } = await makeHub();
    hub.watchedTraining(0, 0, 312);
    await settle();
    const state = hub.json.weeks[0].days[0].state;
    expect([state.watchedCount, state.lastPlayed]).toEqual([1, NOW]);
    // The message goes out before the writes, so listeners do not wait for the store. The count is
    // written before the time.
    expect(trace).toEqual([
      'publish updatedProgress',
      'set day_watched_1_1=1',
      `set day_last_played_1_1=${NOW}`,
    ]);
    expect(hub.json.settings.nextDay).toBe(1);
    expect(services.http.requests).toEqual([]);
  });

  it('a training while logged in, with reminders on: the full order, one report, the e-mail when set', async () => {
    const { hub, trace, services } = await makeHub({ record: { reminders: true } });
    services.http.handler = () => Promise.resolve(ok);
    // Sets the status directly, so no login request shows up in the trace.
    hub.json.settings.apiStatus = ApiStatus.LoggedIn;
    // Only the second day gets an e-mail id, so a single sendmail request is expected for two
    // watches.
    hub.json.weeks[0].days[1].emailId = '77';
    hub.watchedTraining(0, 0, 312);
    // Called without waiting in between: the trace must show the first watch fully recorded before
    // the second begins.
    hub.watchedTraining(0, 1, 100);
    await settle();
    expect(trace).toEqual([
      'publish updatedProgress',
      'schedule Auf in dein heutiges Training!',
      'schedule Du hast gestern nicht Trainiert!',
      'set day_watched_1_1=1',
      `set day_last_played_1_1=${NOW}`,
      'publish updatedProgress',
      'schedule Auf in dein heutiges Training!',
      'schedule Du hast gestern nicht Trainiert!',
      'set day_watched_1_2=1',
      `set day_last_played_1_2=${NOW}`,
      // The reports go out once the watches are recorded: the server client is loaded with the first.
      'GET /api/v1/videoactivity/3953',
      'GET /api/v1/videoactivity/3950',
      'GET /api/v1/sendmail/77',
    ]);
    // The seconds handed to watchedTraining, here 312, travel as the count in the report.
    expect(services.http.requests[0].url).toMatch(/\/videoactivity\/3953\?count=312$/);
  });

  it('an info video: progress but no reminders; a failed report is a toast and the view stays', async () => {
    const { hub, trace, services } = await makeHub({ record: { reminders: true } });
    // The server's code LoginError is turned into a readable German text before it reaches the
    // toast.
    services.http.handler = () => Promise.resolve({ status: 500, body: '{"message":"LoginError"}' });
    hub.json.settings.apiStatus = ApiStatus.LoggedIn;
    hub.watchedDoc(2, 40);
    await settle();
    // Reminders are switched on, yet none is scheduled: they depend on trainings, not on info
    // videos.
    expect(trace).toEqual([
      'publish updatedProgress',
      'set doc_watched_3=1',
      `set doc_last_played_3=${NOW}`,
      'GET /api/v1/videoactivity/4530',
    ]);
    expect(services.toasts.messages()).toEqual(['E-Mail Adresse oder Passwort ist nicht korrekt.']);
    // A failed report does not take the local count back.
    expect(hub.json.docs[2].state.watchedCount).toBe(1);
  });

  it('the intro video: count and time only, no progress, no reminders, no e-mail', async () => {
    const { hub, trace, services } = await makeHub({ record: { reminders: true } });
    services.http.handler = () => Promise.resolve(ok);
    hub.json.settings.apiStatus = ApiStatus.LoggedIn;
    // Keeps the weeks as text, badges included, to show afterwards that the introduction changed
    // none of them.
    const badges = JSON.stringify(hub.json.weeks);
    hub.watchedIntroVideo(9);
    await settle();
    expect(trace).toEqual([
      'set intro_video_watched=1',
      `set intro_last_played=${NOW}`,
      'GET /api/v1/videoactivity/4649',
    ]);
    expect(JSON.stringify(hub.json.weeks)).toBe(badges);
  });

  it('without the native bridge the state lives in memory only', async () => {
    const { hub, services } = await makeHub({ source: 'plain', record: { reminders: true } });
    hub.watchedTraining(0, 0, 10);
    await settle();
    expect(hub.json.weeks[0].days[0].state.watchedCount).toBe(1);
    // Reminders are on here too, so the empty lists show that a plain browser skips both the store
    // and the notifications.
    expect([services.store.writes, services.notifications.calls]).toEqual([[], []]);
  });
});

describe('settings changes', () => {
  it('changeAvatar saves while not logged in, and only in memory while logged in', async () => {
    const { hub, services } = await makeHub();
    await hub.changeAvatar('assets/img/avatars/m3.svg');
    expect(services.store.writes).toEqual([['avatar', 'assets/img/avatars/m3.svg']]);
    hub.json.settings.apiStatus = ApiStatus.LoggedIn;
    await hub.changeAvatar('assets/img/avatars/w7.svg');
    // The length is still 1 from the first change: the second one reached memory and not the
    // store.
    expect([hub.json.settings.avatar, services.store.writes.length]).toEqual([
      'assets/img/avatars/w7.svg',
      1,
    ]);
  });

  it('studio mode: plain badges, saved, announced; progress untouched', async () => {
    const { hub, trace } = await makeHub();
    hub.watchedTraining(0, 0, 1);
    const percent = hub.json.settings.progressPercent;
    // Drops the entries of the watch above, so the next check sees the mode change alone.
    trace.length = 0;
    hub.json.settings.studioMode = true;
    hub.studioModeChanged();
    // There is no settle before this check, so saving and announcing must happen within the call,
    // in this order.
    expect(trace).toEqual(['set studio_mode=true', 'publish studioModeChanged']);
    // Day two is next in line after the watch and would carry an active badge; studio mode shows
    // the plain one.
    expect(hub.json.weeks[0].days[1].state.badge).toBe('assets/img/badges/b_day_2.svg');
    expect(hub.json.settings.progressPercent).toBe(percent);
  });

  it('theme: saved and the status bar follows', async () => {
    const { hub, services } = await makeHub();
    hub.json.settings.theme = 'dark';
    hub.themeChanged();
    hub.json.settings.theme = 'light';
    hub.themeChanged();
    expect(services.store.writes).toEqual([
      ['design_theme', 'dark'],
      ['design_theme', 'light'],
    ]);
    expect(services.statusBar.styles).toEqual(['light-content', 'default']);
  });
});

describe('share links and tutorial', () => {
  it('every training video has its own link, the info videos share one, no id gives none', async () => {
    const { hub } = await makeHub();
    const site = hub.json.website.url;
    expect(hub.videoShareUrlTraining(1, 2)).toBe(`${site}/videos/watch/4517`);
    const training = hub.json.weeks.flatMap((week, w) =>
      week.days.map((_, d) => hub.videoShareUrlTraining(w, d)),
    );
    // A set drops duplicates, so 28 entries mean that no two trainings share a link.
    expect(new Set(training).size).toBe(28);
    // Here the set shrinks to one entry, because the info videos lead to the same address.
    expect(new Set(hub.json.docs.map((_, n) => hub.videoShareUrlDoc(n)))).toEqual(
      new Set([`${site}/videos/watch/4530`]),
    );
    // An empty id must give an empty string, not an address that ends without a video.
    hub.json.weeks[0].days[0].apiId = '';
    expect(hub.videoShareUrlTraining(0, 0)).toBe('');
  });

  it('the tutorial follows the catalogue each time it is asked', async () => {
    const { hub } = await makeHub();
    expect(hub.visibleTutorialSlides().map((slide) => slide.icon)).toEqual([
      'home',
      'fitness',
      'bulb',
      'settings',
    ]);
    // Removing the info videos takes the bulb slide away, and a first chapter brings the book
    // slide in. The same hub is asked again, so a list kept from the first call would fail.
    hub.json.docs = [];
    hub.json.book.chapters.push({ title: 'Kapitel 1', pageFiles: [] });
    expect(hub.visibleTutorialSlides().map((slide) => slide.icon)).toEqual([
      'home',
      'fitness',
      'book',
      'settings',
    ]);
  });
});
