import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../platform/ports';
import { makeHub } from './hub.fixture';

// In a file of its own: the module mock below changes what later imports of the client find, and
// each test file has modules of its own.

const json = (status: number, body: unknown): Promise<HttpResponse> =>
  Promise.resolve({ status, body: body === undefined ? '' : JSON.stringify(body) });

describe('the server client, loaded with the first request', () => {
  it('a server client that cannot be loaded fails like an unreachable server; the next request loads it', async () => {
    const { hub, services } = await makeHub({ source: 'plain' });
    services.http.handler = () => json(200, undefined);
    vi.doMock('./config.api', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    try {
      hub.reportProblem('Kein Ton', 'Intro');
      await vi.waitFor(() =>
        expect(services.toasts.messages()).toEqual([
          'Es is ein Netzwerkfehler aufgetreten. Bitte überprüfe deine Internetverbindung.',
        ]),
      );
    } finally {
      vi.doUnmock('./config.api');
    }
    expect(services.http.requests).toEqual([]);
    hub.reportProblem('Kein Ton', 'Intro');
    await vi.waitFor(() => expect(services.http.requests).toHaveLength(1));
  });
});
