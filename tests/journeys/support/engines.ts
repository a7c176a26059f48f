/**
 * The three engines a family's phone or computer runs, each driven by its own well-kept client: Blink
 * (Debian's Chromium) by Playwright, Gecko (Debian's Firefox ESR) over WebDriver BiDi by puppeteer-core,
 * and WebKit (WebKitGTK's MiniBrowser) over classic WebDriver by `webdriver`, under Xvfb. Each offers the
 * same small tab: open an address, run the page library, and the input a person gives (a tap, a swipe,
 * typing, the back action).
 */
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium, type Browser as PlaywrightBrowser, type Page as PlaywrightPage } from '@playwright/test';
import puppeteer, { type Browser as PuppeteerBrowser, type Page as PuppeteerPage } from 'puppeteer-core';
import WebDriver, { type Client } from 'webdriver';
import { chromiumPath, executable } from '../../../dev/executables';
import { animationsEnded, hasSettled } from '../../e2e/support/settled';
import { pageLib, type PageLib } from './page-lib';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** The phone size of the journeys. MiniBrowser's window is never narrower than 447 CSS px. */
export const PHONE = { width: 390, height: 740 };

/** One page of an engine, fresh (no storage, no service worker) for each test. */
export interface Tab {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's back action (the phone's back button). */
  back(): Promise<void>;
  /** Runs `call` in the page with the page library; its arguments and result travel as JSON. */
  run<R, A extends unknown[]>(call: (lib: PageLib, ...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** A tap (or, where the engine has no touch, a click) at a point of the viewport. */
  tap(x: number, y: number): Promise<void>;
  /** A horizontal swipe over the point, `dx` pixels to the left for a positive value. */
  swipe(x: number, y: number, dx: number): Promise<void>;
  /** Types into the focused field. */
  type(text: string): Promise<void>;
  screenshot(): Promise<Buffer>;
  /** A second tab (a window in WebKit) of the same browser and storage, as a person opens one. */
  openBeside(): Promise<Tab>;
  close(): Promise<void>;
}

/** A running engine, shared by the tests of one worker. */
export interface Engine {
  newTab(): Promise<Tab>;
  stop(): Promise<void>;
}

/**
 * The page library and one call of it as one expression: every client evaluates source text the same
 * way, outside the page's Content-Security-Policy (which forbids the page itself to evaluate text).
 */
function expression(call: (...args: never[]) => unknown, args: unknown[]): string {
  const shared = `{ hasSettled: ${hasSettled.toString()}, animationsEnded: ${animationsEnded.toString()} }`;
  // `__name` stands in for the helper that esbuild's transform (tsx) may wrap functions in.
  return `(() => {
    const __name = (target) => target;
    return (${call.toString()})((${pageLib.toString()})(${shared}), ...${JSON.stringify(args)});
  })()`;
}

export async function startEngine(name: EngineName): Promise<Engine> {
  if (name === 'chromium') return startChromium();
  if (name === 'firefox') return startFirefox();
  return startWebKit();
}

async function startChromium(): Promise<Engine> {
  const browser: PlaywrightBrowser = await chromium.launch({ executablePath: chromiumPath() });
  return {
    async newTab() {
      const context = await browser.newContext({
        viewport: PHONE,
        isMobile: true,
        hasTouch: true,
        locale: 'de-DE',
      });
      const tabOf = (page: PlaywrightPage, close: () => Promise<void>): Tab => ({
        engine: 'chromium',
        goto: async (url) => void (await page.goto(url)),
        reload: async () => void (await page.reload()),
        back: async () => {
          // Chromium honours a page's own history entry only after the user has touched the page.
          if (!(await page.evaluate(() => navigator.userActivation.hasBeenActive)))
            await page.mouse.click(1, 1);
          await page.goBack();
        },
        run: (call, ...args) => page.evaluate(expression(call, args)) as never,
        tap: (x, y) => page.touchscreen.tap(x, y),
        swipe: (x, y, dx) => touchSwipe(page, x, y, dx),
        type: (text) => page.keyboard.type(text),
        screenshot: () => page.screenshot(),
        openBeside: async () => {
          const other = await context.newPage();
          return tabOf(other, () => other.close());
        },
        close,
      });
      return tabOf(await context.newPage(), () => context.close());
    },
    stop: () => browser.close(),
  };
}

/**
 * A finger's swipe in Chromium: touch points moved across the page, then held still before they lift,
 * so that the slider snaps to the next slide without a fling past it.
 */
async function touchSwipe(page: PlaywrightPage, x: number, y: number, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x - at, y }],
    });
  const steps = 12;
  await touch('touchStart', 0);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', (dx * i) / steps);
    await new Promise((done) => setTimeout(done, 16));
  }
  await new Promise((done) => setTimeout(done, 150));
  await touch('touchMove', dx);
  await touch('touchEnd', dx);
  await cdp.detach();
}

async function startFirefox(): Promise<Engine> {
  const browser: PuppeteerBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: executable('FIREFOX_PATH', ['firefox-esr', 'firefox'], 'firefox-esr'),
    headless: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'de-DE', 'media.autoplay.default': 0 },
  });
  return {
    async newTab() {
      const context = await browser.createBrowserContext();
      const tabOf = async (close: (page: PuppeteerPage) => Promise<void>, window = false): Promise<Tab> => {
        const page: PuppeteerPage = await context.newPage(window ? { type: 'window' } : {});
        await page.setViewport(PHONE);
        return {
          engine: 'firefox',
          goto: async (url) => void (await page.goto(url)),
          reload: async () => void (await page.reload()),
          back: async () => void (await page.goBack()),
          run: (call, ...args) => page.evaluate(expression(call, args)) as never,
          tap: (x, y) => page.mouse.click(x, y),
          // A two-finger swipe on a touchpad: the wheel, where the pointer is.
          swipe: async (x, y, dx) => {
            await page.mouse.move(x, y);
            await page.mouse.wheel({ deltaX: dx });
          },
          type: (text) => page.keyboard.type(text),
          screenshot: async () => Buffer.from(await page.screenshot()),
          // A window of its own: a tab behind another is hidden, and Firefox then draws no frames in it.
          openBeside: () => tabOf((other) => other.close(), true),
          close: () => close(page),
        };
      };
      return tabOf(() => context.close());
    },
    stop: () => browser.close(),
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startWebKit(): Promise<Engine> {
  const driver = executable('WEBKIT_WEBDRIVER', ['WebKitWebDriver'], 'webkit2gtk-driver');
  const miniBrowser =
    process.env.WEBKIT_MINIBROWSER ??
    execSync('dpkg -L libwebkit2gtk-4.1-0 | grep -E "/MiniBrowser$"', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  const port = await freePort();
  // xvfb-run gives MiniBrowser a display of its own; its process group ends with the engine.
  const server: ChildProcess = spawn('xvfb-run', ['-a', driver, `--port=${port}`], {
    stdio: 'ignore',
    detached: true,
  });
  const stop = (): Promise<void> => {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    return Promise.resolve();
  };
  const capabilities = {
    browserName: 'MiniBrowser',
    'wdio:enforceWebDriverClassic': true,
    'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
  };
  const session = async (): Promise<Client> => {
    for (let attempt = 0; ; attempt++) {
      try {
        return await WebDriver.newSession({ hostname: '127.0.0.1', port, logLevel: 'error', capabilities });
      } catch (error) {
        // The driver may still be starting.
        if (attempt >= 50) throw error;
        await new Promise((done) => setTimeout(done, 200));
      }
    }
  };
  return {
    async newTab() {
      const client = await session();
      await client.setWindowRect(null, null, PHONE.width, PHONE.height);
      // One session drives every window of the browser: each step first turns to its tab's window.
      const tabOf = (handle: string, close: () => Promise<void>): Tab => {
        const turn = async (): Promise<void> => {
          if ((await client.getWindowHandle()) !== handle) await client.switchToWindow(handle);
        };
        const run: Tab['run'] = async (call, ...args) => {
          await turn();
          return client.executeScript(`return ${expression(call, args)}`, []) as never;
        };
        const pointer = async (actions: object[]) => {
          await turn();
          await client.performActions([
            { type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions },
          ]);
        };
        return {
          engine: 'webkit',
          goto: async (url) => {
            await turn();
            await client.navigateTo(url);
          },
          reload: async () => {
            await turn();
            await client.refresh();
          },
          // WebKitWebDriver's Back passes over the entry the app keeps on top of its history (and the
          // page's own entry too): the page's history.back() takes the same way as a back gesture would.
          back: () => run(() => history.back()).then(() => undefined),
          run,
          tap: async (x, y) => {
            await pointer([
              { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport', duration: 0 },
              { type: 'pointerDown', button: 0 },
              { type: 'pointerUp', button: 0 },
            ]);
          },
          // WebKitWebDriver's wheel starts a scroll gesture that never ends: the slider neither snaps nor
          // takes a second swipe. The slider's own smooth scroll moves it as a swipe does instead, with
          // the scroll events and positions a swipe gives (and, in WebKitGTK, no `scrollend` either).
          swipe: (x, y, dx) => run((lib, ...point) => lib.scrollAt(...point), x, y, dx),
          type: async (text) => {
            const keys = [...text].flatMap((key) => [
              { type: 'keyDown', value: key },
              { type: 'keyUp', value: key },
            ]);
            await turn();
            await client.performActions([{ type: 'key', id: 'keyboard', actions: keys }]);
          },
          screenshot: async () => {
            await turn();
            return Buffer.from(await client.takeScreenshot(), 'base64');
          },
          openBeside: async () => {
            // A window of its own rather than a tab, so that both stay shown, as two apps side by side.
            const { handle: other } = await client.createWindow('window');
            return tabOf(other, async () => {
              await client.switchToWindow(other);
              await client.closeWindow();
            });
          },
          close,
        };
      };
      return tabOf(await client.getWindowHandle(), () => client.deleteSession().then(() => undefined));
    },
    stop,
  };
}
