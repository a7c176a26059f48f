import { readFileSync } from 'node:fs';
import { transform as transformCss } from 'lightningcss';
import { VitePWA } from 'vite-plugin-pwa';
import { defaultClientConditions, defineConfig, loadEnv, type Plugin } from 'vite';
import { checkBuildSettings, readBuildSettings, type BuildSettings } from './src/app/build-settings.ts';
import { contentSecurityPolicy as hostedPolicy } from './dev/hosting.ts';
import { firstScreenPicture } from './dev/first-screen-picture.ts';
import { inlineSvgPictures } from './dev/inline-svg.ts';

/**
 * The Content-Security-Policy of the built app as a meta tag; a host sends it as a header as well (with
 * what only a header can carry, see dev/hosting.ts).
 */
function contentSecurityPolicy(settings: BuildSettings): Plugin {
  const policy = hostedPolicy(settings);
  return {
    name: 'wibblo-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Preloads the font files that the first screen uses (Nunito, Latin, 400, 600 and 700), so that they
 * arrive with the style sheet instead of after it, and the first paint sets its text in them.
 */
function preloadFonts(): Plugin {
  return {
    name: 'wibblo-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) =>
        Object.keys(bundle ?? {})
          .filter((file) => /nunito-latin-(400|600|700)-normal-[\w-]+\.woff2$/.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          })),
    },
  };
}

/** The start page's SVG pictures marked `data-inline`, written into the page (dev/inline-svg.ts). */
function inlinePictures(): Plugin {
  return {
    name: 'wibblo-inline-pictures',
    transformIndexHtml: (html) =>
      inlineSvgPictures(html, (path) => readFileSync(new URL(`public/${path}`, import.meta.url), 'utf8')),
  };
}

/**
 * Minifies the style sheets that the app's components write as Lit `css` literals: the build minifies
 * the code around them but leaves their text as written, which is about a third of the start-up code.
 * A literal with `${...}` parts is left as it is (the app has none).
 */
function minifyCssLiterals(): Plugin {
  return {
    name: 'wibblo-minify-css-literals',
    apply: 'build',
    transform(code, id) {
      if (!/\/src\/.*\.ts$/.test(id) || !code.includes('css`')) return null;
      const minified = code.replace(/\bcss`([^`$\\]*)`/g, (_, text: string) => {
        const { code: sheet } = transformCss({ filename: id, code: Buffer.from(text), minify: true });
        return `css\`${sheet.toString()}\``;
      });
      // The build writes no source maps: `map: null` tells the bundler to keep the one it has, instead of
      // warning once per module that this step left none.
      return { code: minified, map: null };
    },
  };
}

/**
 * Leaves out what the app's `html` templates carry only for the developer, which the build would
 * otherwise ship as written (the start's code carries some): their comments (only one without a
 * template part in it, `${...}`, with the line's indentation before it) and the indentation of their
 * lines. A newline stands for the run of white space it begins, as the browser reads it in every text
 * of the app (none keeps white space as written). The indentation is left out of every line of such a
 * module: outside the templates that is code's, which the build drops anyway, and the app's multi-line
 * template literals are all templates (`html`, `svg`, `css`).
 */
function compactTemplates(): Plugin {
  return {
    name: 'wibblo-compact-templates',
    apply: 'build',
    transform(code, id) {
      if (!/\/src\/.*\.ts$/.test(id) || !code.includes('html`')) return null;
      const compact = code.replace(/[ \t]*<!--(?:(?!-->)[^`$])*-->/g, '').replace(/\n[ \t]+/g, '\n');
      return { code: compact, map: null };
    },
  };
}

/**
 * This build's settings, checked first: a wrong one ends the build (and the dev server) with one line
 * per fault, without Vite's stack trace around it.
 */
function checkedSettings(mode: string, production: boolean): BuildSettings {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const { errors, warnings } = checkBuildSettings(env, { production });
  for (const line of warnings) console.warn(`warning: ${line}`);
  if (errors.length > 0) {
    for (const line of errors) console.error(`error: ${line}`);
    process.exit(1);
  }
  return readBuildSettings(env);
}

/**
 * The export conditions by which packages are resolved. Vite's own pick "development" in its dev server
 * and "production" in a build; Lit's development build (its checks and its console warnings) is a
 * debugging aid, so at debug level None the app runs Lit's production build in `npm start` as well.
 */
function resolveConditions({ debugLevel }: BuildSettings): string[] {
  // Basic (1) or Detail (2). The config imports no app module but the settings, so no enum here.
  if (Number(debugLevel) > 0) return [...defaultClientConditions];
  return defaultClientConditions.map((condition) =>
    condition === 'development|production' ? 'production' : condition,
  );
}

/** The calls of the developer log, as the app's modules write them (the hub's log is handed in). */
const SILENT_LOG_CALLS = ['Debug.printBasic', 'Debug.printDetail'].concat(
  ['log', 'this.log', 'hub.log', 'this.hub.log', 'this.owner.log'].flatMap((log) => [
    `${log}.basic`,
    `${log}.detail`,
  ]),
);

export default defineConfig(({ mode, command }) => {
  const settings = checkedSettings(mode, command === 'build' && mode === 'production');
  return {
    // Relative addresses, so that the catalogue's "assets/..." paths and the build work under any path.
    base: './',
    resolve: { conditions: resolveConditions(settings) },
    // The app's settings as read here, so that it carries their values and not the code that reads them.
    define: { __WIBBLO_BUILD_SETTINGS__: JSON.stringify(settings) },
    build: {
      // public/assets holds the app's images; Vite's own output goes elsewhere.
      assetsDir: 'static',
      outDir: process.env.WIBBLO_OUT_DIR ?? 'dist',
      target: 'es2022',
      // No preload helper (about 800 bytes of the start's gzip): a lazy screen's import fetches its chunk,
      // then the chunks that imports, one after the other. The screens a tap is likely to open are
      // loaded once the app is idle, and the service worker keeps every chunk, so no tap waits for it.
      modulePreload: false,
      // hls.js (about 520 kB, 160 kB compressed) is one lazy chunk that only the player loads.
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        // At the debug level None the log writes nothing, so its calls (and their texts) are left out.
        treeshake: {
          manualPureFunctions: Number(settings.debugLevel) === 0 ? SILENT_LOG_CALLS : [],
        },
        output: {
          // The start's own chunk is marked to be compiled whole as it streams in, off the main thread:
          // nearly all of it runs at the start, and each function was else compiled there when first
          // called. Other engines read a comment. Written after minification, which would drop it.
          postBanner: (chunk) => (chunk.isEntry ? '//# allFunctionsCalledOnLoad' : ''),
        },
      },
    },
    server: { host: '127.0.0.1' },
    plugins: [
      contentSecurityPolicy(settings),
      preloadFonts(),
      inlinePictures(),
      minifyCssLiterals(),
      compactTemplates(),
      // Not in the plain bridge's build, which keeps nothing between starts.
      settings.bridge === 'plain' ? null : firstScreenPicture({ account: settings.accountVariant }),
      VitePWA({
        // A new version waits until the app is next started, then takes over (and a raised catalogue
        // version then shows its update notes).
        registerType: 'prompt',
        // The app registers it itself once its first screen stands (src/platform/web/web-service-worker.ts).
        injectRegister: false,
        manifest: {
          name: 'Wibblo 7-10',
          short_name: 'Wibblo',
          description: 'Das Bewegungsprogramm für Kinder von 7 bis 10 Jahren',
          lang: 'de',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#ffffff',
          background_color: '#ffffff',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The shell, every screen, the images and the fonts; streams and the server are never cached.
          globPatterns: ['**/*.{html,js,css,svg,png,webp,woff2}'],
          // The screens show the avatars, the badges, the logo and the trainer as WebP
          // (src/pages/pictures.ts); their drawn forms stay on the server for what names them, but the
          // device needs only the one it shows.
          globIgnores: [
            '**/node_modules/**',
            'assets/img/avatars/*.svg',
            'assets/img/badges/*.svg',
            'assets/img/logos/*.svg',
            'assets/img/trainer/*.png',
          ],
          navigateFallback: 'index.html',
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
        },
      }),
    ],
  };
});
