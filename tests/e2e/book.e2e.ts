import { expect, test } from '@playwright/test';
import { startFirstRun } from './support/app';
import { tap } from './support/tap';

test.describe('book', () => {
  test('two chapters: the "Buch" tab, a segment each, "Buch bei Amazon", pages at least 600 px wide', async ({
    page,
  }) => {
    // A phone narrower than the pages.
    await page.setViewportSize({ width: 360, height: 740 });
    await startFirstRun(page, 'book');
    await expect(page.getByRole('tab')).toHaveText(['Profil', 'Training', 'Lernen', 'Buch', 'Einstellungen']);
    await page.getByRole('tab', { name: 'Buch' }).click();

    const screen = page.locator('book-page');
    const first = screen.getByRole('radio', { name: 'Kapitel 1' });
    const second = screen.getByRole('radio', { name: 'Kapitel 2' });
    await expect(screen.getByRole('radio')).toHaveCount(2);
    await expect(first).toBeChecked();
    const pages = screen.getByRole('img', { name: /^Seite/ });
    await expect(pages).toHaveCount(2);
    await expect(pages.first()).toHaveAttribute('src', 'assets/img/book/sample-1.svg');
    for (const picture of await pages.all()) {
      expect((await picture.boundingBox())!.width).toBeGreaterThanOrEqual(600);
    }
    await expect(screen.locator('mv-content')).toHaveCSS('overflow-y', 'scroll');

    await second.check();
    await expect(pages).toHaveCount(1);
    await expect(pages.first()).toHaveAttribute('src', 'assets/img/book/sample-2.svg');

    // The chosen chapter stays while the tabs live.
    await page.getByRole('tab', { name: 'Lernen' }).click();
    await page.getByRole('tab', { name: 'Buch' }).click();
    await expect(second).toBeChecked();

    await page.context().route('https://buch.example/**', (route) => route.fulfill({ body: 'Buch' }));
    const popup = page.context().waitForEvent('page');
    await tap(screen.getByRole('button', { name: 'Buch bei Amazon' }));
    await (await popup).waitForURL('https://buch.example/wibblo');
  });
});
