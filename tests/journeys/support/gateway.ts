/**
 * A gateway to the stand-in server that takes a page's requests to it away, as a lost network does: for
 * an app origin marked unreachable, every connection is cut before any answer, so that the page's
 * request fails without one. Requests of every other origin pass through, so that the journeys of all
 * engines, each serving the app on an origin of its own, share it while each steers only its own.
 * `POST /__gateway` with `{ origin, reachable }` steers it; the test servers start it.
 */
import { createServer, request as forward } from 'node:http';

export function startApiGateway(port: number, targetPort: number): Promise<void> {
  const unreachable = new Set<string>();
  const server = createServer((incoming, outgoing) => {
    if (incoming.url === '/__gateway' && incoming.method === 'POST') {
      let body = '';
      incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
      incoming.on('end', () => {
        const { origin, reachable } = JSON.parse(body) as { origin: string; reachable: boolean };
        if (reachable) unreachable.delete(origin);
        else unreachable.add(origin);
        outgoing.writeHead(200).end();
      });
      return;
    }
    if (unreachable.has(incoming.headers.origin ?? '')) {
      incoming.socket.destroy();
      return;
    }
    const upstream = forward(
      {
        host: '127.0.0.1',
        port: targetPort,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

/** Makes the stand-in server reachable, or not, for the pages of one app origin. */
export async function setReachable(gatewayUrl: string, origin: string, reachable: boolean): Promise<void> {
  const response = await fetch(`${gatewayUrl}/__gateway`, {
    method: 'POST',
    body: JSON.stringify({ origin, reachable }),
  });
  if (!response.ok) throw new Error(`the gateway answered ${response.status}`);
}
