import { expect, test, type Page } from '@playwright/test';
import { appUrl } from './support/variants';

/** What a family's device keeps, as the app writes it (JSON texts under the app's prefix). */
async function storeOnDevice(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    // Once per test: a reload finds what the app wrote meanwhile.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`wibblo:${key}`, JSON.stringify(value));
  }, values);
}

/** Opens the app with none of its own code: what the start page alone paints. */
async function openWithoutAppCode(page: Page): Promise<void> {
  await page.route(/\/static\/index-[^/]*\.js$/, (route) => route.abort());
  await page.goto(appUrl('default'));
}

/** Keeps every layout shift of the page from its start. */
async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    Object.assign(window, { shifts });
    new PerformanceObserver((list) =>
      list
        .getEntries()
        .forEach((entry) => shifts.push((entry as PerformanceEntry & { value: number }).value)),
    ).observe({ type: 'layout-shift', buffered: true });
  });
}

const layoutShifts = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);

const picture = (page: Page) => page.locator('#first-screen');

/** Keeps the page's largest contentful paints (their times) in `paints`, from its start on. */
async function recordLargestPaints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const paints: number[] = [];
    Object.assign(window, { paints });
    new PerformanceObserver((list) =>
      list.getEntries().forEach((entry) => paints.push(entry.startTime)),
    ).observe({
      type: 'largest-contentful-paint',
      buffered: true,
    });
  });
}

/** A first visit of a returning family, after which the service worker answers the app's address. */
async function visitUntilServiceWorkerReady(page: Page): Promise<void> {
  await page.goto(appUrl('default'));
  await expect(page.getByRole('button', { name: 'Avatar ändern' })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
}

/** The largest paints recorded, and when the app's code began to be fetched (the page's clock). */
function largestPaintsAndAppFetch(page: Page): Promise<{ paints: number[]; appFetched: number | undefined }> {
  return page.evaluate(() => ({
    paints: (window as unknown as { paints: number[] }).paints,
    appFetched: performance
      .getEntriesByType('resource')
      .find((entry) => /\/static\/index-[^/]*\.js$/.test(entry.name))?.startTime,
  }));
}

test.describe('the picture of the first screen', () => {
  test('a returning family sees its own profile before the app has run: its avatar and theme, no figure', async ({
    page,
  }) => {
    await storeOnDevice(page, { app_version: 3, design_theme: 'dark', avatar: 'assets/img/avatars/m3.svg' });
    await openWithoutAppCode(page);
    await expect(picture(page).locator('img[data-picture="avatar"]')).toBeVisible();
    const shown = await page.evaluate(() => {
      const all = (root: ParentNode): Element[] =>
        [...root.querySelectorAll('*')].flatMap((element) => [
          element,
          ...(element.shadowRoot ? all(element.shadowRoot) : []),
        ]);
      const elements = all(document.getElementById('first-screen')!);
      return {
        avatars: elements
          .filter((e) => e.matches('img[data-picture="avatar"]'))
          .map((e) => e.getAttribute('src')),
        dark: elements.some((e) => e.classList.contains('dark')),
        light: elements.some((e) => e.classList.contains('light')),
        // The words on the screen: its text, not its style sheets.
        text: elements
          .filter((e) => e.localName !== 'style')
          .flatMap((e) => [...e.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE))
          .map((node) => node.textContent)
          .join(' '),
        // None of the app's elements: the picture's are its own, which no code takes up.
        appElements: elements.filter((e) => customElements.get(e.localName) !== undefined).length,
        // Out of sight: the training tab's page, built in its hidden panel before the picture was taken.
        weekTiles: elements.filter((e) => e.classList.contains('mv-item-week')).length,
      };
    });
    expect(shown.avatars).toEqual(['assets/img/avatars/m3.webp']);
    expect([shown.dark, shown.light]).toEqual([true, false]);
    expect(shown.text).toContain('Fortschritt');
    // No figure and no next video: the record is not known before the app has run.
    expect(shown.text).not.toMatch(/%|Nächstes/);
    expect(shown.appElements).toBe(0);
    expect(shown.weekTiles).toBe(0);
  });

  test('a first run sees the intro before the app has run, and the app takes it over without a shift', async ({
    page,
  }) => {
    await recordLayoutShifts(page);
    await openWithoutAppCode(page);
    await expect(picture(page).getByText('Überspringen')).toBeVisible();
    await expect(picture(page).locator('[data-screen="profile"]')).toHaveCount(0);

    await page.unrouteAll();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Überspringen' })).toBeVisible();
    await expect(picture(page)).toHaveCount(0);
    expect(await layoutShifts(page)).toEqual([]);
  });

  const elsewhere: Array<[string, Record<string, unknown>]> = [
    ['another version (its notes come)', { app_version: 2 }],
    ['studio mode (the training tab comes)', { app_version: 3, studio_mode: true }],
    ["two children (the title is a child's)", { app_version: 3, children: '1,2', current_child: 2 }],
  ];
  for (const [name, stored] of elsewhere) {
    test(`no picture where the start goes elsewhere: ${name}`, async ({ page }) => {
      await storeOnDevice(page, stored);
      await openWithoutAppCode(page);
      await expect(page.locator('#splash')).toBeVisible();
      await expect(picture(page)).toHaveCount(0);
    });
  }

  // On a slow network the app's code would share the line with what the first paint needs.
  const pictured: Array<[string, Record<string, unknown>, string]> = [
    ['a first run', {}, 'Überspringen'],
    ['a returning family', { app_version: 3 }, 'Nächstes Trainingsvideo'],
  ];
  for (const [name, stored, shown] of pictured) {
    test(`${name}: the app's code is fetched only once the picture's largest paint is reported`, async ({
      page,
    }) => {
      await storeOnDevice(page, stored);
      await recordLargestPaints(page);
      await page.goto(appUrl('default'));
      await expect(picture(page)).toHaveCount(0);
      await expect(page.getByText(shown)).toBeVisible();
      const { paints, appFetched } = await largestPaintsAndAppFetch(page);
      expect(paints.length).toBeGreaterThan(0);
      expect(appFetched).toBeGreaterThan(paints[0]);
    });
  }

  test("a start answered by the service worker fetches the app's code at once, before the picture's paint", async ({
    page,
  }) => {
    await storeOnDevice(page, { app_version: 3 });
    await recordLargestPaints(page);
    await visitUntilServiceWorkerReady(page);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByText('Nächstes Trainingsvideo')).toBeVisible();
    const { paints, appFetched } = await largestPaintsAndAppFetch(page);
    expect(paints.length).toBeGreaterThan(0);
    expect(appFetched).toBeLessThan(paints[0]);
  });

  test('the app takes the picture over without a shift, and its own screen is then the only one', async ({
    page,
  }) => {
    await storeOnDevice(page, { app_version: 3, avatar: 'assets/img/avatars/m3.svg' });
    await recordLayoutShifts(page);
    await page.goto(appUrl('default'));
    await expect(page.getByRole('button', { name: 'Avatar ändern' })).toBeVisible();
    await expect(picture(page)).toHaveCount(0);
    await expect(page.getByText('Nächstes Trainingsvideo')).toBeVisible();
    await expect(page.locator('[data-figure="progress"]')).toHaveText('0%');
    expect(await layoutShifts(page)).toEqual([]);
    // The app's avatar is the stored one, where the picture had it.
    await expect(page.getByRole('button', { name: 'Avatar ändern' }).locator('img')).toHaveAttribute(
      'src',
      'assets/img/avatars/m3.webp',
    );
  });

  test("while the picture shows, a tap on it reaches none of the app's screen standing unseen beneath", async ({
    page,
  }) => {
    await storeOnDevice(page, { app_version: 3, avatar: 'assets/img/avatars/m3.svg' });
    // The avatar held on its way: the app waits for a picture that both show, so the picture stays.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/img/avatars/m3.webp', async (route) => {
      await held;
      await route.continue();
    });
    await page.addInitScript(() => {
      const reached: boolean[] = [];
      Object.assign(window, { reached });
      document.addEventListener(
        'click',
        (event) =>
          reached.push(event.composedPath().some((node) => (node as Element).localName === 'mv-app')),
        { capture: true },
      );
    });
    // Not until the page's load: that waits for the held picture too.
    await page.goto(appUrl('default'), { waitUntil: 'commit' });
    const avatar = page.getByRole('button', { name: 'Avatar ändern' });
    await expect(avatar).toHaveCount(1);
    const box = await avatar.boundingBox();
    expect(box).not.toBeNull();
    expect(await page.evaluate(() => document.documentElement.classList.contains('first-screen-shown'))).toBe(
      true,
    );
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    const reached = (): Promise<boolean[]> =>
      page.evaluate(() => (window as unknown as { reached: boolean[] }).reached);
    expect(await reached()).toEqual([false]);

    release();
    await expect(picture(page)).toHaveCount(0);
    await avatar.click();
    expect(await reached()).toEqual([false, true]);
    await expect(page.locator('avatar-page')).toHaveCount(1);
  });

  test("the app's screen enters on the picture's clock: its parts began their entrance before the app's code was fetched", async ({
    page,
  }) => {
    await storeOnDevice(page, { app_version: 3 });
    await page.goto(appUrl('default'));
    await expect(picture(page)).toHaveCount(0);
    const { entrances, appFetched } = await page.evaluate(() => {
      const entrances: (number | null)[] = [];
      const walk = (root: ParentNode): void => {
        for (const element of Array.from(root.querySelectorAll('*'))) {
          if (element.classList.contains('animation-child'))
            for (const animation of element.getAnimations())
              entrances.push(animation.startTime as number | null);
          if (element.shadowRoot) walk(element.shadowRoot);
        }
      };
      walk(document);
      const app = performance
        .getEntriesByType('resource')
        .find((entry) => /\/static\/index-[^/]*\.js$/.test(entry.name));
      return { entrances, appFetched: app?.startTime ?? 0 };
    });
    expect(entrances.length).toBeGreaterThan(0);
    // Begun on its own clock, the entrance would start again at the change, from nothing.
    for (const start of entrances) expect(start).toBeLessThan(appFetched);
  });

  const starts: Array<[string, boolean]> = [
    ['a first start', false],
    ['a start that the service worker answers', true],
  ];
  for (const [name, answered] of starts) {
    test(`the browser counts the picture as the largest paint, not the app screen that takes it over: ${name}`, async ({
      page,
    }) => {
      await storeOnDevice(page, { app_version: 3 });
      await recordLargestPaints(page);
      await page.addInitScript(() => {
        const seen = { gone: -1 };
        Object.assign(window, { seen });
        // When the app's screen shows in the picture's place (the class goes: first-screen.ts set it).
        let shown = false;
        new MutationObserver(() => {
          const there = document.documentElement.classList.contains('first-screen-shown');
          if (shown && !there && seen.gone < 0) seen.gone = performance.now();
          shown ||= there;
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
      });
      if (answered) await visitUntilServiceWorkerReady(page);
      // On a slow phone the start's own tasks hold back the browser's report of the picture's paint.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      if (answered) await page.reload();
      else await page.goto(appUrl('default'));
      await expect(picture(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Avatar ändern' })).toBeVisible();
      // Any report of the app's own paint comes a frame or two after the change.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const { paints } = await largestPaintsAndAppFetch(page);
      const gone = await page.evaluate(() => (window as unknown as { seen: { gone: number } }).seen.gone);
      expect(gone).toBeGreaterThan(0);
      expect(paints.length).toBeGreaterThan(0);
      expect(Math.max(...paints)).toBeLessThan(gone);
    });
  }
});
