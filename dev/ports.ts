/**
 * Ports of the local servers: whether one is free, and the one line that says which is taken and how to
 * move it. Tools check their ports before any slow step, so that a taken one is reported at once.
 */
import { createServer } from 'node:net';

/** A port that another program holds, with the line to show for it. */
export class PortTakenError extends Error {
  constructor(
    readonly port: number,
    line: string,
  ) {
    super(line);
    this.name = 'PortTakenError';
  }
}

/** Whether an error of `listen` means that the port is held by another program. */
export function isPortTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

/**
 * Resolves once `port` on `host` could be bound (it is released again at once); rejects with a
 * `PortTakenError` carrying `line` when another program holds it, or with the listen error otherwise.
 * Port 0 (any free port) is always free.
 */
export function ensurePortFree(port: number, line: string, host = '127.0.0.1'): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => reject(isPortTaken(error) ? new PortTakenError(port, line) : error));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/**
 * Ends a tool after a failed start: a taken port or another known fault as its one line, an
 * unexpected error with its message only. Never a stack trace: these are messages for a person.
 */
export function exitAfterFailedStart(name: string, error: unknown): never {
  const text = error instanceof Error ? error.message : String(error);
  console.error(error instanceof PortTakenError ? text : `${name}: ${text}`);
  process.exit(1);
}
