import { expect, test, type Page } from '@playwright/test';
import { passGate, startFirstRun } from './support/app';
import { figure, hasClass, leavePlayer, playerPage, playUntil, ringFraction, tile } from './support/player';
import { tap } from './support/tap';

/** The app's stored keys and values, without the store's prefix. */
async function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const found: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i) ?? '';
      if (name.startsWith('wibblo:')) found[name.slice('wibblo:'.length)] = localStorage.getItem(name) ?? '';
    }
    return found;
  });
}

function profile(page: Page) {
  return page.locator('profile-page');
}

/** The profile's buttons that switch child. */
function childButton(page: Page, name: string) {
  return profile(page).getByRole('group', { name: 'Kinder' }).getByRole('button', { name });
}

/** The player's choice of who trains along. */
function together(page: Page, name: string) {
  return playerPage(page).locator('.together').getByRole('button', { name });
}

/** The settings' list of children, behind the gate when it is asked. */
async function openChildren(page: Page, gate: boolean): Promise<void> {
  await page.getByRole('tab', { name: 'Einstellungen' }).click();
  if (gate) await passGate(page);
  await tap(page.locator('settings-page').getByRole('button', { name: /^\s*Kinder/ }));
  await expect(page.locator('children-page').getByRole('heading', { name: 'Kinder' })).toBeVisible();
}

async function watchNextTraining(page: Page, day: number): Promise<void> {
  await tap(profile(page).getByRole('button', { name: /^Nächstes Trainingsvideo/ }));
  await expect(playerPage(page).getByRole('heading', { name: `Tag ${day}` })).toBeVisible();
}

/** The profile as a child sees it: the figure, the outer ring and the next training. */
async function expectRecord(page: Page, percent: number, watched: number, next: string): Promise<void> {
  await expect(figure(page, 'progress')).toHaveText(`${percent}%`);
  await expect.poll(() => ringFraction(page, 'profile-progress')).toBeCloseTo(watched / 32, 3);
  await expect(profile(page).getByRole('button', { name: /^Nächstes Trainingsvideo/ })).toContainText(next);
}

test('a device with one child shows nothing of the children and stores nothing of them', async ({ page }) => {
  test.setTimeout(45_000);
  await startFirstRun(page);
  await expect(profile(page).getByRole('heading', { name: 'Profil' })).toBeVisible();
  await expect(profile(page).getByRole('group', { name: 'Kinder' })).toHaveCount(0);
  await watchNextTraining(page, 1);
  await expect(playerPage(page).getByText('Wer trainiert mit?')).toHaveCount(0);
  await playUntil(page, 0.8);
  await leavePlayer(page);
  await expect(figure(page, 'progress')).toHaveText('3%');
  const keys = Object.keys(await storedKeys(page));
  expect(keys.filter((key) => /child|together/.test(key))).toEqual([]);
  expect(keys).toHaveLength(73);
});

test('two children: each their own record, a training together counts for both, removal takes only the one', async ({
  page,
}) => {
  // Two real playbacks, a reload and the settings twice.
  test.setTimeout(90_000);
  await startFirstRun(page);
  await openChildren(page, true);
  const list = page.locator('children-page');
  await tap(list.getByRole('button', { name: 'Kind hinzufügen' }));
  const add = page.getByRole('dialog', { name: 'Kind hinzufügen' });
  await add.getByPlaceholder('Vorname (freiwillig)').fill('Mia');
  await add.getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(list.locator('[data-child]')).toHaveText([/Kind 1/, /Mia/]);
  await tap(list.getByRole('button', { name: 'zurück' }));

  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(childButton(page, 'Kind 1')).toHaveAttribute('aria-pressed', 'true');
  await expect(childButton(page, 'Mia')).toHaveAttribute('aria-pressed', 'false');

  // Together: the first child's training, Mia chosen as well.
  await watchNextTraining(page, 1);
  await expect(together(page, 'Kind 1')).toHaveAttribute('aria-pressed', 'true');
  await expect(together(page, 'Mia')).toHaveAttribute('aria-pressed', 'false');
  await tap(together(page, 'Mia'));
  await expect(together(page, 'Mia')).toHaveAttribute('aria-pressed', 'true');
  await playUntil(page, 0.8);
  await leavePlayer(page);
  await expectRecord(page, 3, 1, 'Woche 1 Tag 2');
  await tap(childButton(page, 'Mia'));
  await expect(profile(page).getByRole('heading', { name: 'Mia' })).toBeVisible();
  await expectRecord(page, 3, 1, 'Woche 1 Tag 2');

  // Mia alone: those who trained together are chosen at first; the first child is taken off.
  await watchNextTraining(page, 2);
  await expect(together(page, 'Kind 1')).toHaveAttribute('aria-pressed', 'true');
  await expect(together(page, 'Mia')).toHaveAttribute('aria-pressed', 'true');
  await tap(together(page, 'Kind 1'));
  await playUntil(page, 0.8);
  await leavePlayer(page);
  await expectRecord(page, 6, 2, 'Woche 1 Tag 3');
  await tap(childButton(page, 'Kind 1'));
  await expect(profile(page).getByRole('heading', { name: 'Profil' })).toBeVisible();
  await expectRecord(page, 3, 1, 'Woche 1 Tag 2');

  const stored = await storedKeys(page);
  expect(stored).toMatchObject({
    day_watched_1_1: '1',
    day_watched_1_2: '0',
    child_2_day_watched_1_1: '1',
    child_2_day_watched_1_2: '1',
    child_2_first_name: '"Mia"',
    children: '"1,2"',
  });

  // A reload keeps all of it, the child shown too.
  await tap(childButton(page, 'Mia'));
  await expectRecord(page, 6, 2, 'Woche 1 Tag 3');
  await page.reload();
  await expect(profile(page).getByRole('heading', { name: 'Mia' })).toBeVisible();
  await expectRecord(page, 6, 2, 'Woche 1 Tag 3');
  await tap(childButton(page, 'Kind 1'));
  await expectRecord(page, 3, 1, 'Woche 1 Tag 2');

  // Removed after the confirmation, Mia takes her keys along, and only hers.
  await openChildren(page, true);
  await tap(list.getByRole('button', { name: 'Mia entfernen' }));
  const confirm = page.getByRole('dialog', { name: 'Kind entfernen' });
  await expect(confirm).toContainText('Mia wird mit dem ganzen Fortschritt');
  await confirm.getByRole('button', { name: 'Entfernen' }).click();
  await expect(list.locator('[data-child]')).toHaveText([/Kind 1/]);
  const after = await storedKeys(page);
  expect(Object.keys(after).filter((key) => /child|together/.test(key))).toEqual([]);
  expect(after).toMatchObject({ day_watched_1_1: '1', day_last_played_1_1: stored.day_last_played_1_1 });
  expect(Object.keys(after)).toHaveLength(73);

  await tap(list.getByRole('button', { name: 'zurück' }));
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(profile(page).getByRole('group', { name: 'Kinder' })).toHaveCount(0);
  await expectRecord(page, 3, 1, 'Woche 1 Tag 2');
});

test("the training tab, built ahead with one child's weeks, shows the other child's once the profile switched", async ({
  page,
}) => {
  await startFirstRun(page);
  // Mia has trained the whole first week, the first child nothing.
  await page.evaluate(() => {
    localStorage.setItem('wibblo:children', '"1,2"');
    localStorage.setItem('wibblo:child_2_first_name', '"Mia"');
    for (let day = 1; day <= 7; day++) localStorage.setItem(`wibblo:child_2_day_watched_1_${day}`, '1');
  });
  await page.reload();
  await expect(childButton(page, 'Kind 1')).toHaveAttribute('aria-pressed', 'true');
  // Once the profile is idle, the training tab's page stands in its hidden panel.
  const weeks = page.locator('training-page .mv-item-week');
  await expect(weeks).toHaveCount(4);
  await expect(weeks.first()).toHaveClass(hasClass('active'));
  await expect(weeks.first()).toBeHidden();

  await tap(childButton(page, 'Mia'));
  await expect(profile(page).getByRole('heading', { name: 'Mia' })).toBeVisible();
  // What the tab's first frame shows: the tiles as they stand when that frame begins.
  const shown = await page.evaluate(async () => {
    const deep = (root: ParentNode, selector: string): Element[] =>
      [...root.querySelectorAll('*')].flatMap((element) => [
        ...(element.matches(selector) ? [element] : []),
        ...(element.shadowRoot ? deep(element.shadowRoot, selector) : []),
      ]);
    const tab = deep(document, '[role="tab"]').find((element) => element.textContent?.trim() === 'Training');
    (tab as HTMLElement).click();
    await new Promise(requestAnimationFrame);
    return deep(document, '.mv-item-week').map((week) => week.classList.contains('active'));
  });
  expect(shown).toEqual([false, true, false, false]);
  await expect(tile(page.locator('training-page'), 'Woche 2')).toHaveClass(hasClass('active'));
});
