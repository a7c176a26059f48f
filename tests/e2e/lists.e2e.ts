/*
 * Walks through the training, week and learn lists and from them into the player, checking which
 * tile is highlighted, which badge picture it carries and where leaving a screen leads. The tests
 * start from a first run, so nothing has been watched and the highlight sits on the first item.
 * The studio mode test instead writes a watch count into localStorage and reloads, to show that
 * the same screens then hide highlight and progress. Locators are looked up anew at each use, so
 * one constant serves for a screen that closes and opens again.
 */
import { expect, test } from '@playwright/test';
import { startFirstRun } from './support/app';
import { hasClass, leavePlayer, playerPage, tile } from './support/player';
import { tap } from './support/tap';

test.describe('training and week screens', () => {
  test('four weeks, the first highlighted; a week opens in the tab, "zurück" returns', async ({ page }) => {
    await startFirstRun(page);
    await page.getByRole('tab', { name: 'Training' }).click();
    const training = page.locator('training-page');
    await expect(training.getByRole('heading', { name: 'Training' })).toBeVisible();
    // Waits for the full list before single tiles are examined.
    await expect(training.locator('.mv-item-week')).toHaveCount(4);
    const week1 = tile(training, 'Woche 1');
    await expect(week1).toHaveClass(hasClass('active'));
    await expect(week1.locator('img')).toHaveAttribute('src', 'assets/img/badges/b_week_active_1.webp');
    await expect(tile(training, 'Woche 2')).toHaveClass(hasClass('inverted'));
    // The negative check matters: a tile could carry both classes, and just one week may be
    // highlighted.
    await expect(tile(training, 'Woche 2')).not.toHaveClass(hasClass('active'));
    await expect(tile(training, 'Woche 2').locator('img')).toHaveAttribute(
      'src',
      'assets/img/badges/b_week_2.webp',
    );

    await tap(tile(training, 'Woche 2'));
    const week = page.locator('week-page');
    await expect(week.getByRole('heading', { name: 'Woche 2' })).toBeVisible();
    // Inside the tab: the tab bar stays.
    await expect(page.getByRole('tab', { name: 'Training' })).toBeVisible();
    await expect(week.locator('.mv-item-day')).toHaveCount(7);
    // After a first run the highlighted day lies in week 1, so week 2 has none. Its "Tag 1" is
    // inverted here, while the "Tag 1" of week 1 further down is active.
    await expect(week.locator('.mv-item-day.active')).toHaveCount(0);
    await expect(tile(week, 'Tag 1')).toHaveClass(hasClass('inverted'));
    await expect(tile(week, 'Tag 2')).not.toHaveClass(hasClass('inverted'));
    await tap(week.getByRole('button', { name: 'zurück' }));
    // A count of 0 asks for the page to be gone from the document, not merely hidden. Otherwise
    // the next week opened would leave two week pages, and the locator would match both.
    await expect(week).toHaveCount(0);
    await expect(training.getByRole('heading', { name: 'Training' })).toBeVisible();

    await tap(tile(training, 'Woche 1'));
    // The same locator now finds the newly opened page of week 1, since it holds a query and not
    // an element.
    await expect(tile(week, 'Tag 1')).toHaveClass(hasClass('active'));
    await expect(tile(week, 'Tag 1').locator('img')).toHaveAttribute(
      'src',
      'assets/img/badges/b_day_active_1.webp',
    );
    // Not yet watched: the description only.
    await expect(week.getByText('mal angesehen!')).toHaveCount(0);
    await tap(tile(week, 'Tag 3'));
    const player = playerPage(page);
    await expect(player.getByRole('heading', { name: 'Tag 3' })).toBeVisible();
    // Day 3 is not the highlighted day, so its player is not active either. The learn test below
    // shows the opposite case with the first info video.
    await expect(player.locator('.mv-item-player')).not.toHaveClass(hasClass('active'));
    // Over the tabs: no tab bar while the player is shown.
    await expect(page.getByRole('tab', { name: 'Training' })).toBeHidden();
    await leavePlayer(page);
    // The week page was kept beneath the player, so leaving leads back to week 1 and not to the
    // list of weeks.
    await expect(week.getByRole('heading', { name: 'Woche 1' })).toBeVisible();
  });

  test('a catalogue with one week opens that week directly in the training tab', async ({ page }) => {
    await startFirstRun(page, 'oneWeek');
    await page.getByRole('tab', { name: 'Training' }).click();
    const week = page.locator('week-page');
    await expect(week.getByRole('heading', { name: 'Woche 1' })).toBeVisible();
    await expect(week.locator('.mv-item-day')).toHaveCount(7);
    // The list of weeks is not created at all, which leaves "zurück" without a target. The button
    // is therefore expected to be out of sight.
    await expect(page.locator('training-page')).toHaveCount(0);
    await expect(week.getByRole('button', { name: 'zurück' })).toBeHidden();
    await expect(tile(week, 'Tag 1')).toHaveClass(hasClass('active'));
  });
});

test.describe('learn screen', () => {
  test('four info videos, the first highlighted; a tap opens its player', async ({ page }) => {
    await startFirstRun(page);
    await page.getByRole('tab', { name: 'Lernen' }).click();
    const learn = page.locator('learn-page');
    await expect(learn.locator('.mv-item-learn')).toHaveCount(4);
    const first = tile(learn, 'Motorisches Lernen');
    await expect(first).toHaveClass(hasClass('active'));
    await expect(first.locator('img')).toHaveAttribute('src', 'assets/img/badges/b_doc_active_1.webp');
    await expect(tile(learn, 'Bewegung und Gehirn')).toHaveClass(hasClass('inverted'));
    await expect(tile(learn, 'Bewegung und Gehirn').locator('img')).toHaveAttribute(
      'src',
      'assets/img/badges/b_doc_2.webp',
    );
    await tap(first);
    const player = playerPage(page);
    await expect(player.getByRole('heading', { name: 'Lernvideo' })).toBeVisible();
    await expect(player.getByRole('heading', { name: 'Motorisches Lernen' })).toBeVisible();
    // The highlight carries over from the tile to the player: the first info video is active in
    // both.
    await expect(player.locator('.mv-item-player')).toHaveClass(hasClass('active'));
    await leavePlayer(page);
    await expect(learn.getByRole('heading', { name: 'Lernen' })).toBeVisible();
  });
});

test('studio mode: no highlight, no done badge and no watch count on the week screen and the player', async ({
  page,
}) => {
  await startFirstRun(page);
  // Written after the first run, because localStorage belongs to the app's origin and needs a
  // loaded page. The count of 2 for week 1, day 1 gives the screens something to hide. Without it,
  // the missing "mal angesehen!" would prove nothing, as an unwatched day shows no count anyway.
  await page.evaluate(() => {
    localStorage.setItem('wibblo:day_watched_1_1', '2');
    localStorage.setItem('wibblo:studio_mode', 'true');
  });
  // The reload makes the app start with the stored values.
  await page.reload();
  // Studio mode hides the profile; the training tab opens.
  await expect(page.getByRole('tab', { name: 'Profil' })).toHaveCount(0);
  const training = page.locator('training-page');
  await expect(training.locator('.mv-item-week')).toHaveCount(4);
  // Checked after the four weeks are there, since a count of 0 would also hold for an empty list.
  await expect(training.locator('.mv-item-week.active')).toHaveCount(0);
  await tap(tile(training, 'Woche 1'));
  const week = page.locator('week-page');
  const day1 = tile(week, 'Tag 1');
  // The plain picture, b_day_1, where the same day has b_day_active_1 in the first test. This
  // check also waits for the days to appear, which gives the three counts of 0 below their
  // meaning.
  await expect(day1.locator('img')).toHaveAttribute('src', 'assets/img/badges/b_day_1.webp');
  await expect(week.locator('.mv-item-day.active')).toHaveCount(0);
  await expect(week.getByText('mal angesehen!')).toHaveCount(0);
  await expect(week.getByText('erledigt!')).toHaveCount(0);
  await tap(day1);
  const player = playerPage(page);
  // The heading shows that the player is up before the absence of count and highlight is checked.
  await expect(player.getByRole('heading', { name: 'Tag 1' })).toBeVisible();
  await expect(player.getByText('mal angesehen!')).toHaveCount(0);
  await expect(player.locator('.mv-item-player')).not.toHaveClass(hasClass('active'));
});
