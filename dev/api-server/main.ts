/**
 * Starts the stand-in of the maker's API server for local runs:
 *
 *   npx tsx dev/api-server/main.ts [--port N] [--db FILE] [--verbose]
 *
 * --port defaults to 8787, the port of the app's local build setting; 0 picks a free port. --db defaults
 * to dev/api-server/data.sqlite (":memory:" keeps nothing). API_APP_TOKEN sets the expected per-app
 * token, API_ALLOWED_ORIGINS a comma-separated list of browser origins ("http://host:*" for any port).
 */
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ensurePortFree, exitAfterFailedStart, isPortTaken, PortTakenError } from '../ports';
import { startApiServer } from './server';

const DEFAULT_PORT = 8787;

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    db: { type: 'string' },
    verbose: { type: 'boolean', default: false },
  },
});

const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`api-server: --port must be a whole number from 0 to 65535, not "${values.port}"`);
  process.exit(2);
}

const origins = process.env.API_ALLOWED_ORIGINS?.split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '');

const portTaken = `api-server: port ${port} is already in use by another program; choose another with --port <n>.`;
try {
  // Before the database is opened: a taken port is reported without touching it.
  await ensurePortFree(port, portTaken);
} catch (error) {
  exitAfterFailedStart('api-server', error);
}

const server = await startApiServer({
  port,
  dbFile: values.db ?? fileURLToPath(new URL('./data.sqlite', import.meta.url)),
  appToken: process.env.API_APP_TOKEN || undefined,
  allowedOrigins: origins && origins.length > 0 ? origins : undefined,
  verbose: values.verbose,
  log: (line) => console.log(line),
}).catch((error: unknown) =>
  // Taken in the moment between the check and the start.
  exitAfterFailedStart('api-server', isPortTaken(error) ? new PortTakenError(port, portTaken) : error),
);
console.log(`api-server listening on ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
