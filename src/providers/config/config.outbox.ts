import type { KeyValueStorePort, StoredValue } from '../../platform/ports';

/** The device-store key of the watch reports that wait for the network. */
export const OUTBOX_KEY = 'watch_outbox';

/** One watch report that could not reach the server: the video's server id and the seconds played. */
export interface OutboxEntry {
  apiId: string;
  seconds: number;
}

/** How sending one report went: it arrived (or the server answered it), or no answer came at all. */
export type SendOutcome = 'answered' | 'unreached';

/** What the outbox needs of the hub. */
export interface OutboxOwner {
  readonly store: KeyValueStorePort;
  /** Whether the store keeps anything (the native bridge is ready); without it the outbox lives in memory. */
  persistent(): boolean;
  /** The hub's session: a report taken in one session is not put back into another's outbox. */
  session(): number;
  fatalStorageError(): void;
}

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { apiId, seconds } = value as Partial<OutboxEntry>;
  return (
    typeof apiId === 'string' && apiId !== '' && Number.isSafeInteger(seconds) && (seconds as number) >= 0
  );
}

/**
 * The reports a stored value holds, checked as every stored value is: a value that is no JSON list
 * holds none, and an entry that is not a report (a server id that is no text, seconds that are not a
 * whole number from 0 up) is left out.
 */
export function readOutbox(value: StoredValue | undefined): OutboxEntry[] {
  if (typeof value !== 'string') return [];
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isEntry).map(({ apiId, seconds }) => ({ apiId, seconds }));
}

/**
 * Watch reports that failed because the network was down, kept in the device store until it is back,
 * then sent in the order they were made. Each report is taken out of the store before it is sent, in
 * one step of the store, so that neither a second send in this tab nor one in another tab sends it
 * again; a report that again gets no answer goes back to the front. Logging out erases it with the
 * rest of the store; a new login empties it (`clear`).
 */
export class WatchOutbox {
  /** The outbox without the native bridge: nothing outlives the page. */
  private memory: OutboxEntry[] = [];
  private sending: Promise<void> | null = null;

  constructor(private readonly owner: OutboxOwner) {}

  /** The reports waiting, in order. */
  async entries(): Promise<OutboxEntry[]> {
    if (!this.owner.persistent()) return [...this.memory];
    try {
      const read = await this.owner.store.get(OUTBOX_KEY);
      return read.found ? readOutbox(read.value) : [];
    } catch {
      return [];
    }
  }

  /** Keeps a report for later, behind those already waiting. */
  add(entry: OutboxEntry): Promise<void> {
    return this.change((list) => [...list, entry]);
  }

  /** Empties the outbox: the reports belong to an account that is no longer the one logged in. */
  async clear(): Promise<void> {
    if ((await this.entries()).length > 0) await this.change(() => []);
  }

  /**
   * Sends the waiting reports one after the other, in order, until none is left or one gets no answer
   * (it goes back to the front). A second call while sending joins the first.
   */
  flush(send: (entry: OutboxEntry) => Promise<SendOutcome>): Promise<void> {
    this.sending ??= this.sendAll(send).finally(() => (this.sending = null));
    return this.sending;
  }

  private async sendAll(send: (entry: OutboxEntry) => Promise<SendOutcome>): Promise<void> {
    for (;;) {
      const session = this.owner.session();
      // Mostly there is nothing waiting: a read settles that without writing.
      if ((await this.entries()).length === 0) return;
      let taken: OutboxEntry | undefined;
      await this.change(([first, ...rest]) => {
        taken = first;
        return rest;
      });
      if (!taken) return;
      if ((await send(taken)) === 'answered') continue;
      const back = taken;
      // Logged out or in as someone else meanwhile: the report is not theirs.
      if (this.owner.session() === session) await this.change((list) => [back, ...list]);
      return;
    }
  }

  /** Rewrites the list in one step of the store; a failed write is the fatal storage error. */
  private async change(next: (list: OutboxEntry[]) => OutboxEntry[]): Promise<void> {
    if (!this.owner.persistent()) {
      this.memory = next(this.memory);
      return;
    }
    try {
      await this.owner.store.update(OUTBOX_KEY, (stored) => JSON.stringify(next(readOutbox(stored))));
    } catch {
      this.owner.fatalStorageError();
    }
  }
}
