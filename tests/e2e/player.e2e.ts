/*
 * Drives the training player in a real browser and checks what a viewing leaves behind: the
 * recorded watch, the traffic to the video host, the problem report and the shared link. Most
 * tests begin with a first run and open the player through the "next training" button, while the
 * streaming tests pick a day of their own from the week screen. Results are read from outside the
 * player, on the profile and week screens, in localStorage and in the logs of the API server and
 * the video host. Routes, init scripts and request listeners have to be in place before the step
 * they are meant to catch, so their order within a test matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiLog, openApp, passGate, startFirstRun, videoLog } from './support/app';
import { appUrl } from './support/variants';
import {
  figure,
  hasClass,
  leavePlayer,
  playerPage,
  playUntil,
  ringFraction,
  tile,
  videoStatus,
} from './support/player';
import { tap } from './support/tap';
import { defaultStreams } from '../../src/app/build-settings';

/** Opens a day of a week from the training tab. */
async function openDay(page: Page, week: number, day: number): Promise<void> {
  await page.getByRole('tab', { name: 'Training' }).click();
  await tap(tile(page.locator('training-page'), `Woche ${week}`));
  await tap(tile(page.locator('week-page'), `Tag ${day}`));
  await expect(playerPage(page).getByRole('heading', { name: `Tag ${day}` })).toBeVisible();
}

/**
 * Works only while day 1 is the next training, because the heading is matched against "Tag 1".
 * Once a watch has been recorded, the button leads to day 2 and this helper would time out.
 */
async function openNextTraining(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: /^Nächstes Trainingsvideo/ }));
  await expect(playerPage(page).getByRole('heading', { name: 'Tag 1' })).toBeVisible();
}

test.describe('watching', () => {
  test('the next training played to 75 % and left through "zurück" is recorded, also after a reload', async ({
    page,
  }) => {
    // Real playback, two visits of the week screen and a reload.
    test.setTimeout(45_000);
    await startFirstRun(page);
    // The ring is polled because its fraction is read as a plain number, which has no built-in
    // waiting as a locator assertion has. With three digits of precision, the value must lie
    // within 0.0005 of 1.
    await expect.poll(() => ringFraction(page, 'profile-activity')).toBeCloseTo(1, 3);
    await openNextTraining(page);
    const player = playerPage(page);
    await expect(player.getByRole('heading', { name: 'Woche 1' })).toBeVisible();
    await expect(player.locator('.mv-item-player')).toHaveClass(hasClass('active'));
    await expect(player.getByText('mal angesehen!')).toHaveCount(0);
    // 0.8 lies a little beyond the 75 % mark, so small differences in the playback position cannot
    // turn this into an unrecorded viewing.
    await playUntil(page, 0.8);
    await leavePlayer(page);

    await expect(figure(page, 'progress')).toHaveText('3%');
    // One watch moves the ring to 1 / 32 = 0.03125, which the figure shows as 3%. The tolerance of
    // 0.0005 tells the exact fraction from the rounded one: a ring drawn at 0.03 would fail.
    await expect.poll(() => ringFraction(page, 'profile-progress')).toBeCloseTo(1 / 32, 3);
    await expect(page.getByRole('button', { name: /^Nächstes Trainingsvideo/ })).toContainText(
      'Woche 1 Tag 2',
    );

    // Run once right after the viewing and once after a reload, so that the same expectations hold
    // for the state in memory and for the one read back from storage.
    const checkWeek = async () => {
      await page.getByRole('tab', { name: 'Training' }).click();
      await tap(tile(page.locator('training-page'), 'Woche 1'));
      const week = page.locator('week-page');
      const day1 = tile(week, 'Tag 1');
      await expect(day1).toContainText('1 mal angesehen!');
      await expect(day1.locator('img')).toHaveAttribute('src', 'assets/img/badges/b_day_done.webp');
      await expect(day1).not.toHaveClass(hasClass('active'));
      // The highlight has to move on as well: day 1 loses the class and gets the "done" badge,
      // while day 2 gains both the class and the active badge.
      await expect(tile(week, 'Tag 2')).toHaveClass(hasClass('active'));
      await expect(tile(week, 'Tag 2').locator('img')).toHaveAttribute(
        'src',
        'assets/img/badges/b_day_active_2.webp',
      );
      await expect(tile(week, 'Tag 2')).not.toContainText('mal angesehen!');
    };
    await checkWeek();

    // The reload drops whatever the page held in memory, so the figures that follow can come only
    // from what was stored.
    await page.reload();
    await expect(figure(page, 'progress')).toHaveText('3%');
    await expect.poll(() => ringFraction(page, 'profile-progress')).toBeCloseTo(1 / 32, 3);
    await checkWeek();
    // Opened again, the player shows the count from before this viewing, and no highlight.
    await tap(tile(page.locator('week-page'), 'Tag 1'));
    await expect(playerPage(page).getByText('1 mal angesehen!')).toBeVisible();
    await expect(playerPage(page).locator('.mv-item-player')).not.toHaveClass(hasClass('active'));
  });

  test('played to 75 % and closed at once after "zurück", in the midst of the move away: the watch is recorded', async ({
    page,
  }) => {
    test.setTimeout(45_000);
    await startFirstRun(page);
    await openNextTraining(page);
    await playUntil(page, 0.8);
    // A bare tap instead of leavePlayer, so nothing waits for the profile screen to arrive. The
    // reload then cuts into the transition, and the watch counts only if it was stored by that
    // time.
    await tap(playerPage(page).getByRole('button', { name: 'zurück' }));
    await page.reload();
    await expect(figure(page, 'progress')).toHaveText('3%');
  });

  test('leaving before 75 % records nothing', async ({ page }) => {
    await startFirstRun(page);
    await openNextTraining(page);
    await playUntil(page, 0.15);
    // Playback goes on while the test talks to the browser, so the position may have run past
    // 0.15. Checking that it is still under 0.6 keeps a slow run from reaching 75 % unnoticed and
    // blaming the app for a rightful count.
    const { played, duration } = await videoStatus(page);
    expect(played / duration).toBeLessThan(0.6);
    await leavePlayer(page);
    await expect(figure(page, 'progress')).toHaveText('0%');
    await expect(page.getByRole('button', { name: /^Nächstes Trainingsvideo/ })).toContainText(
      'Woche 1 Tag 1',
    );
    // Both forms of "not watched" are accepted: no entry for week 1, day 1, or an entry holding
    // zero.
    expect([null, '0']).toContain(await page.evaluate(() => localStorage.getItem('wibblo:day_watched_1_1')));
  });

  test('a stream that never answers: the spinner stays, no duration, leaving records nothing', async ({
    page,
  }) => {
    await startFirstRun(page);
    // Held, never answered: the stream never reports a duration.
    await page.route('**/external/**', () => undefined);
    await openNextTraining(page);
    const player = playerPage(page);
    // A fixed wait, since there is no event to wait for: the spinner is visible from the start,
    // and the point is that it is still there after 1.5 seconds.
    await page.waitForTimeout(1500);
    await expect(player.locator('mv-spinner')).toBeVisible();
    await expect(player.locator('video')).toHaveCSS('opacity', '0');
    await leavePlayer(page);
    await expect(figure(page, 'progress')).toHaveText('0%');
    expect([null, '0']).toContain(await page.evaluate(() => localStorage.getItem('wibblo:day_watched_1_1')));
  });
});

test.describe('streaming', () => {
  // Each project plays days that no other test plays, so that the video host's log tells them apart.
  const paths = [
    { mode: 'native', day: 6 },
    { mode: 'hlsjs', day: 7 },
  ] as const;
  for (const { mode, day } of paths) {
    test(`${mode}: plays, and after leaving no further request for the stream reaches the video host`, async ({
      page,
    }, testInfo) => {
      // Together with the day this gives each combination its own stream: the phone project plays
      // w4d6 and w4d7, any other project w3d6 and w3d7.
      const week = testInfo.project.name === 'phone' ? 4 : 3;
      const stream = defaultStreams[`w${week}d${day}`];
      await openApp(page);
      await tap(page.getByRole('button', { name: 'Überspringen' }));
      // The playback mode is chosen through the query, which is read from a fresh load. The intro
      // is skipped beforehand, so this second load leads straight to the tabs that openDay needs.
      await page.goto(`${page.url().split('?')[0]}?hls=${mode}`);
      // Segments come slowly, so that the stream is still loading when the player is left.
      await page.route('**/seg*.ts*', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1200));
        // Leaving the player may cancel a request while it is held here, and continuing it then
        // rejects. Without the catch that rejection would fail the test, although a cancelled
        // request is just what is wanted.
        await route.continue().catch(() => undefined);
      });
      // Collects the time of each request as the browser issues it. The listener is set before the
      // day is opened and matches by stream id, so playlists and segments below that id both
      // count.
      const issued: number[] = [];
      page.on('request', (request) => {
        if (request.url().includes(`/external/${stream.id}`)) issued.push(Date.now());
      });
      await openDay(page, week, day);
      const player = playerPage(page);
      await expect(player.locator('mv-spinner')).toHaveCount(0, { timeout: 10_000 });
      await expect(player.locator('video')).toHaveCSS('opacity', '1');
      // The browser's controls, switched on once the screen has entered.
      await expect(player.locator('video')).toHaveJSProperty('controls', true);
      const status = await videoStatus(page);
      expect(status.duration).toBeGreaterThan(5);
      // The source shows which path is really in use: hls.js feeds the video through Media Source
      // and leaves a blob URL, while native playback has the playlist's address itself.
      if (mode === 'hlsjs') expect(status.src).toMatch(/^blob:/);
      else expect(status.src).toContain(`/external/${stream.id}.m3u8?s=${stream.s}`);
      await playUntil(page, 0.05);

      await tap(player.getByRole('button', { name: 'zurück' }));
      await expect(page.locator('week-page').getByRole('heading', { name: `Woche ${week}` })).toBeVisible();
      await expect(player).toHaveCount(0);
      // Taken only once the player element is gone, so requests made during the transition are
      // still allowed.
      const left = Date.now();
      // Longer than the 1.2 seconds each segment is held, so a loader that is still alive has time
      // to finish one segment and ask for the next.
      await page.waitForTimeout(3000);
      expect(issued.filter((time) => time > left)).toEqual([]);
      // The host's log adds what the browser's list cannot show: a segment issued before leaving
      // but held by the route would reach the host only afterwards, and would appear here with a
      // later time.
      const after = (await videoLog()).filter(
        (entry) => entry.path.startsWith(`/external/${stream.id}`) && entry.time > left,
      );
      expect(after).toEqual([]);
    });
  }
});

test.describe('problem report', () => {
  const name = 'Das Bild ist komplett schwarz';

  test('after the gate: six options, "Abbrechen" sends nothing, "Absenden" reaches the server', async ({
    page,
  }) => {
    // Without the native bridge the report names the browser's user agent.
    await openApp(page, 'plain');
    await openNextTraining(page);
    const player = playerPage(page);
    await expect(player.getByRole('button', { name: 'Teilen' })).toHaveCount(0);
    const userAgent = await page.evaluate(() => navigator.userAgent);
    // Finds this browser's reports with one message. The log may hold reports from other tests, so
    // the user agent narrows it down and the caller compares counts from before and after.
    const mine = async (message: string) =>
      (await apiLog()).filter(
        (entry) =>
          entry.method === 'POST' &&
          entry.path === '/api/v1/videoproblem' &&
          entry.query?.message === message &&
          entry.query?.debug_data === `Running in Browser with UserAgent: ${userAgent}`,
      );
    const before = (await mine('Kein Ton')).length;

    await tap(player.getByRole('button', { name: 'Problem melden' }));
    await passGate(page);
    const dialog = page.getByRole('dialog', { name: 'Problem melden' });
    await expect(dialog.getByRole('radio')).toHaveCount(6);
    await expect(dialog.getByRole('radio', { name })).toBeChecked();
    // Picks an option that is not the default before cancelling, so that a report sent by mistake
    // could be recognised by its message at the end.
    await dialog.getByRole('radio', { name: 'Produktionsproblem' }).check();
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(dialog).toHaveCount(0);

    await player.getByRole('button', { name: 'Problem melden' }).click();
    await passGate(page);
    await dialog.getByRole('radio', { name: 'Kein Ton' }).check();
    await dialog.getByRole('button', { name: 'Absenden' }).click();
    await expect(
      page.getByRole('status').filter({
        hasText: 'Vielen Dank für deine Rückmeldung, wir werden uns persönlich darum kümmern!',
      }),
    ).toBeVisible();
    const sent = await mine('Kein Ton');
    // Exactly one more than before: a report sent twice would fail here as much as one that never
    // arrived.
    expect(sent).toHaveLength(before + 1);
    expect(sent[sent.length - 1].query).toMatchObject({
      app_name: 'Wibblo 7-10',
      video_name: 'Woche 1 Tag 1',
    });
    expect(await mine('Produktionsproblem')).toHaveLength(0);
  });

  test('a refused gate sends nothing; an unreachable server shows its error text', async ({ page }) => {
    await startFirstRun(page);
    let reports = 0;
    // The request is counted and then aborted in the browser, which gives the app a network
    // failure without the server having to be stopped.
    await page.route('**/api/v1/videoproblem*', (route) => {
      reports++;
      return route.abort('connectionrefused');
    });
    await openNextTraining(page);
    const player = playerPage(page);
    await tap(player.getByRole('button', { name: 'Problem melden' }));
    await page
      .getByRole('dialog', { name: 'Frage deine Eltern!' })
      .getByRole('button', { name: 'Abbrechen' })
      .click();
    await expect(page.getByRole('dialog', { name: 'Problem melden' })).toHaveCount(0);

    await player.getByRole('button', { name: 'Problem melden' }).click();
    await passGate(page);
    await page
      .getByRole('dialog', { name: 'Problem melden' })
      .getByRole('button', { name: 'Absenden' })
      .click();
    await expect(
      page.getByRole('status').filter({
        hasText: 'Es is ein Netzwerkfehler aufgetreten. Bitte überprüfe deine Internetverbindung.',
      }),
    ).toBeVisible();
    // One request in total proves two things: the refused gate sent nothing, and the failed report
    // was not repeated by itself.
    expect(reports).toBe(1);
  });
});

test("share: after the gate the share sheet gets the video page on the maker's site", async ({ page }) => {
  await page.addInitScript(() => {
    // Installed before the app's own scripts run, so the app finds a share function whenever it
    // looks. The stub appends to a list instead of keeping the last call, so sharing twice would
    // give two entries and fail the comparison below.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        (window as unknown as { shared: ShareData[] }).shared = [
          ...((window as unknown as { shared?: ShareData[] }).shared ?? []),
          data,
        ];
        return Promise.resolve();
      },
    });
  });
  await startFirstRun(page);
  await openNextTraining(page);
  await tap(playerPage(page).getByRole('button', { name: 'Teilen' }));
  await passGate(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared?: ShareData[] }).shared))
    .toEqual([
      {
        title: 'Jetzt kostenlos ansehen!',
        text: 'Wibblo 7-10 mit Lena',
        url: 'https://www.movira.example/videos/watch/3953',
      },
    ]);
});

test('share without a share sheet: after the gate the link is in the clipboard, and a toast says so', async ({
  page,
  context,
}) => {
  // Reading the clipboard back from the page needs a permission that belongs to an origin, so it
  // is granted for the origin the app is served from.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin });
  await startFirstRun(page);
  // Guards the premise: if this browser offered a share sheet, the clipboard path would not be the
  // one under test.
  expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
  await openNextTraining(page);
  await playerPage(page).getByRole('button', { name: 'Teilen' }).click();
  await passGate(page);
  await expect(page.getByRole('status').filter({ hasText: 'Link kopiert' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'https://www.movira.example/videos/watch/3953',
  );
});

test('share with neither a share sheet nor a clipboard: no share button', async ({ page }) => {
  await page.addInitScript(() => {
    // The property is replaced on the prototype, where the browser defines it as a getter; the
    // instance then reports undefined, as in a browser without a clipboard.
    Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined });
  });
  await startFirstRun(page);
  await openNextTraining(page);
  // The neighbouring button is awaited first. A count of zero would also hold before the player
  // has rendered, so checking it alone would prove nothing.
  await expect(playerPage(page).getByRole('button', { name: 'Problem melden' })).toBeVisible();
  await expect(playerPage(page).getByRole('button', { name: 'Teilen' })).toHaveCount(0);
});
