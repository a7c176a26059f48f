/**
 * `npm start`: the stand-ins of the maker's server and of the video host on loopback, and the app from
 * Vite's dev server. The stand-ins listen where the app's build settings look for them
 * (VITE_API_SERVER, VITE_VIDEO_HOST; 8787 and 8788 by default), the app on 5173 or `--port <n>`.
 * Ctrl-C stops everything.
 */
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createServer, loadEnv } from 'vite';
import { startApiServer } from '../dev/api-server/server';
import { ensurePortFree, exitAfterFailedStart } from '../dev/ports';
import { makeStreams } from '../dev/video-host/make-streams';
import { startVideoHost } from '../dev/video-host/server';
import { checkBuildSettings, readBuildSettings } from '../src/app/build-settings';

const DEFAULT_APP_PORT = 5173;

/** The loopback port of a stand-in's address, or the line that says why it cannot serve there. */
function standInPort(setting: string, address: string): number {
  const url = new URL(address);
  if (url.protocol !== 'http:' || url.hostname !== '127.0.0.1') {
    exitAfterFailedStart(
      'npm start',
      `${setting} is ${address}, but the stand-ins run on http://127.0.0.1:<port>; unset it or use such an address.`,
    );
  }
  return Number(url.port || 80);
}

function appPort(text: string | undefined): number {
  if (text === undefined) return DEFAULT_APP_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    exitAfterFailedStart('npm start', `--port must be a whole number from 1 to 65535, not "${text}".`);
  }
  return port;
}

const { values } = parseArgs({ options: { port: { type: 'string' } } });
const env = loadEnv('development', process.cwd(), 'VITE_');
const { errors } = checkBuildSettings(env, { production: false });
if (errors.length > 0) {
  for (const line of errors) console.error(`error: ${line}`);
  process.exit(1);
}
const settings = readBuildSettings(env);
const apiPort = standInPort('VITE_API_SERVER', settings.apiServer);
const videoPort = standInPort('VITE_VIDEO_HOST', settings.videoHost);
const port = appPort(values.port);

// Every port first: a taken one is reported before the streams are made or anything is started.
const byAddress = (setting: string, free: number) =>
  `move it with ${setting}, e.g. ${setting}=http://127.0.0.1:${free} npm start`;
const ports = [
  { what: 'the stand-in server', port: apiPort, move: byAddress('VITE_API_SERVER', apiPort + 10) },
  { what: 'the stand-in video host', port: videoPort, move: byAddress('VITE_VIDEO_HOST', videoPort + 10) },
  { what: 'the app', port, move: `move it with npm start -- --port ${port + 1}` },
];
try {
  for (const entry of ports) {
    await ensurePortFree(
      entry.port,
      `npm start: port ${entry.port} (${entry.what}) is already in use by another program; ${entry.move}.`,
    );
  }
} catch (error) {
  exitAfterFailedStart('npm start', error);
}

await makeStreams({ log: (line) => console.log(line) });
const running: { close(): Promise<void> }[] = [];
const stop = async (code: number): Promise<never> => {
  await Promise.allSettled(running.map((server) => server.close()));
  process.exit(code);
};
try {
  const api = await startApiServer({
    port: apiPort,
    dbFile: fileURLToPath(new URL('../dev/api-server/data.sqlite', import.meta.url)),
    appToken: settings.apiToken,
    log: (line) => console.log(`api-server: ${line}`),
  });
  running.push(api);
  const videos = await startVideoHost({ port: videoPort, streams: settings.streams });
  running.push(videos);
  const app = await createServer({ server: { port, strictPort: true } });
  running.push(app);
  await app.listen();

  console.log(`api-server  ${api.url}`);
  console.log(`video-host  ${videos.url}`);
  console.log(
    `\nWibblo 7-10 is running: open ${app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`}\n`,
  );
} catch (error) {
  // A port taken since the check, or a stand-in that could not start: one line, and nothing left running.
  await Promise.allSettled(running.map((server) => server.close()));
  exitAfterFailedStart('npm start', error);
}

process.once('SIGINT', () => void stop(0));
process.once('SIGTERM', () => void stop(0));
