/*
 * Follows one `WebDeviceInfo` from its first answer, which holds the platform alone, to the full
 * description after `ready()`, and through a failed load of the parser. Each test imports the
 * class itself, after the stubs and mocks are in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const PIXEL =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const platformOnly = {
  bridgeVersion: 'web-1',
  isVirtual: false,
  manufacturer: '',
  model: '',
  platform: 'android',
  osVersion: '',
};

describe('WebDeviceInfo', () => {
  beforeEach(() => {
    // Drops cached modules, so that `./user-agent` is loaded anew in each test and a mock set
    // before the import takes effect.
    vi.resetModules();
    vi.stubGlobal('navigator', { userAgent: PIXEL, maxTouchPoints: 5 });
  });
  afterEach(() => {
    vi.doUnmock('./user-agent');
    vi.unstubAllGlobals();
  });

  it('tells the platform at once, and maker, model and version once ready', async () => {
    const { WebDeviceInfo } = await import('./web-device-info');
    const device = new WebDeviceInfo();
    expect(device.info()).toEqual(platformOnly);

    await device.ready();
    expect(device.info()).toEqual({
      ...platformOnly,
      manufacturer: 'Google',
      model: 'Pixel 8',
      osVersion: '14',
    });
  });

  it('stays with the platform when the code cannot be loaded, and tries again at the next call', async () => {
    let fails = true;
    // `doMock` is not hoisted, so its factory can read `fails` at the time of the load.
    vi.doMock('./user-agent', async (original) => {
      if (fails) throw new Error('Failed to fetch dynamically imported module');
      return original();
    });
    const { WebDeviceInfo } = await import('./web-device-info');
    const device = new WebDeviceInfo();

    await expect(device.ready()).resolves.toBeUndefined();
    expect(device.info()).toEqual(platformOnly);

    // The same device is asked again: this passes only if the failed load was not kept.
    fails = false;
    await device.ready();
    expect(device.info().model).toBe('Pixel 8');
  });
});
