import { ensurePortFree, exitAfterFailedStart, isPortTaken, PortTakenError } from '../ports';
import { makeStreams } from './make-streams';
import { defaultVideoHostPort, startVideoHost } from './server';

/** Reads `--port N` (or `--port=N`); anything else is left to the defaults. */
function portFromArgs(args: string[]): number {
  const index = args.findIndex((arg) => arg === '--port' || arg.startsWith('--port='));
  if (index < 0) return defaultVideoHostPort;
  const value = args[index].includes('=') ? args[index].split('=')[1] : args[index + 1];
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port needs a port number, got "${value ?? ''}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const port = portFromArgs(process.argv.slice(2));
  const portTaken = `video-host: port ${port} is already in use by another program; choose another with --port <n>.`;
  // Before the streams are made, which can take a while on a fresh clone.
  await ensurePortFree(port, portTaken);
  // Cheap when the streams exist already; spares a separate step on a fresh clone.
  await makeStreams({ log: (line) => console.log(line) });
  const host = await startVideoHost({ port }).catch((error: unknown) => {
    throw isPortTaken(error) ? new PortTakenError(port, portTaken) : error;
  });
  console.log(`video-host listening on ${host.url}`);
  const stop = (): void => {
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => exitAfterFailedStart('video-host', error));
