/*
 * Drives the harness page in a browser and checks the framework both by what is on screen and
 * through `window.harness`, which holds the lifecycle log, the back presses and the dialog
 * services. Each test calls `open`, so its log begins with a fresh page. `pressAndReadMoves` reads
 * a transition while it runs, for comparison with what `scaleMove` and `fadeMove` build, and
 * `entered` waits for its end before the next step. Dialog promises are parked in the page by one
 * evaluate call and read by a later one.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { settled } from './support/tap';

// The harness page (tests/e2e/harness) shows the framework with the scale transition and the web bridge.

interface Move {
  /**
   * Only the two properties that the transitions animate are kept; offsets and the easing of
   * single keyframes are dropped, so a comparison does not cover them.
   */
  keyframes: { transform?: string; opacity?: string | number }[];
  duration: unknown;
  easing: unknown;
}

declare global {
  interface Window {
    harness: {
      lifecycleLog: string[];
      backPresses: string[];
      alerts: { show(options: unknown): Promise<unknown> };
      toasts: { show(message: string, closeText: string): Promise<void> };
      showSelection(options: unknown): Promise<unknown>;
      navigation: { root: { push(tag: string, params: object, options: object): Promise<unknown> } };
      /**
       * Holds the promise of an open dialog between two evaluate calls: one opens the dialog, the
       * test operates it, and a later one awaits the result.
       */
      pending?: Promise<unknown>;
      results?: unknown[];
    };
  }
}

/**
 * The splash must be gone as well as the heading there, so that no test starts while it still lies
 * in the page.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Start' })).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
}

/**
 * Presses a button and, as soon as the transition runs, reads the animations of the named parts from
 * `getAnimations()`: [page tag, part selector inside its shadow root] -> its moves.
 */
async function pressAndReadMoves(
  page: Page,
  buttonText: string,
  parts: [string, string][],
): Promise<Record<string, Move[]>> {
  // The click and the reading share one evaluate call. With a round trip between them, a move of
  // 250 ms could be over before its animations are read.
  return page.evaluate(
    ({ buttonText, parts }) => {
      // Takes the last element with the tag, in document order, which is the newest page where
      // several of one kind are stacked. The search stays outside shadow roots, so a page in the
      // inner stack of a tab is not found.
      const find = (tag: string, selector: string): Element | null => {
        const host = [...document.querySelectorAll(tag)].pop();
        const inShadow = host?.shadowRoot?.querySelector(selector) ?? null;
        // The back button lies one shadow root deeper than the other parts, inside the title bar's
        // own.
        if (selector === '.back')
          return host?.shadowRoot?.querySelector('mv-title-bar')?.shadowRoot?.querySelector('.back') ?? null;
        return inShadow;
      };
      // `querySelectorAll` stops at shadow roots, so the search calls itself for each element that
      // has one.
      const buttons = (root: Document | ShadowRoot): HTMLButtonElement[] => [
        ...root.querySelectorAll('button'),
        ...[...root.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? buttons(el.shadowRoot) : [])),
      ];
      // Covered pages stay in the document and may hold a button of the same text, so the first
      // visible one is taken.
      const button = buttons(document).find(
        (b) => b.textContent?.trim() === buttonText && b.checkVisibility(),
      );
      if (!button) throw new Error(`no button ${buttonText}`);
      button.click();
      return new Promise<Record<string, Move[]>>((resolve) => {
        const poll = (): void => {
          const first = find(parts[0][0], parts[0][1]);
          // Only the first part is polled, once per frame. It must therefore be one that does
          // animate: otherwise the promise never resolves and the test runs into its timeout.
          if (!first || first.getAnimations().length === 0) {
            requestAnimationFrame(poll);
            return;
          }
          const result: Record<string, Move[]> = {};
          for (const [tag, selector] of parts) {
            // A part that is missing or stands still gives an empty list, so the comparison fails
            // on that part by name and not with an exception here.
            result[`${tag} ${selector}`] = (find(tag, selector)?.getAnimations() ?? []).map((animation) => {
              const effect = animation.effect as KeyframeEffect;
              const timing = effect.getTiming();
              // `getKeyframes()` gives opacity as text, hence the `Number`. The transform key is
              // left out where there is none, so a pure fade has the same shape as the result of
              // `fadeMove`.
              return {
                keyframes: effect.getKeyframes().map((k) => ({
                  ...(k.transform === undefined ? {} : { transform: k.transform as string }),
                  opacity: Number(k.opacity),
                })),
                duration: timing.duration,
                easing: timing.easing,
              };
            });
          }
          resolve(result);
        };
        poll();
      });
    },
    { buttonText, parts },
  );
}

/** Waits until the lifecycle log holds the line: the move that led there has finished. */
async function entered(page: Page, line: string): Promise<void> {
  // Looks for the line anywhere in the log, so one left by an earlier visit satisfies it at once.
  // Where a page is entered again, count the lines instead, as the picture test does.
  await expect.poll(() => page.evaluate(() => window.harness.lifecycleLog)).toContain(line);
}

/**
 * Compared as text with what the browser reports for the timing, so the spelling counts, spaces
 * included.
 */
const EASING = 'cubic-bezier(0.25, 0.75, 0.5, 1)';

/**
 * The list has one entry because each part is expected to run exactly one animation. For example,
 * `scaleMove(1, 1.2, false)` is a page that grows from its own size to 1.2 while its opacity goes
 * from 1 to 0.
 */
function scaleMove(from: number, to: number, fadeIn: boolean) {
  return [
    {
      keyframes: [
        { transform: `scale(${from})`, opacity: fadeIn ? 0 : 1 },
        { transform: `scale(${to})`, opacity: fadeIn ? 1 : 0 },
      ],
      duration: 250,
      easing: EASING,
    },
  ];
}

/**
 * Has no transform key at all: the bars fade in place while the content scales.
 */
function fadeMove(from: number, to: number) {
  return [{ keyframes: [{ opacity: from }, { opacity: to }], duration: 250, easing: EASING }];
}

test('push and pop run the scale transition, show the back button and call the lifecycle', async ({
  page,
}) => {
  await open(page);
  // The root page cannot go back: its bar shows no back button.
  await expect(page.getByRole('button', { name: 'zurück' })).toHaveCount(0);

  // The new page comes first in the list: its content does not exist before the click, so the poll
  // waits until it is both built and moving.
  const forward = await pressAndReadMoves(page, 'Weiter', [
    ['harness-detail', 'mv-content'],
    ['harness-detail', 'mv-toolbar'],
    ['harness-detail', 'mv-footer'],
    ['harness-detail', 'mv-title-bar'],
    ['harness-detail', '.back'],
    ['harness-home', 'mv-content'],
    ['harness-home', 'mv-title-bar'],
  ]);
  expect(forward).toEqual({
    'harness-detail mv-content': scaleMove(0.8, 1, true),
    'harness-detail mv-toolbar': scaleMove(0.8, 1, true),
    'harness-detail mv-footer': scaleMove(0.8, 1, true),
    'harness-detail mv-title-bar': fadeMove(0, 1),
    'harness-detail .back': fadeMove(0, 1),
    'harness-home mv-content': scaleMove(1, 1.2, false),
    'harness-home mv-title-bar': fadeMove(1, 0),
  });

  const back = page.getByRole('button', { name: 'zurück' });
  await expect(back).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Seite 1' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Start' })).toBeHidden();
  // The back button is visible while the move still runs; the check for leftover animations below
  // needs the move to be over.
  await entered(page, 'detail-1:enter');
  // Once the move has ended, no animated value is left behind.
  expect(
    await page.evaluate(
      () =>
        ['harness-home', 'harness-detail'].flatMap((tag) =>
          ['mv-content', 'mv-title-bar'].flatMap((part) =>
            document.querySelector(tag)!.shadowRoot!.querySelector(part)!.getAnimations(),
          ),
        ).length,
    ),
  ).toBe(0);

  // The page that comes back is polled first. It was in the document all along, but the check
  // above found no animation left on it, so what is read here belongs to the pop.
  const backward = await pressAndReadMoves(page, 'zurück', [
    ['harness-home', 'mv-content'],
    ['harness-home', 'mv-title-bar'],
    ['harness-detail', 'mv-content'],
    ['harness-detail', 'mv-title-bar'],
  ]);
  // A pop mirrors the push: the page below shrinks from 1.2 back to 1 where it had grown from 1 to
  // 1.2, and the top page shrinks from 1 to 0.8.
  expect(backward).toEqual({
    'harness-home mv-content': scaleMove(1.2, 1, true),
    'harness-home mv-title-bar': fadeMove(0, 1),
    'harness-detail mv-content': scaleMove(1, 0.8, false),
    'harness-detail mv-title-bar': fadeMove(1, 0),
  });
  await expect(page.getByRole('heading', { name: 'Start' })).toBeVisible();
  await expect(page.locator('harness-detail')).toHaveCount(0);
  // The order is part of the contract: the page that goes has finished leaving before the other
  // one is reported as entered, in both directions. The detail page is also gone from the document
  // after the pop, while the home page was only hidden by the push.
  expect(await page.evaluate(() => window.harness.lifecycleLog)).toEqual([
    'home:enter',
    'home:will-leave',
    'home:leave',
    'detail-1:enter',
    'detail-1:will-leave',
    'detail-1:leave',
    'home:enter',
  ]);
});

test("a push starts its transition once the new page's picture is decoded; one that never comes holds it only briefly", async ({
  page,
}) => {
  // The first picture arrives after a moment; the second never does.
  await page.route('**/harness-picture.svg?*', async (route) => {
    // Returning without an answer leaves the request open, so the second picture neither loads nor
    // fails.
    if (!route.request().url().endsWith('?n=1')) return;
    // The delay puts the picture's arrival after the click. A push that did not wait for it would
    // start its animation first and record false.
    await new Promise((done) => setTimeout(done, 150));
    await route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40"/></svg>',
    });
  });
  await open(page);
  // Whether the picture was there when the transition's first animation was made.
  await page.evaluate(() => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with .apply below
    const animate = Element.prototype.animate;
    // One entry per picture, at index n - 1: picture 1 fills index 0, picture 2 index 1.
    const seen: boolean[] = [];
    Object.assign(window, { pictureAtStart: seen });
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const host = document.querySelector<HTMLElement & { n: number }>('harness-picture');
      const picture = host?.shadowRoot?.querySelector('img');
      // `??=` keeps what was seen at the first `animate` call and ignores the later calls of the
      // same transition. `complete` alone is not enough, as it is also true for an image that
      // failed; only a decoded size shows that there is a picture.
      if (host && picture) seen[host.n - 1] ??= picture.complete && picture.naturalWidth > 0;
      return animate.apply(this, args);
    };
  });
  const pictureAtStart = () =>
    page.evaluate(() => (window as unknown as { pictureAtStart: boolean[] }).pictureAtStart);

  await page.getByRole('button', { name: 'Bild öffnen' }).click();
  await expect(page.getByRole('heading', { name: 'Bild 1' })).toBeVisible();
  await entered(page, 'picture:enter');
  expect(await pictureAtStart()).toEqual([true]);
  await page.getByRole('button', { name: 'zurück' }).click();
  await expect(page.getByRole('heading', { name: 'Start' })).toBeVisible();

  await page.getByRole('button', { name: 'Bild öffnen' }).click();
  await expect(page.getByRole('heading', { name: 'Bild 2' })).toBeVisible();
  // The log already holds this line from the first picture, so the test counts to two; `entered`
  // would return at once.
  await expect
    .poll(() =>
      page.evaluate(() => window.harness.lifecycleLog.filter((line) => line === 'picture:enter').length),
    )
    .toBe(2);
  // The second transition ran although its picture was not there, which shows that the wait has an
  // end.
  expect(await pictureAtStart()).toEqual([true, false]);
});

test('tabs switch at the bottom and keep each stack', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Tabs öffnen' }).click();
  const tabs = page.getByRole('tablist', { name: 'Hauptnavigation' });
  await expect(tabs.getByRole('tab')).toHaveText(['Eins', 'Zwei', 'Drei']);
  await expect(page.getByRole('tab', { name: 'Eins' })).toHaveAttribute('aria-selected', 'true');
  // Once the tabs have come into place, their bar stands at the bottom.
  await entered(page, 'tab-Eins:enter');
  const bar = await tabs.boundingBox();
  // The lower edge of the bar may miss the lower edge of the viewport by less than 2 px, which
  // leaves room for fractions in the layout.
  expect(bar!.y + bar!.height).toBeGreaterThan((page.viewportSize()!.height ?? 0) - 2);

  await page.getByRole('button', { name: 'Tiefer' }).click();
  await expect(page.getByRole('heading', { name: 'Seite 10' })).toBeVisible();
  // Lets the move end before the tab changes, as the whole log is compared at the end and the
  // page's enter line must come before its leave lines.
  await entered(page, 'detail-10:enter');

  await page.getByRole('tab', { name: 'Zwei' }).click();
  await expect(page.getByRole('heading', { name: 'Tab Zwei' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Seite 10' })).toBeHidden();

  // Back on the first tab, its stack is as it was left.
  await page.getByRole('tab', { name: 'Eins' }).click();
  await expect(page.getByRole('heading', { name: 'Seite 10' })).toBeVisible();

  // The keyboard moves along the tab bar.
  await page.getByRole('tab', { name: 'Eins' }).focus();
  // The arrow key does two things at once: it moves the focus to the next tab and also selects it.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Zwei' })).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Tab Zwei' })).toBeVisible();

  const log = await page.evaluate(() =>
    window.harness.lifecycleLog.filter((line) => !line.startsWith('home')),
  );
  // In order: the push inside the first tab, the switch to the second, the way back, and the arrow
  // key. Returning to the first tab enters `detail-10`, the top of its stack, and not `tab-Eins`,
  // which stays covered. The holder `tabs` is entered once and does not leave when its tabs
  // change.
  expect(log).toEqual([
    'tabs:enter',
    'tab-Eins:enter',
    'tab-Eins:will-leave',
    'tab-Eins:leave',
    'detail-10:enter',
    'detail-10:will-leave',
    'detail-10:leave',
    'tab-Zwei:enter',
    'tab-Zwei:will-leave',
    'tab-Zwei:leave',
    'detail-10:enter',
    'detail-10:will-leave',
    'detail-10:leave',
    'tab-Zwei:enter',
  ]);
});

test('a page that holds tabs moves as a whole in the transitions of the root stack', async ({ page }) => {
  await open(page);
  const opened = await pressAndReadMoves(page, 'Tabs öffnen', [
    ['harness-home', 'mv-content'],
    ['harness-tabs', 'mv-tabs'],
  ]);
  // The tabs page scales as one block, its `mv-tabs` element, where the home page moves its own
  // content.
  expect(opened).toEqual({
    'harness-home mv-content': scaleMove(1, 1.2, false),
    'harness-tabs mv-tabs': scaleMove(0.8, 1, true),
  });
  await entered(page, 'tab-Eins:enter');

  const covered = await pressAndReadMoves(page, 'Über die Tabs', [
    ['harness-detail', 'mv-content'],
    ['harness-tabs', 'mv-tabs'],
  ]);
  // The same element now plays the lower page and grows to 1.2, although the button that was
  // pressed lies inside one of its tabs.
  expect(covered).toEqual({
    'harness-detail mv-content': scaleMove(0.8, 1, true),
    'harness-tabs mv-tabs': scaleMove(1, 1.2, false),
  });
  await entered(page, 'detail-20:enter');

  const uncovered = await pressAndReadMoves(page, 'zurück', [
    ['harness-detail', 'mv-content'],
    ['harness-tabs', 'mv-tabs'],
  ]);
  expect(uncovered).toEqual({
    'harness-detail mv-content': scaleMove(1, 0.8, false),
    'harness-tabs mv-tabs': scaleMove(1.2, 1, true),
  });
  await expect(page.getByRole('heading', { name: 'Tab Eins' })).toBeVisible();
});

test('a page that holds tabs, put in place without motion, comes on screen with its first tab built', async ({
  page,
}) => {
  await open(page);
  // When the tabs page stops being invisible: has its first tab's page rendered?
  const firstTabBuiltWhenShown = await page.evaluate(async () => {
    // Null means that the page has not been seen without its hiding class yet. If that never
    // happens, null is returned and the check for true fails too.
    let seen: boolean | null = null;
    const observer = new MutationObserver(() => {
      const holder = document.querySelector('harness-tabs');
      // The observer is called after each batch of changes in the root stack. This skips the calls
      // before the page is shown, and those after the first reading, so a later render cannot turn
      // a false into true.
      if (seen !== null || !holder || holder.classList.contains('mv-page-invisible')) return;
      const stack = holder.shadowRoot?.querySelector('mv-tabs')?.shadowRoot?.querySelector('mv-nav');
      const first = stack?.querySelector(':scope > harness-tab-root') as { hasUpdated?: boolean } | null;
      // A first tab that is not there yet, or has not rendered, counts as false.
      seen = first?.hasUpdated === true;
    });
    // Watching starts before the push. Both kinds of change are needed: `childList` for the page
    // being added, the class attribute for it being uncovered.
    observer.observe(document.getElementById('mv-root-nav')!, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    await window.harness.navigation.root.push('harness-tabs', {}, { animated: false });
    observer.disconnect();
    return seen;
  });
  expect(firstTabBuiltWhenShown).toBe(true);
  await expect(page.getByRole('heading', { name: 'Tab Eins' })).toBeVisible();
});

test('an alert dialog takes input, reports the button, and Escape dismisses it', async ({ page }) => {
  await open(page);
  const opener = page.getByRole('button', { name: 'Weiter' });
  // Puts the focus on a known element before the dialog opens, so that its return can be checked
  // after the close.
  await opener.focus();
  const gate = {
    title: 'Frage deine Eltern!',
    message: 'Addiere die Zahlen 12 und 27 und trage das Ergebnis unten ein.',
    inputs: [{ name: 'result', placeholder: 'Ergebnis' }],
    buttons: ['Abbrechen', 'Weiter'],
  };
  // The promise is stored and not returned: evaluate waits for a returned promise, and this one
  // settles only when the dialog is closed, which the test does further down.
  await page.evaluate((options) => {
    window.harness.pending = window.harness.alerts.show(options);
  }, gate);
  const dialog = page.getByRole('dialog', { name: 'Frage deine Eltern!' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(gate.message)).toBeVisible();
  const input = dialog.getByRole('textbox', { name: 'Ergebnis' });
  await expect(input).toBeFocused();
  // The spaces come back unchanged in the result, so trimming is left to the caller.
  await input.fill(' 39 ');
  await expect(dialog.getByRole('button')).toHaveText(['Abbrechen', 'Weiter']);
  // Searched inside the dialog, as the home page has a button with the same text.
  await dialog.getByRole('button', { name: 'Weiter' }).click();
  expect(await page.evaluate(() => window.harness.pending)).toEqual({
    button: 'Weiter',
    values: { result: ' 39 ' },
  });
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();

  // Enter in the field presses the last button.
  await page.evaluate((options) => {
    window.harness.pending = window.harness.alerts.show(options);
  }, gate);
  // `dialog` is a locator and looks the element up at each use, so it also serves the second and
  // third dialog.
  await dialog.getByRole('textbox').fill('38');
  await page.keyboard.press('Enter');
  expect(await page.evaluate(() => window.harness.pending)).toEqual({
    button: 'Weiter',
    values: { result: '38' },
  });

  await page.evaluate((options) => {
    window.harness.pending = window.harness.alerts.show(options);
  }, gate);
  await dialog.getByRole('textbox').fill('39');
  await page.keyboard.press('Escape');
  // Escape is reported as no button, but with the text typed so far. A caller must look at
  // `button` before using `values`: 39 is the right sum here, yet the dialog was dismissed.
  expect(await page.evaluate(() => window.harness.pending)).toEqual({
    button: null,
    values: { result: '39' },
  });
  await expect(opener).toBeFocused();

  // Radio options report the chosen value.
  await page.evaluate(() => {
    window.harness.pending = window.harness.alerts.show({
      title: 'Problem melden',
      message: 'Was ist passiert?',
      radios: [
        { label: 'Ton', value: 'sound', checked: true },
        { label: 'Bild', value: 'picture' },
      ],
      buttons: ['Abbrechen', 'Senden'],
    });
  });
  await page.getByRole('radio', { name: 'Bild' }).check();
  await page.getByRole('button', { name: 'Senden' }).click();
  // A radio group has no name of its own in the options; its choice comes under the fixed key
  // `radio`, and the new choice replaces the one checked at the start.
  expect(await page.evaluate(() => window.harness.pending)).toEqual({
    button: 'Senden',
    values: { radio: 'picture' },
  });
});

test('the selection dialog offers 25 hours in a scrolling list', async ({ page }) => {
  await open(page);
  // Opens the dialog without waiting for its end. The options are "Aus" with -1 and the hours 0 to
  // 23, 25 in all; hour 7 becomes "07:00 Uhr".
  const choose = (selected: number) =>
    page.evaluate((selected) => {
      const options = [{ label: 'Aus', value: -1 }];
      for (let hour = 0; hour < 24; hour++)
        options.push({ label: `${String(hour).padStart(2, '0')}:00 Uhr`, value: hour });
      window.harness.pending = window.harness.showSelection({
        title: 'Mitteilungen',
        options,
        selected,
        cancelText: 'Abbrechen',
        doneText: 'Fertig',
      });
    }, selected);

  await choose(7);
  const dialog = page.getByRole('dialog', { name: 'Mitteilungen' });
  await expect(dialog.getByRole('radio')).toHaveCount(25);
  await expect(dialog.getByRole('radio', { name: '07:00 Uhr' })).toBeChecked();
  await expect(dialog.getByRole('radio', { name: '07:00 Uhr' })).toBeFocused();
  const box = await dialog.boundingBox();
  // With 25 entries the dialog must still fit on the screen, so the list has to scroll inside it.
  expect(box!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  await dialog.getByRole('radio', { name: '23:00 Uhr' }).click();
  await dialog.getByRole('button', { name: 'Fertig' }).click();
  expect(await page.evaluate(() => window.harness.pending)).toBe(23);

  await choose(-1);
  await expect(dialog.getByRole('radio', { name: 'Aus' })).toBeChecked();
  await dialog.getByRole('radio', { name: '00:00 Uhr' }).click();
  await dialog.getByRole('button', { name: 'Fertig' }).click();
  // Midnight is the value 0, which is falsy: it must arrive as 0 and not be taken for no choice.
  expect(await page.evaluate(() => window.harness.pending)).toBe(0);

  await choose(3);
  await dialog.getByRole('radio', { name: '05:00 Uhr' }).click();
  await dialog.getByRole('button', { name: 'Abbrechen' }).click();
  // Cancelling gives null, neither the hour just clicked (5) nor the one selected at the start
  // (3).
  expect(await page.evaluate(() => window.harness.pending)).toBeNull();
});

test('toasts stack at the bottom and stay until closed', async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    window.harness.results = [];
    const results = window.harness.results;
    // The promise of a toast settles when it is closed. It is not awaited here, since both toasts
    // have to be open together; each close leaves its mark in `results`.
    void window.harness.toasts.show('Erste Nachricht', 'OK').then(() => results.push('first'));
    void window.harness.toasts
      .show('Kein Speicherplatz mehr Verfügbar!', 'Beenden')
      .then(() => results.push('second'));
  });
  const toasts = page.getByRole('status');
  await expect(toasts).toHaveCount(2);
  await expect(toasts.nth(0)).toContainText('Erste Nachricht');
  await expect(toasts.nth(1)).toContainText('Kein Speicherplatz mehr Verfügbar!');
  const last = await toasts.nth(1).boundingBox();
  expect(last!.y + last!.height).toBeGreaterThan(page.viewportSize()!.height - 40);

  // A pause to show that the toasts do not go away by themselves in that time.
  await page.waitForTimeout(300);
  await expect(toasts).toHaveCount(2);
  await toasts.nth(0).getByRole('button', { name: 'OK' }).click();
  await expect(toasts).toHaveCount(1);
  await expect(toasts.first()).toContainText('Kein Speicherplatz');
  // Closing the first toast settles its own promise and leaves the other one pending.
  expect(await page.evaluate(() => window.harness.results)).toEqual(['first']);
  await page.getByRole('button', { name: 'Beenden' }).click();
  await expect(toasts).toHaveCount(0);
  expect(await page.evaluate(() => window.harness.results)).toEqual(['first', 'second']);
});

test('a modal slides in above everything, keeps the focus and gives it back', async ({ page }) => {
  await open(page);
  const opener = page.getByRole('button', { name: 'Modal öffnen' });
  await opener.click();
  const modal = page.getByRole('dialog', { name: 'Auswahl' });
  await expect(modal).toBeVisible();
  // Read while the modal slides in. Without a running animation the list is empty, and the
  // comparison below fails.
  const slide = await page.evaluate(() => {
    const animation = document.querySelector('dialog.mv-modal')!.getAnimations()[0];
    return animation ? (animation.effect as KeyframeEffect).getKeyframes().map((k) => k.transform) : [];
  });
  expect(slide).toEqual(['translateY(100%)', 'translateY(0px)']);
  // The focus is on the modal's title, so that a screen reader announces it; the keyboard goes on from there.
  await expect(modal.getByRole('heading', { name: 'Auswahl' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(modal.getByRole('button', { name: 'Schließen' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(modal.getByRole('textbox', { name: 'Name' })).toBeFocused();
  await expect(modal.getByRole('switch', { name: 'Dunkles Thema' })).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(modal).toHaveCount(0);
  await expect(opener).toBeFocused();

  await opener.click();
  await modal.getByRole('button', { name: 'Schließen' }).click();
  await expect(modal).toHaveCount(0);
  await expect(opener).toBeFocused();
  // The home page gets no leave lines and no second enter: a modal lies above it without taking
  // its place in the stack. Escape and the close button leave the same three lines.
  expect(await page.evaluate(() => window.harness.lifecycleLog)).toEqual([
    'home:enter',
    'modal:enter',
    'modal:will-leave',
    'modal:leave',
    'modal:enter',
    'modal:will-leave',
    'modal:leave',
  ]);
});

test('marked elements enter one after the other, the first twenty of them', async ({ page }) => {
  await open(page);
  // Gives the computed animation values of the n-th child, counted from 1, as one text.
  const timing = (list: string, n: number) =>
    page.evaluate(
      ({ list, n }) => {
        const element = document
          .querySelector('harness-home')!
          .shadowRoot!.querySelector(`.${list} > :nth-child(${n})`)!;
        const style = getComputedStyle(element);
        // One line per animation: the move and the hold that hides the element while it waits. A
        // shorter list of values repeats, as it does for the animations themselves.
        const lists = [
          style.animationName,
          style.animationDuration,
          style.animationDelay,
          style.animationFillMode,
        ].map((value) => value.split(', '));
        // Puts the lists together by position. With two names but a single delay of `0.1s`, `i %
        // values.length` gives index 0 both times, so both animations get that delay.
        return lists[0].map((_, i) => lists.map((values) => values[i % values.length]).join(' ')).join('; ');
      },
      { list, n },
    );
  // The delay is (n - 1) steps of 0.1 s, or 0.05 s in the fast list: element 20 waits 19 × 0.1 =
  // 1.9 s or 19 × 0.05 = 0.95 s. From element 21 on there is no delay.
  const cases: Array<[string, number, string]> = [
    ['list', 1, '0s'],
    ['list', 2, '0.1s'],
    ['list', 20, '1.9s'],
    ['list', 21, '0s'],
    ['fast-list', 2, '0.05s'],
    ['fast-list', 20, '0.95s'],
    ['fast-list', 21, '0s'],
  ];
  for (const [list, n, delay] of cases) {
    expect(await timing(list, n), `${list} ${n}`).toBe(
      `fadeIn 1.2s ${delay} both; entranceWait 0s ${delay} backwards`,
    );
  }

  const frames = await page.evaluate(() => {
    const element = document
      .querySelector('harness-home')!
      .shadowRoot!.querySelector('.list > :nth-child(2)')!;
    // The first animation is `fadeIn`, in the order of the names in the style. The middle frames
    // name no transform, so the rise runs from 0 to 1 while the opacity changes between 0.1 and
    // 0.9.
    const animation = element.getAnimations()[0] as CSSAnimation;
    return (animation.effect as KeyframeEffect).getKeyframes().map((k) => [k.offset, k.opacity, k.transform]);
  });
  expect(frames).toEqual([
    [0, '0', 'translateY(300px)'],
    [0.1, '0', undefined],
    [0.9, '1', undefined],
    [1, '1', 'translateY(0px)'],
  ]);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Only the name is compared, as durations and delays have no effect without an animation.
  expect(await timing('list', 2)).toMatch(/^none /);
});

test('a marked element that still waits for its entrance takes no tap at its displaced place', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: 'Weiter' }).click();
  // Found by its place in the page, as it takes no pointer events while it waits.
  const button = page.locator('harness-detail .entering button');
  await expect(button).toHaveText('Eintreten');
  // The button must be at rest before its box is taken as `place`, the point all later positions
  // are measured from.
  await settled(button);
  const taps = () =>
    page.evaluate(() => (document.querySelector('harness-detail') as unknown as { taps: number }).taps);
  // Taps a bare point on the screen. A click through the locator would first wait until the button
  // can take it, which is just what must not happen here. The touch call works only in a project
  // with touch, hence the choice.
  const press = async (box: { x: number; y: number; width: number; height: number }) => {
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    if (test.info().project.use.hasTouch) await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
  };
  // Copies the numbers into a plain object that can be handed back to the test. The function
  // itself runs in the page and can use nothing from the test around it, which is why the block
  // below spells the same steps out again.
  const boxOf = (element: Element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  };
  const place = await button.evaluate(boxOf);

  // Put on the screen afresh and held at the start of its delay: 300 px below its place, invisible.
  const waiting = await button.evaluate((element) => {
    // Taking the class away and putting it back starts the animations anew, but only because the
    // box is read in between: that makes the browser apply the style without the class. Otherwise
    // it would see no change.
    element.classList.remove('animation-child');
    element.getBoundingClientRect();
    element.classList.add('animation-child');
    // Paused right after their start, they stay in the delay, so the state holds however long the
    // test takes.
    for (const animation of element.getAnimations()) animation.pause();
    return {
      box: (({ x, y, width, height }) => ({ x, y, width, height }))(element.getBoundingClientRect()),
      opacity: getComputedStyle(element).opacity,
      pointerEvents: getComputedStyle(element).pointerEvents,
    };
  });
  expect(waiting.box.y - place.y).toBeCloseTo(300, 0);
  expect([waiting.opacity, waiting.pointerEvents]).toEqual(['0', 'none']);
  // The displaced button must lie within the viewport; a tap outside it would hit nothing, and the
  // count of 0 would prove nothing.
  expect(waiting.box.y + waiting.box.height).toBeLessThan(page.viewportSize()!.height);
  await press(waiting.box);
  expect(await taps()).toBe(0);

  // Let go, it rises into place, where the same tap reaches it.
  await button.evaluate((element) => element.getAnimations().forEach((animation) => animation.play()));
  await settled(button);
  await press(place);
  // Also shows that the counter works, which gives the 0 above its meaning.
  expect(await taps()).toBe(1);
});

test('the browser back action runs the registered back-button action; only its exit leaves', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page.getByRole('heading', { name: 'Seite 1' })).toBeVisible();

  // Going back pops the page inside the app; the address still ends with the slash of the start
  // page.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Start' })).toBeVisible();
  expect(page.url()).toMatch(/\/$/);

  await page.getByRole('button', { name: 'Modal öffnen' }).click();
  await expect(page.getByRole('dialog', { name: 'Auswahl' })).toBeVisible();
  // An open modal takes the back action before the stack below it does.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Auswahl' })).toHaveCount(0);

  // At the root the action ends the app: a closing screen stands in its place.
  await page.goBack();
  await expect(page.getByText('Die App wurde beendet.')).toBeVisible();
  // One entry for each of the three presses, in order. The log lives in the page, so it has to be
  // read before the restart.
  expect(await page.evaluate(() => window.harness.backPresses)).toEqual(['pop', 'modal', 'exit']);
  // The stack is removed from the document, not just covered by the closing screen.
  await expect(page.locator('mv-nav')).toHaveCount(0);

  await page.getByRole('button', { name: 'Neu starten' }).click();
  await expect(page.getByRole('heading', { name: 'Start' })).toBeVisible();
});
