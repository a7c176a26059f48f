/** The German texts of the closing screen. */
export const CLOSED_TEXT = 'Die App wurde beendet.';
export const RESTART_TEXT = 'Neu starten';

/**
 * Ends the app as far as a browser lets a page do it. A script may not close a tab it did not open,
 * so the app's whole interface is taken down (every element leaves the page, which also ends players,
 * wake locks and subscriptions) and a calm closing screen stands in its place, with a button that
 * starts the app anew.
 */
export function showClosingScreen(): void {
  if (document.getElementById('mv-closed')) return;
  for (const dialog of document.querySelectorAll('dialog')) dialog.close();
  const screen = document.createElement('main');
  screen.id = 'mv-closed';
  screen.setAttribute(
    'style',
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
      'gap:24px;padding:24px;background:#ffffff;color:#000000;font:17px/1.4 system-ui,sans-serif;text-align:center',
  );
  const text = document.createElement('p');
  text.textContent = CLOSED_TEXT;
  text.setAttribute('role', 'status');
  const restart = document.createElement('button');
  restart.type = 'button';
  restart.textContent = RESTART_TEXT;
  // Dark text on the primary green, as on every primary button (white on it fails WCAG AA).
  restart.setAttribute(
    'style',
    'min-height:44px;padding:0 24px;border:0;border-radius:3px 10px 3px 10px;background:#0DB400;color:#000;font:inherit;font-weight:600',
  );
  restart.addEventListener('click', () => window.location.reload());
  screen.append(text, restart);
  document.body.replaceChildren(screen);
  restart.focus();
}
