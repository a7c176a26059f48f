import { alertDialogs } from '../../platform/dialogs';
import type { HubDialogsPort, HubServices } from '../../platform/ports';
import { Cancelled } from './failures';

// Loaded with the first gate or logout question: the first screen asks neither.

/** The hub's questions to the user: the platform's own dialogs, else the app's alerts. */
export function hubDialogs(services: Pick<HubServices, 'dialogs' | 'alerts'>): HubDialogsPort {
  return services.dialogs ?? alertDialogs(services.alerts);
}

/** Asks an adult an addition question. Resolves when passed; rejects with `Cancelled` when not. */
export async function askParentalGate(
  dialogs: HubDialogsPort,
  random: () => number,
  message: string,
): Promise<void> {
  const x = avoidTens(8 + Math.floor(random() * 16));
  const y = avoidTens(25 + Math.floor(random() * 16));
  const answer = await dialogs.askSum(message, x, y);
  if (answer === null) throw new Cancelled();
  // Only a whole decimal number counts: digits alone, so "0x27", "3.9e1", "39.0" or "+39" fail even
  // though they read as 39. A leading zero ("039") is still a decimal number and passes.
  const typed = answer.trim();
  if (!/^[0-9]+$/.test(typed) || Number(typed) !== x + y) throw new Cancelled();
}

/** Numbers of the gate never end in 0. */
function avoidTens(value: number): number {
  return value % 10 === 0 ? value + 1 : value;
}
