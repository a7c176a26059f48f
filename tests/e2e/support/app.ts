/**
 * What the app's browser tests share: opening a variant, the first-run screens, the gate, the logs.
 * The stand-ins serve every test at once, so a test simulates faults for its own page only, with
 * `page.route` (an unreachable server, a stream that never answers), never by steering a stand-in for
 * everyone; the one exception is ending a login of the test's own (`expireLogin`).
 */
import { expect, type Page } from '@playwright/test';
import { DEFAULT_APP_TOKEN } from '../../../dev/api-server/server';
import { animationsDone, tap } from './tap';
import { apiUrl, appUrl, videoUrl, type VariantName } from './variants';

/** Opens the app of a variant; a fresh browser context makes it a first run. */
export async function openApp(page: Page, variant: VariantName = 'default'): Promise<void> {
  await page.goto(appUrl(variant));
}

/** The first run of this build: the intro screen, skipped, then the tabs. */
export async function startFirstRun(page: Page, variant: VariantName = 'default'): Promise<void> {
  await openApp(page, variant);
  await tap(page.getByRole('button', { name: 'Überspringen' }));
  await expect(page.getByRole('tab', { name: 'Einstellungen' })).toBeVisible();
}

/** The profile, training and learn tabs: each screen's heading and the entries it lists. */
const TAB_SCREENS = [
  { tab: 'Profil', screen: 'profile-page', heading: 'Profil', entries: '[data-figure]', count: 2 },
  { tab: 'Training', screen: 'training-page', heading: 'Training', entries: '.mv-item-week', count: 4 },
  { tab: 'Lernen', screen: 'learn-page', heading: 'Lernen', entries: '.mv-item-learn', count: 4 },
];

/**
 * Opens the profile, training and learn tabs in turn and checks what each screen shows: its heading and
 * its entries. The tab bar marks a tab selected whether or not its screen came up, so the selection
 * alone proves nothing. The settings, behind their gate, are left to the caller.
 */
export async function expectTabScreens(page: Page): Promise<void> {
  for (const { tab, screen, heading, entries, count } of TAB_SCREENS) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    const shown = page.locator(screen);
    await expect(shown.getByRole('heading', { name: heading })).toBeVisible();
    await expect(shown.locator(entries)).toHaveCount(count);
  }
}

/** The settings tab behind a passed gate: its heading and its first entry are shown. */
export async function expectSettingsScreen(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Einstellungen' }).click();
  const settings = page.locator('settings-page');
  await expect(settings.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
  await passGate(page);
  await expect(settings.getByRole('switch', { name: 'Freier Modus' })).toBeVisible();
}

/** The open parental gate's question, read from its text. */
export async function gateNumbers(page: Page): Promise<[number, number]> {
  const dialog = page.getByRole('dialog', { name: 'Frage deine Eltern!' });
  await expect(dialog).toBeVisible();
  const text = (await dialog.textContent()) ?? '';
  const match = /Addiere die Zahlen (\d+) und (\d+)/.exec(text);
  if (!match) throw new Error(`no gate question in "${text}"`);
  return [Number(match[1]), Number(match[2])];
}

/**
 * Answers the open parental gate as an adult would: the right sum, then "Weiter"; then waits, as a
 * person does, until what the gate let through has come into place.
 */
export async function passGate(page: Page): Promise<void> {
  const [x, y] = await gateNumbers(page);
  const dialog = page.getByRole('dialog', { name: 'Frage deine Eltern!' });
  await dialog.getByPlaceholder('Ergebnis').fill(String(x + y));
  await dialog.getByRole('button', { name: 'Weiter' }).click();
  await expect(dialog).toBeHidden();
  await animationsDone(page);
}

type ApiLogEntry = { method: string; path: string; query: Record<string, string> | null };
type VideoLogEntry = {
  time: number;
  method: string;
  path: string;
  /** The page's origin, sent with fetch and XHR across origins; null for the browser's own HLS. */
  origin: string | null;
  status: number | null;
};

/** The requests the stand-in server has seen (never secrets). */
export async function apiLog(): Promise<ApiLogEntry[]> {
  return (await (await fetch(`${apiUrl}/__log`)).json()) as ApiLogEntry[];
}

/** The requests the stand-in video host has seen. */
export async function videoLog(): Promise<VideoLogEntry[]> {
  return (await (await fetch(`${videoUrl}/__log`)).json()) as VideoLogEntry[];
}

export const TEST_PASSWORD = 'geheim-123';

let accounts = 0;
/** A fresh address for every use: the stand-in is shared by every test of the run. */
export function uniqueEmail(label: string): string {
  accounts += 1;
  return `${label}-${Date.now()}-${process.pid}-${accounts}@example.org`;
}

/** Creates an account on the stand-in directly, as if made elsewhere; resolves with its login. */
export async function createAccount(
  options: { email?: string; firstname?: string } = {},
): Promise<{ email: string; token: string }> {
  const email = options.email ?? uniqueEmail('account');
  const response = await fetch(`${apiUrl}/api/v1/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-mv-app': DEFAULT_APP_TOKEN },
    body: JSON.stringify({
      email,
      gender: '1',
      firstname: options.firstname ?? 'Test',
      lastname: 'Person',
      password: TEST_PASSWORD,
      agb: true,
    }),
  });
  expect(response.status).toBe(201);
  return { email, token: ((await response.json()) as { token: string }).token };
}

/** Ends one login on the stand-in server, as when it expires: its next request answers "NotLoggedIn". */
export async function expireLogin(token: string): Promise<void> {
  const response = await fetch(`${apiUrl}/__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ expireToken: token }),
  });
  expect(response.status).toBe(200);
}

/** Starts an account build as a user who logged in earlier on this device (no first run). */
export async function startLoggedIn(
  page: Page,
  token: string,
  variant: 'account' | 'detail' = 'account',
): Promise<void> {
  await page.addInitScript((token) => {
    if (!localStorage.getItem('wibblo:app_version')) {
      localStorage.setItem('wibblo:app_version', '3');
      localStorage.setItem('wibblo:user_api_token', JSON.stringify(token));
    }
  }, token);
  await openApp(page, variant);
}

/**
 * The settings' entries of this build, in order, where the browser offers no install (the saved videos
 * show the room they take after their name).
 */
export const SETTINGS_ENTRIES: Array<string | RegExp> = [
  'Freier Modus',
  'Dunkles Thema',
  /^\s*Offline-Videos\s/,
  'Kinder',
  'App Einführung',
  'Einführungsvideo',
  'Weitere Apps',
  'Feedback, Fragen, Kritik',
  'AGB und Datenschutzerklärung',
];
