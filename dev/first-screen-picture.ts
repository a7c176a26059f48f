/**
 * The pictures of the first screens: at build time the built app is started in Chromium as a returning
 * family and as a first run would start it, its first screen (the profile tab, the intro) is written
 * down as declarative shadow DOM without what the record decides (dev/screen-snapshot.ts), and those
 * pictures go into index.html with the small script that shows the one this start goes to before the
 * first paint, with the family's own theme and avatar (src/platform/web/first-screen.ts). So the first
 * paint shows the screen before any of the app's code has run; the app takes over once its own screen
 * stands.
 *
 * The picture's custom elements are renamed (`picture-mv-app`, ...), in its markup and its style
 * sheets alike: the app's code defines the real ones and would otherwise take them up as its own.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { STORE_PREFIX } from '../src/platform/web/web-store.ts';
import { APP_VERSION } from '../src/providers/config/app-version.ts';
import type { PicturedScreen } from '../src/providers/config/first-screen.ts';
import { chromiumPath } from './executables.ts';
import { preparePicture, serializeScreen } from './screen-snapshot.ts';
import { serveFolder } from './static-server.ts';

/** Where index.html takes the picture and its script. */
export const PICTURE_PLACE = '<!-- first-screen-picture -->';
const RENAMED = 'picture-';
const SCRIPT_ENTRY = 'src/platform/web/first-screen.ts';
/** The app's entry as the build writes it into the page's head (one module script, with its line). */
const APP_SCRIPT = /\n?[ \t]*<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * The picture from the app's serialized root element: each of `names` (its custom elements) renamed,
 * as a tag and as a type selector in its style elements, so that no code of the app ever upgrades it.
 */
export function pictureOf(appHtml: string, names: readonly string[]): string {
  if (names.length === 0) return appHtml;
  const alternatives = [...names]
    .sort((a, b) => b.length - a.length)
    .map((name) => name.replace(/[^a-z0-9-]/g, ''))
    .join('|');
  const tag = new RegExp(`<(/?)(${alternatives})(?=[\\s/>])`, 'g');
  // A type selector: not part of a longer name, a class, an id, a pseudo-class or a custom property.
  const selector = new RegExp(`(?<![\\w.#:-])(${alternatives})(?![\\w-])`, 'g');
  return appHtml
    .replace(
      /(<style>)([\s\S]*?)(<\/style>)/g,
      (_, open: string, css: string, close: string) => open + css.replace(selector, `${RENAMED}$1`) + close,
    )
    .replace(tag, `<$1${RENAMED}$2`);
}

/** Debian's Chromium (or CHROMIUM_PATH), or null where the machine has none. */
function chromiumOrNull(): string | null {
  try {
    return chromiumPath();
  } catch {
    return null;
  }
}

/** The first screens that get a picture: what the device keeps for each, and the page to wait for. */
const SCREENS = {
  // A returning family; in an account build one that skipped the login.
  profile: (account: boolean): Record<string, string> => ({
    app_version: String(APP_VERSION),
    ...(account ? { was_native: 'true' } : {}),
  }),
  // The first run, which an account build begins with the login instead.
  intro: (account: boolean): Record<string, string> | null => (account ? null : {}),
} satisfies Record<PicturedScreen, (account: boolean) => Record<string, string> | null>;

/** Starts the build that `origin` serves on a device keeping `stored`, and writes down its `screen`. */
async function renderPicture(
  browser: Browser,
  origin: string,
  screen: PicturedScreen,
  stored: Record<string, string>,
): Promise<string> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 740 },
    serviceWorkers: 'block',
  });
  try {
    // The helper that esbuild's transform (tsx) may wrap the in-page functions in.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await context.addInitScript(
      ([prefix, entries]) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
      },
      [STORE_PREFIX, stored] as const,
    );
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    // The screen stands once its page is in place with its pictures loaded.
    await page.waitForFunction((tag) => {
      const find = (root: ParentNode): Element | null => {
        for (const element of root.querySelectorAll('*')) {
          if (element.localName === tag) return element;
          const inner = element.shadowRoot && find(element.shadowRoot);
          if (inner) return inner;
        }
        return null;
      };
      const images = [...(find(document)?.shadowRoot?.querySelectorAll('img') ?? [])];
      return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
    }, `${screen}-page`);
    // The rings are set a moment after the screen stands; the picture shows them as they are then.
    await page.waitForTimeout(800);
    const names = await page.evaluate(preparePicture);
    const html = await page.evaluate(serializeScreen, 'mv-app');
    return `<div data-screen="${screen}">${pictureOf(html, names)}</div>`;
  } finally {
    await context.close();
  }
}

/** The pictures of the first screens of the build in `outDir`, each in a holder naming its screen. */
async function renderPictures(outDir: string, executablePath: string, account: boolean): Promise<string> {
  const server = await serveFolder(outDir);
  const browser = await chromium.launch({ executablePath });
  try {
    const pictures = await Promise.all(
      (Object.keys(SCREENS) as PicturedScreen[]).map((screen) => {
        const stored = SCREENS[screen](account);
        return stored ? renderPicture(browser, server.origin, screen, stored) : Promise.resolve('');
      }),
    );
    return pictures.join('');
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The picture's script, built on its own as one classic script (the page may run no inline one). */
async function buildScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: SCRIPT_ENTRY, formats: ['iife'], name: 'wibbloFirstScreen' },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!('output' in result)) throw new Error('the picture script was not built');
  return result.output[0].code;
}

/**
 * Writes the picture of the first screen and its script into the built index.html, before the offline
 * cache's list is made from the build. A machine without Chromium builds without the picture (and
 * says so): the app then starts as it would without it.
 */
export function firstScreenPicture(options: { account: boolean }): Plugin {
  let outDir = 'dist';
  return {
    name: 'wibblo-first-screen-picture',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        const indexFile = join(outDir, 'index.html');
        const index = readFileSync(indexFile, 'utf8');
        if (!index.includes(PICTURE_PLACE)) return;
        const executablePath = chromiumOrNull();
        if (!executablePath) {
          console.warn('warning: no Chromium here, so the build has no picture of its first screen');
          return;
        }
        const [picture, script] = await Promise.all([
          renderPictures(outDir, executablePath, options.account),
          buildScript(),
        ]);
        const scriptFile = `static/first-screen-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`;
        mkdirSync(join(outDir, 'static'), { recursive: true });
        writeFileSync(join(outDir, scriptFile), script);
        // The app's module script goes to the picture's script, which starts it after the picture's paint.
        const app = APP_SCRIPT.exec(index);
        const holder =
          `<div id="first-screen" hidden aria-hidden="true" inert data-account="${options.account}"` +
          `${app ? ` data-app-src="${app[1]}"` : ''}>${picture}</div>\n    <script src="./${scriptFile}"></script>`;
        writeFileSync(indexFile, index.replace(app?.[0] ?? '', '').replace(PICTURE_PLACE, holder));
      },
    },
  };
}
