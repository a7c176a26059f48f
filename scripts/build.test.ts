/*
 * Runs the real Vite build as a child process with wrong build settings and checks how it fails.
 * The test waits until both output streams are closed, then compares the whole of stderr, an empty
 * stdout and exit code 1.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = fileURLToPath(new URL('../node_modules/.bin/vite', import.meta.url));

it('npm run build stops at a wrong build setting with one line each, never showing the token', async () => {
  // Drops every VITE_ variable of the surrounding shell, so that the expected messages depend on
  // the five settings below alone.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  const env = {
    ...clean,
    VITE_API_SERVER: 'https://api.movira.example',
    VITE_VIDEO_HOST: 'https://player.video.example',
    VITE_DEBUG_LEVEL: 'NaN',
    VITE_API_TOKEN: 'geheim 4711',
    VITE_STREAMS: '{}',
  };
  const result = await new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // Nothing is written: the build ends while its configuration is read.
    const child = spawn(vite, ['build', '--outDir', 'dist-never-written'], { cwd: root, env });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
  // The comparison is exact, so order counts too, and the last empty entry stands for the closing
  // newline. The token's message must not contain its value.
  expect(result.stderr).toBe(
    [
      'error: Build setting VITE_DEBUG_LEVEL is "NaN": use 0 (None), 1 (Basic) or 2 (Detail).',
      'error: Build setting VITE_API_TOKEN holds spaces or characters a request header cannot carry (the value is secret and not shown).',
      'error: Build setting VITE_STREAMS names no stream of the catalogue (slots intro, w1d1 to w4d7, doc1 to doc4), so the app would have no video.',
      '',
    ].join('\n'),
  );
  expect(result.stdout).toBe('');
  expect(result.code).toBe(1);
}, 30_000);
