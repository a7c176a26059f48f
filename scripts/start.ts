/**
 * `npm start`: the stand-ins of the maker's server and of the video host on loopback, and the app from
 * Vite's dev server, all on the ports of the default build settings. Ctrl-C stops everything.
 */
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { startApiServer } from '../dev/api-server/server';
import { makeStreams } from '../dev/video-host/make-streams';
import { defaultVideoHostPort, startVideoHost } from '../dev/video-host/server';

const API_PORT = 8787;
const APP_PORT = 5173;

await makeStreams({ log: (line) => console.log(line) });
const api = await startApiServer({
  port: API_PORT,
  dbFile: fileURLToPath(new URL('../dev/api-server/data.sqlite', import.meta.url)),
  log: (line) => console.log(`api-server: ${line}`),
});
const videos = await startVideoHost({ port: defaultVideoHostPort });
const app = await createServer({ server: { port: APP_PORT, strictPort: true } });
await app.listen();

console.log(`api-server  ${api.url}`);
console.log(`video-host  ${videos.url}`);
console.log(
  `\nWibblo 7-10 is running: open ${app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${APP_PORT}/`}\n`,
);

const stop = async (): Promise<void> => {
  await Promise.allSettled([app.close(), api.close(), videos.close()]);
  process.exit(0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
