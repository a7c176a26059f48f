import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, passGate, startFirstRun } from './support/app';
import { leavePlayer, playerPage } from './support/player';
import { tap } from './support/tap';

/**
 * Every element that enters on a screen, in the order the screen shows them, each as its name (its
 * label, text or picture description, shortened; else its class or tag) and the delay of its entrance.
 * An element that comes or goes beside the others and moves their places shows here as changed delays.
 */
async function entrances(screen: Locator): Promise<string[]> {
  await expect(screen.locator('.animation-child').first()).toBeAttached();
  return screen.evaluate((host) =>
    [...host.shadowRoot!.querySelectorAll('.animation-child')].map((element) => {
      const name =
        element.getAttribute('aria-label') ??
        element.getAttribute('alt') ??
        (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24).trim();
      const fallback = [...element.classList].find((name) => name !== 'animation-child') ?? element.localName;
      const fast = element.classList.contains('fast') ? ' fast' : '';
      return `${name || fallback}${fast} ${getComputedStyle(element).animationDelay.split(', ')[0]}`;
    }),
  );
}

function tabs(page: Page, name: string) {
  return page.getByRole('tab', { name }).click();
}

/** Each screen as a first run of its build finds it, and its entrance as it has been timed. */
const SCREENS: Array<{ screen: string; open: (page: Page) => Promise<unknown>; expected: string[] }> = [
  {
    screen: 'intro-page',
    open: (page) => openApp(page),
    expected: ['App Einführung 0.1s', 'Überspringen 0.2s'],
  },
  {
    screen: 'profile-page',
    open: (page) => startFirstRun(page),
    expected: [
      'Fortschritt 0% Aktivität 0.1s',
      'Einführungsvideo 0.2s',
      'Nächstes Trainingsvideo 0.3s',
      'Nächstes Lernvideo Motor 0.4s',
      'mv-advertisement 0.5s',
    ],
  },
  {
    screen: 'avatar-page',
    open: async (page) => {
      await startFirstRun(page);
      await tap(page.getByRole('button', { name: 'Avatar ändern' }));
    },
    expected: Array.from({ length: 14 }, (_, i) => `Bild ${i + 1} fast ${Number((i * 0.05).toFixed(2))}s`),
  },
  {
    screen: 'training-page',
    open: async (page) => {
      await startFirstRun(page);
      await tabs(page, 'Training');
    },
    expected: [
      'Woche 1 Den eigenen Körp 0s',
      'Woche 2 Sicher im Gleich 0.1s',
      'Woche 3 Kraft und Geschi 0.2s',
      'Woche 4 Alles zusammenIn 0.3s',
    ],
  },
  {
    screen: 'week-page',
    open: async (page) => {
      await startFirstRun(page);
      await tabs(page, 'Training');
      await tap(page.locator('training-page').getByRole('button', { name: /Woche 1/ }));
    },
    expected: [
      'Den eigenen Körper entde 0s',
      'Tag 1 Zum Start lernen w 0.1s',
      'Tag 2 Heute spürst du de 0.2s',
      'Tag 3 Wir entdecken unse 0.3s',
      'Tag 4 Heute sind Arme un 0.4s',
      'Tag 5 Dein Rücken bewegt 0.5s',
      'Tag 6 Wir bewegen uns ma 0.6s',
      'Tag 7 Zum Abschluss der 0.7s',
    ],
  },
  {
    screen: 'player-page',
    open: async (page) => {
      await startFirstRun(page);
      await tabs(page, 'Training');
      await tap(page.locator('training-page').getByRole('button', { name: /Woche 1/ }));
      await tap(page.locator('week-page').getByRole('button', { name: /Tag 1/ }));
    },
    expected: ['Tag 1 Zum Start lernen w 0.1s', 'Problem melden 0.4s'],
  },
  {
    screen: 'learn-page',
    open: async (page) => {
      await startFirstRun(page);
      await tabs(page, 'Lernen');
    },
    expected: [
      'Motorisches Lernen Wie l 0s',
      'Bewegung und Gehirn Bewe 0.1s',
      'Gesunde Haltung Viel Sit 0.2s',
      'Ernährung Wer sich viel 0.3s',
    ],
  },
  {
    // Each heading takes a place and leaves the next one empty before its entries.
    screen: 'settings-page',
    open: async (page) => {
      await startFirstRun(page);
      await tabs(page, 'Einstellungen');
      await passGate(page);
    },
    expected: [
      'Allgemein fast 0s',
      'Freier Modus fast 0.1s',
      'Dunkles Thema fast 0.15s',
      'Offline-Videos Keine fast 0.2s',
      'Kinder fast 0.25s',
      'Hilfe fast 0.3s',
      'App Einführung fast 0.4s',
      'Einführungsvideo fast 0.45s',
      'Informationen fast 0.5s',
      'Weitere Apps fast 0.6s',
      'Feedback, Fragen, Kritik fast 0.65s',
      'AGB und Datenschutzerklä fast 0.7s',
    ],
  },
  {
    screen: 'update-page',
    open: async (page) => {
      await startFirstRun(page);
      await page.evaluate(() => localStorage.setItem('wibblo:app_version', '2'));
      await page.reload();
    },
    expected: [
      'Neue Funktionen 0s',
      'hr 0.1s',
      'Trainingserinnerungen Di 0.2s',
      'Dunkles Thema Sanfte dun 0.3s',
      'Video-Problem melden Unt 0.4s',
      'Fortfahren 0.5s',
    ],
  },
  {
    // The pages one place late, after the store button.
    screen: 'book-page',
    open: async (page) => {
      await startFirstRun(page, 'book');
      await tabs(page, 'Buch');
    },
    expected: ['Buch bei Amazon 0s', 'Seite 1 von 2 0.1s', 'Seite 2 von 2 0.2s'],
  },
  {
    screen: 'login-page',
    open: (page) => openApp(page, 'account'),
    expected: [
      'Schön, dass du da bist! 0s',
      'Account erstellen 0.1s',
      'Überspringen 0.2s',
      'E-Mail Adresse Passwort 0.3s',
      'Passwort vergessen? 0.4s',
      'Anmelden 0.5s',
    ],
  },
  {
    screen: 'register-page',
    open: async (page) => {
      await openApp(page, 'account');
      await tap(page.getByRole('button', { name: 'Account erstellen' }));
    },
    expected: [
      'Besuche www.movira.examp 0s',
      'E-Mail Adresse Anrede Fr 0.1s',
      'AGB und Datenschutzerklä 0.2s',
      'Fertig 0.3s',
    ],
  },
];

test.describe('each screen enters in the order it was timed for', () => {
  for (const { screen, open, expected } of SCREENS) {
    test(screen, async ({ page }) => {
      await open(page);
      await expect.poll(() => entrances(page.locator(screen))).toEqual(expected);
    });
  }
});

test('the rows of several children take their own places and move no other entrance', async ({ page }) => {
  test.setTimeout(45_000);
  await startFirstRun(page);
  await tabs(page, 'Einstellungen');
  await passGate(page);
  await tap(page.locator('settings-page').getByRole('button', { name: /^\s*Kinder/ }));
  const list = page.locator('children-page');
  await tap(list.getByRole('button', { name: 'Kind hinzufügen' }));
  const add = page.getByRole('dialog', { name: 'Kind hinzufügen' });
  await add.getByPlaceholder('Vorname (freiwillig)').fill('Mia');
  await add.getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(list.locator('[data-child]')).toHaveCount(2);
  await tap(list.getByRole('button', { name: 'zurück' }));

  await tabs(page, 'Profil');
  await expect(page.locator('profile-page').getByRole('group', { name: 'Kinder' })).toBeVisible();
  // The children below the figures, the last of the left block; the right block as with one child.
  await expect
    .poll(() => entrances(page.locator('profile-page')))
    .toEqual([
      'Fortschritt 0% Aktivität 0.1s',
      'children 0.2s',
      'Einführungsvideo 0.2s',
      'Nächstes Trainingsvideo 0.3s',
      'Nächstes Lernvideo Motor 0.4s',
      'mv-advertisement 0.5s',
    ]);

  await tap(page.locator('profile-page').getByRole('button', { name: /^Nächstes Trainingsvideo/ }));
  await expect(playerPage(page).getByText('Wer trainiert mit?')).toBeVisible();
  // Who trains along is chosen before the video plays: it enters at once.
  await expect
    .poll(() => entrances(playerPage(page)))
    .toEqual(['Wer trainiert mit? Kind 0s', 'Tag 1 Zum Start lernen w 0.1s', 'Problem melden 0.4s']);
  await leavePlayer(page);
});
