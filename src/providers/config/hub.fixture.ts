/** Test support: a hub on in-memory fakes, with one trace of what it did across its ports. */
import { buildSettings } from '../../app/build-settings';
import { Debug, DebugLevel, debugLog } from '../../app/debug';
import { fakeServices, RecordingConsole, settle, type FakeServices } from '../../platform/fakes/fakes';
import type { HubServices, ReadySource } from '../../platform/ports';
import { ConfigProvider, type HubOptions } from './config';

export interface HubFixture {
  hub: ConfigProvider;
  services: FakeServices;
  /** Store writes, published topics, notification calls and HTTP requests, in the order they happened. */
  trace: string[];
  console: RecordingConsole;
}

/** Builds a hub and lets it see readiness from `source` (native by default); `null` leaves it waiting. */
export async function makeHub(
  options: Partial<HubOptions> & {
    source?: ReadySource | null;
    services?: Partial<HubServices>;
    level?: DebugLevel;
  } = {},
): Promise<HubFixture> {
  const services = fakeServices(options.services);
  const trace: string[] = [];
  const { store, events, notifications, http } = services;
  const set = store.set.bind(store);
  store.set = (key, value) => {
    trace.push(`set ${key}=${JSON.stringify(value)}`);
    return set(key, value);
  };
  const publish = events.publish.bind(events);
  events.publish = (topic) => {
    trace.push(`publish ${topic}`);
    publish(topic);
  };
  const schedule = notifications.schedule.bind(notifications);
  notifications.schedule = (notification) => {
    trace.push(`schedule ${notification.title}`);
    return schedule(notification);
  };
  const request = http.request.bind(http);
  http.request = (req) => {
    trace.push(`${req.method} ${new URL(req.url).pathname}`);
    return request(req);
  };

  const console = new RecordingConsole();
  Debug.console = console;
  Debug.level = options.level ?? DebugLevel.None;

  // The hub loads its server client and the merging of answers with the first request; loaded here
  // already, so that a test's settle() covers a request as it covers any other step, however slowly the
  // modules are prepared.
  await Promise.all([
    import('./config.api'),
    import('./config.sync'),
    import('./account'),
    import('./server-messages'),
    import('./watch-reports'),
    import('./reminders'),
    import('./parental-gate'),
  ]);
  const hub = new ConfigProvider(services, { build: buildSettings, log: debugLog, ...options });
  const source = options.source === undefined ? 'native' : options.source;
  if (source !== null) {
    services.platform.readiness.resolve(source);
    await hub.platformReady;
  }
  await settle();
  return { hub, services, trace, console };
}

/** Marks training days watched (1 count, the given time) without going through the hub's recording. */
export function watchDays(hub: ConfigProvider, days: Array<[number, number]>, at = Date.now()): void {
  for (const [w, d] of days) {
    const state = hub.json.weeks[w].days[d].state;
    state.watchedCount = 1;
    state.lastPlayed = at;
  }
}
