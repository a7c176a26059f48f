/*
 * Drives the app in a browser through its profile screen, the avatar dialog and the transition
 * between the tabs and the player. Each test begins with `startFirstRun` and depends on no other
 * test. Where another state is needed, it is written to local storage and the page reloaded, so
 * that the app starts from it. Moving things are either polled until they reach their value or
 * measured after `animationsDone`.
 */
import { expect, test, type Page } from '@playwright/test';
import { startFirstRun } from './support/app';
import { figure, playerPage, ringFraction } from './support/player';
import { animationsDone, tap } from './support/tap';

test.describe('profile', () => {
  test('first start: 0% progress, 100% activity, the intro and both next-up buttons, no completion', async ({
    page,
  }) => {
    await startFirstRun(page);
    const profile = page.locator('profile-page');
    await expect(figure(page, 'progress')).toHaveText('0%');
    await expect(figure(page, 'activity')).toHaveText('100%');
    // `exact` asks for the whole text; otherwise any longer text containing the word would match
    // too, and a locator with several matches fails.
    await expect(profile.getByText('Fortschritt', { exact: true })).toBeVisible();
    await expect(profile.getByText('Aktivität', { exact: true })).toBeVisible();
    await expect(profile.getByRole('button', { name: 'Einführungsvideo' })).toBeVisible();
    // Matched by its beginning, since the button's name goes on with the subtitle, which is
    // checked separately.
    await expect(profile.getByRole('button', { name: /^Nächstes Trainingsvideo/ })).toContainText(
      'Woche 1 Tag 1',
    );
    await expect(profile.getByRole('button', { name: /^Nächstes Lernvideo/ })).toContainText(
      'Motorisches Lernen',
    );
    // An absence also holds on a page that has not rendered yet, so this comes after the checks
    // that wait for the profile's content.
    await expect(profile.locator('#completed-text')).toHaveCount(0);
    // The first display fills the rings from empty: activity full, progress empty.
    await expect.poll(() => ringFraction(page, 'profile-activity')).toBeCloseTo(1, 3);
    // Read once, after the activity ring has filled. Three digits mean a deviation of less than
    // 0.0005.
    expect(await ringFraction(page, 'profile-progress')).toBeCloseTo(0, 3);
    // The rings tell screen readers their figures.
    await expect(profile.getByRole('progressbar', { name: 'Aktivität' })).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
    await expect(profile.getByRole('progressbar', { name: 'Fortschritt' })).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
  });

  test('the next-up buttons put the subtitle on a line of its own, however short or long', async ({
    page,
  }) => {
    await startFirstRun(page);
    // The boxes measured below include transforms, so a running entrance would falsify them.
    await animationsDone(page);
    const buttons = page.locator('profile-page .next-up-button');
    // `evaluateAll` does not wait for elements; this line makes sure both buttons exist first.
    await expect(buttons).toHaveCount(2);
    // This build's subtitles, and others as short and as long as a catalogue may have them.
    for (const subtitle of [null, 'Tag 1', 'Eine Woche voller Bewegung für die ganze Familie']) {
      // The function runs in the page and cannot see the loop variable, hence the extra argument.
      // `null` must come first: it leaves the app's own subtitles in place, which the later rounds
      // overwrite.
      const lines = await buttons.evaluateAll(
        (elements, subtitle) =>
          elements.map((button) => {
            const title = button.querySelector('.title')!;
            const sub = button.querySelector('.subtitle')!;
            if (subtitle !== null) sub.textContent = subtitle;
            const [first, second] = [title, sub].map((span) => span.getBoundingClientRect());
            // One pixel of tolerance for fractional layout: with a title ending at 120, a subtitle
            // starting at 119.5 is below, one starting at 100 is beside.
            return `${title.textContent} / ${sub.textContent?.trim()}: ${second.top >= first.bottom - 1 ? 'below' : 'beside'}`;
          }),
        subtitle,
      );
      expect(lines).toEqual([
        `Nächstes Trainingsvideo / ${subtitle ?? 'Woche 1 Tag 1'}: below`,
        `Nächstes Lernvideo / ${subtitle ?? 'Motorisches Lernen'}: below`,
      ]);
    }
  });

  test('every training watched: the completion panel with the trainer, no next training; intro seen: no intro button', async ({
    page,
  }) => {
    await startFirstRun(page);
    await page.evaluate(() => {
      // The keys count weeks and days from 1, so this writes 28 of them, from `day_watched_1_1` to
      // `day_watched_4_7`.
      for (let w = 1; w <= 4; w++)
        for (let d = 1; d <= 7; d++) localStorage.setItem(`wibblo:day_watched_${w}_${d}`, '1');
      localStorage.setItem('wibblo:intro_video_watched', '1');
    });
    await page.reload();
    const profile = page.locator('profile-page');
    await expect(profile.locator('#completed-text')).toContainText(
      'Das Training wurde komplett absolviert, herzlichen Glückwunsch! Doch hier ist noch lange nicht Schluss: Noch viel mehr Kurse mit Lena und anderen Trainern gibt es im ersten Live-Online-Fitnessstudio auf',
    );
    // Short of 100% although every training is watched: a next learning video is still on offer,
    // as checked below.
    await expect(figure(page, 'progress')).toHaveText('87%');
    // Hidden ones counted too: a button that still waits for its entrance is hidden.
    const hidden = { includeHidden: true };
    await expect(profile.getByRole('button', { name: /^Nächstes Trainingsvideo/, ...hidden })).toHaveCount(0);
    await expect(profile.getByRole('button', { name: /^Nächstes Lernvideo/ })).toContainText(
      'Motorisches Lernen',
    );
    await expect(profile.getByRole('button', { name: 'Einführungsvideo', ...hidden })).toHaveCount(0);
  });
});

test.describe('avatar', () => {
  test('"Weiblich" and the third picture set w3, which survives a reload; the cross changes nothing', async ({
    page,
  }) => {
    await startFirstRun(page);
    const avatar = page.locator('profile-page').getByRole('button', { name: 'Avatar ändern' });
    await expect(avatar.locator('img')).toHaveAttribute('src', 'assets/img/avatars/w2.webp');

    await tap(avatar);
    const modal = page.getByRole('dialog', { name: 'Avatare' });
    // The dialog opens on "Männlich" even though the current picture is `w2`.
    await expect(modal.getByRole('radio', { name: 'Männlich' })).toBeChecked();
    // Every picture counted, also those that still wait for their entrance (hidden until they rise).
    const pictures = modal.getByRole('button', { name: /^Bild \d+$/, includeHidden: true });
    await expect(pictures).toHaveCount(14);
    await modal.getByRole('radio', { name: 'Weiblich' }).click();
    // Has to be awaited before the tap: the longer list has a "Bild 3" as well, and tapping too
    // early would pick that one.
    await expect(pictures).toHaveCount(10);
    await tap(modal.getByRole('button', { name: 'Bild 3', exact: true }));
    await expect(modal).toHaveCount(0);
    await expect(avatar.locator('img')).toHaveAttribute('src', 'assets/img/avatars/w3.webp');

    await page.reload();
    await expect(avatar.locator('img')).toHaveAttribute('src', 'assets/img/avatars/w3.webp');

    await tap(avatar);
    // With `w3` set the dialog still opens on "Männlich"; the earlier switch to "Weiblich" is not
    // kept.
    await expect(modal.getByRole('radio', { name: 'Männlich' })).toBeChecked();
    await modal.getByRole('button', { name: 'Schließen' }).click();
    await expect(modal).toHaveCount(0);
    await expect(avatar.locator('img')).toHaveAttribute('src', 'assets/img/avatars/w3.webp');
    // The stored value is a JSON string, quotes included, and names the `.svg` file, while the
    // image on the page shows the `.webp` one.
    expect(await page.evaluate(() => localStorage.getItem('wibblo:avatar'))).toBe(
      JSON.stringify('assets/img/avatars/w3.svg'),
    );
  });
});

test.describe('page transitions', () => {
  /**
   * The moves of the tabs screen in the next transition, read as it starts; resolves once they have
   * ended. None within two seconds: empty.
   */
  function nextMovesOfTabs(page: Page): Promise<string[]> {
    // Everything in here runs in the page and looks once per frame, as a transition could be
    // missed between separate calls from the test.
    return page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const until = performance.now() + 2000;
          const poll = (): void => {
            // Looked up anew on each frame and one shadow root at a time, because `querySelector`
            // does not cross shadow boundaries. While a part is missing, the list is simply empty.
            const tabs = document
              .querySelector('mv-app')
              ?.shadowRoot?.querySelector('tabs-page')
              ?.shadowRoot?.querySelector('mv-tabs');
            const animations = tabs?.getAnimations() ?? [];
            if (animations.length === 0 && performance.now() < until) {
              requestAnimationFrame(poll);
              return;
            }
            // One string per animation, its keyframes joined in order, such as `scale(1) 1 ->
            // scale(1.2) 0` for transform and opacity at start and end.
            const moves = animations.map((animation) =>
              (animation.effect as KeyframeEffect)
                .getKeyframes()
                .map((frame) => `${String(frame.transform)} ${Number(frame.opacity)}`)
                .join(' -> '),
            );
            // `finished` rejects when an animation is cancelled; the catch lets that count as
            // ended. With no animations the list is empty and the result resolves at once.
            const ended = animations.map((animation) => animation.finished.catch(() => undefined));
            void Promise.all(ended).then(() => resolve(moves));
          };
          poll();
        }),
    );
  }

  test('the tabs screen moves too when the player is pushed over it and closed again', async ({ page }) => {
    await startFirstRun(page);
    // The profile fills its rings once the tabs are in place; then every entrance has to end.
    await expect.poll(() => ringFraction(page, 'profile-activity')).toBeCloseTo(1, 3);
    await animationsDone(page);
    // Deliberately not awaited: the polling has to run before the click. Awaited here, it would
    // wait out its two seconds and return nothing.
    const leaving = nextMovesOfTabs(page);
    await page.getByRole('button', { name: /^Nächstes Lernvideo/ }).click();
    expect(await leaving).toEqual(['scale(1) 1 -> scale(1.2) 0']);

    // Starts only after the first result has arrived, and so after the first move has ended;
    // otherwise it could read the leaving animation again.
    const returning = nextMovesOfTabs(page);
    await playerPage(page).getByRole('button', { name: 'zurück' }).click();
    expect(await returning).toEqual(['scale(1.2) 0 -> scale(1) 1']);
    await expect(playerPage(page)).toHaveCount(0);
  });
});
