/*
 * Drives a problem report against fake services whose device description is held back by hand, and
 * checks that the request waits for it and then carries the late value.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, fakeServices } from '../../platform/fakes/fakes';
import type { ConfigApiProvider } from './config.api';
import type { ConfigSettings } from './config.settings';
import type { Prompts } from './prompts';
import { ServerMessages } from './server-messages';

describe('ServerMessages.reportProblem', () => {
  it('sends the device description only once its code has come', async () => {
    const services = fakeServices();
    const ready = deferred<void>();
    services.deviceInfo.ready = () => ready.promise;
    const videoProblem = vi.fn(() => Promise.resolve());
    const presentToast = vi.fn();
    const owner = {
      services,
      json: {
        videoProblem: { appName: 'Wibblo 7-10' },
        settings: { userId: '7' },
      } as unknown as ConfigSettings,
      prompts: { presentToast, toastFailure: vi.fn() } as unknown as Prompts,
      // Reads the model when called, so a report built before `ready` resolves would not carry
      // "FP6".
      getDebugData: () => `Model: ${services.deviceInfo.info().model}`,
      api: () => Promise.resolve({ videoProblem } as unknown as ConfigApiProvider),
    };

    new ServerMessages(owner).reportProblem('Kein Ton', 'Woche 1 Tag 1');
    // A timer runs after the promise callbacks already queued, so the client has arrived and only
    // `ready` still holds the report back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(videoProblem).not.toHaveBeenCalled();

    services.deviceInfo.device = { ...services.deviceInfo.device, model: 'FP6' };
    ready.resolve();
    // reportProblem returns no promise; its toast follows the answered request, so it marks the
    // end.
    await vi.waitFor(() => expect(presentToast).toHaveBeenCalled());
    expect(videoProblem).toHaveBeenCalledWith('Wibblo 7-10', 'Woche 1 Tag 1', 'Kein Ton', 'Model: FP6', '7');
  });
});
