/*
 * Puts the hub's two questions to the user as alerts and reduces each alert's result to a plain
 * answer.
 */
import type { AlertPort, HubDialogsPort } from './ports';

/** The hub's dialogs as the app's alerts. */
export function alertDialogs(alerts: AlertPort): HubDialogsPort {
  return {
    async confirmLogout() {
      const result = await alerts.show({
        title: 'Achtung!',
        message: 'Wenn du dich ausloggst, wird der komplette lokale Fortschritt gelöscht.',
        buttons: ['Abbrechen', 'Logout'],
      });
      // An alert closed without a button counts as a no.
      return result.button === 'Logout';
    },
    async askSum(message, x, y) {
      const result = await alerts.show({
        title: 'Frage deine Eltern!',
        message: `${message} Addiere die Zahlen ${x} und ${y} und trage das Ergebnis unten ein.`,
        inputs: [{ name: 'result', placeholder: 'Ergebnis', type: 'text' }],
        buttons: ['Abbrechen', 'Weiter'],
      });
      // Null means not confirmed; an empty string means confirmed without an entry. The entry goes
      // back as text, unparsed.
      return result.button === 'Weiter' ? (result.values.result ?? '') : null;
    },
  };
}
