/**
 * Builds every variant of the app and serves each on its own loopback port, together with the stand-ins
 * of the maker's server and the video host. Playwright starts this once for a run.
 */
import { build } from 'vite';
import { startApiServer } from '../../../dev/api-server/server';
import { makeStreams } from '../../../dev/video-host/make-streams';
import { startVideoHost } from '../../../dev/video-host/server';
import { serveFolder } from '../../../dev/static-server';
import { startApiGateway } from '../../journeys/support/gateway';
import { API_GATEWAY_PORT, API_PORT, VIDEO_PORT, variants } from './variants';

const common = {
  VITE_API_SERVER: `http://127.0.0.1:${API_PORT}`,
  VITE_VIDEO_HOST: `http://127.0.0.1:${VIDEO_PORT}`,
};

await makeStreams();
await startApiServer({ port: API_PORT });
await startVideoHost({ port: VIDEO_PORT });
await startApiGateway(API_GATEWAY_PORT, API_PORT);

// Every build first, then the servers: the tests start once the first one answers.
for (const [name, variant] of Object.entries(variants)) {
  const saved = { ...process.env };
  Object.assign(process.env, common, variant.env);
  await build({
    logLevel: 'warn',
    mode: 'production',
    build: { outDir: `dist-e2e/${name}`, emptyOutDir: true },
  });
  process.env = saved;
}
for (const [name, variant] of Object.entries(variants)) await serveFolder(`dist-e2e/${name}`, variant.port);
console.log('e2e servers ready');
