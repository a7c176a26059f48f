import type { AlertPort } from '../ports';
import type { PageLoadFailureReporter } from './page-load';

/** What the user is told when a screen's code cannot be loaded, and the buttons to choose from. */
export const PAGE_LOAD_FAILED = {
  title: 'Seite nicht verfügbar',
  message:
    'Diese Seite konnte nicht geladen werden. Bitte prüfe die Internetverbindung und lade die App neu.',
  reload: 'Neu laden',
  cancel: 'Abbrechen',
} as const;

/**
 * The app's way of telling that a screen's code did not come: an alert with the way to reload the app,
 * one at a time however many taps failed meanwhile.
 */
export function pageLoadFailedNotice(
  alerts: AlertPort,
  reload: () => void = () => window.location.reload(),
): PageLoadFailureReporter {
  let shown = false;
  return async () => {
    if (shown) return;
    shown = true;
    try {
      const { button } = await alerts.show({
        title: PAGE_LOAD_FAILED.title,
        message: PAGE_LOAD_FAILED.message,
        buttons: [PAGE_LOAD_FAILED.cancel, PAGE_LOAD_FAILED.reload],
      });
      if (button === PAGE_LOAD_FAILED.reload) reload();
    } finally {
      shown = false;
    }
  };
}
