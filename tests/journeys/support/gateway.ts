/**
 * A plain TCP gateway to a server on loopback that a journey takes down and brings back, as a network
 * goes and comes: down, its port refuses every connection (a request gets no answer at all), and the
 * connections it carried are cut. The server behind it, shared by every test, keeps running.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface Gateway {
  /** Takes the gateway down: its port refuses connections, and open ones are cut. */
  down(): Promise<void>;
  /** Brings it back on the same port. */
  up(): Promise<void>;
}

export async function startGateway(port: number, targetPort: number): Promise<Gateway> {
  const sockets = new Set<Socket>();
  let server: Server | null = null;
  const up = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const next = createServer((client) => {
        const target = connect(targetPort, '127.0.0.1');
        for (const socket of [client, target]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          socket.on('error', () => undefined);
        }
        client.pipe(target).pipe(client);
        client.on('close', () => target.destroy());
        target.on('close', () => client.destroy());
      });
      next.once('error', reject);
      next.listen(port, '127.0.0.1', () => {
        server = next;
        resolve();
      });
    });
  const down = (): Promise<void> =>
    new Promise((resolve) => {
      const current = server;
      server = null;
      for (const socket of sockets) socket.destroy();
      if (!current) resolve();
      else current.close(() => resolve());
    });
  await up();
  return { up, down };
}
