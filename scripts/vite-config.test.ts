import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const importer = fileURLToPath(new URL('../src/app/main.ts', import.meta.url));
/** Lit's three parts; each ships a development build beside its production one. */
const LIT_PARTS = ['lit-html', 'lit-element/lit-element.js', '@lit/reactive-element'];

const saved = process.env.VITE_DEBUG_LEVEL;
afterEach(() => {
  if (saved === undefined) delete process.env.VITE_DEBUG_LEVEL;
  else process.env.VITE_DEBUG_LEVEL = saved;
});

/** The files of Lit that the dev server of `npm start` serves at a debug level. */
async function litFilesServed(debugLevel: string): Promise<string[]> {
  process.env.VITE_DEBUG_LEVEL = debugLevel;
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // Without pre-bundling, the resolver names the very file it picked.
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const container = server.environments.client.pluginContainer;
    return await Promise.all(
      LIT_PARTS.map(async (part) => (await container.resolveId(part, importer))?.id ?? `${part} unresolved`),
    );
  } finally {
    await server.close();
  }
}

describe("Lit's build in npm start", () => {
  it.each([
    ['0', 'None', false],
    ['1', 'Basic', true],
    ['2', 'Detail', true],
  ])('at debug level %s (%s) is the development build: %s', async (level, _name, development) => {
    const files = await litFilesServed(level);
    for (const file of files) {
      expect(file).toMatch(/node_modules\/(lit-html|lit-element|@lit\/reactive-element)\//);
      expect(file.includes('/development/'), file).toBe(development);
    }
  });
});
