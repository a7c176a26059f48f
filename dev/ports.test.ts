import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));

function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

function portOf(server: Server): number {
  return (server.address() as { port: number }).port;
}

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const server = await listen();
  const port = portOf(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Runs a tool to its end (or kills it after 20 s, as a tool that started after all would run on). */
function run(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  return new Promise((resolve) => {
    const child = spawn(tsx, args, { cwd: root, env: { ...clean, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('a taken port', () => {
  let holder: Server;
  let taken: number;
  let free: number[];

  beforeAll(async () => {
    holder = await listen();
    taken = portOf(holder);
    free = [await freePort(), await freePort()];
  });
  afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  const cases: {
    tool: string;
    args: (taken: number, free: number[]) => string[];
    env?: (taken: number, free: number[]) => Record<string, string>;
    line: (taken: number) => string;
  }[] = [
    {
      tool: 'the stand-in server',
      args: (port) => ['dev/api-server/main.ts', '--port', String(port), '--db', ':memory:'],
      line: (port) =>
        `api-server: port ${port} is already in use by another program; choose another with --port <n>.`,
    },
    {
      tool: 'the stand-in video host',
      args: (port) => ['dev/video-host/main.ts', '--port', String(port)],
      line: (port) =>
        `video-host: port ${port} is already in use by another program; choose another with --port <n>.`,
    },
    {
      tool: "npm start, at the server's port",
      args: (_port, [app]) => ['scripts/start.ts', '--port', String(app)],
      env: (port, [, videos]) => ({
        VITE_API_SERVER: `http://127.0.0.1:${port}`,
        VITE_VIDEO_HOST: `http://127.0.0.1:${videos}`,
      }),
      line: (port) =>
        `npm start: port ${port} (the stand-in server) is already in use by another program; move it with VITE_API_SERVER, e.g. VITE_API_SERVER=http://127.0.0.1:${port + 10} npm start.`,
    },
    {
      tool: "npm start, at the video host's port",
      args: (_port, [app]) => ['scripts/start.ts', '--port', String(app)],
      env: (port, [, api]) => ({
        VITE_API_SERVER: `http://127.0.0.1:${api}`,
        VITE_VIDEO_HOST: `http://127.0.0.1:${port}`,
      }),
      line: (port) =>
        `npm start: port ${port} (the stand-in video host) is already in use by another program; move it with VITE_VIDEO_HOST, e.g. VITE_VIDEO_HOST=http://127.0.0.1:${port + 10} npm start.`,
    },
    {
      tool: "npm start, at the app's port",
      args: (port) => ['scripts/start.ts', '--port', String(port)],
      env: (_port, [api, videos]) => ({
        VITE_API_SERVER: `http://127.0.0.1:${api}`,
        VITE_VIDEO_HOST: `http://127.0.0.1:${videos}`,
      }),
      line: (port) =>
        `npm start: port ${port} (the app) is already in use by another program; move it with npm start -- --port ${port + 1}.`,
    },
  ];

  it.concurrent.each(cases)(
    '$tool: one line naming the port and its setting, exit code 1',
    async ({ args, env, line }) => {
      const result = await run(args(taken, free), env?.(taken, free) ?? {});
      expect(result.stderr).toBe(`${line(taken)}\n`);
      expect(result.stdout).toBe('');
      expect(result.code).toBe(1);
    },
    25_000,
  );
});
