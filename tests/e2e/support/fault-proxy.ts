/**
 * A fault proxy on loopback in front of the stand-in video host, for one test's page: it passes
 * requests on unchanged, except where a rule for their path (or for every path) says to drop the
 * connection, cut the answer after some bytes, hold it until released, or serve another encode.
 * `routeThrough` sends the page's requests for the video host through it, unseen by the page.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { BrowserContext, Page } from '@playwright/test';
import { videoUrl } from './variants';

/** What the proxy does to an answer. */
export interface Fault {
  /** Closes the connection before any answer. */
  drop?: boolean;
  /**
   * Sends the first `cutAfter` bytes of the body and ends there. `announce: 'nothing'` (the default)
   * sends no Content-Length and ends the answer cleanly, so that the browser takes it for a whole one;
   * `announce: 'whole'` sends the full length and then closes the connection mid-body.
   */
  cutAfter?: number;
  announce?: 'nothing' | 'whole';
  /** Holds the answer until `release()`. */
  hold?: boolean;
  /** Serves another encode: the host's answer for this address (path and query) instead, */
  serveFrom?: (address: string) => string;
  /** and its body as this function makes it. */
  reencode?: (body: Buffer, path: string) => Buffer;
}

/** A rule: paths it applies to (a test on the path without the query), what it does, and how often. */
interface Rule {
  match: (path: string) => boolean;
  fault: Fault;
  /** Answers it applies to still; Infinity for all. */
  times: number;
}

export interface FaultProxy {
  url: string;
  /** Applies `fault` to answers whose path matches (every path for `'*'`), `times` of them. */
  on(path: string | RegExp, fault: Fault, times?: number): void;
  /** Removes every rule, and answers every held request. */
  clear(): void;
  /** Answers every request held so far. */
  release(): void;
  /** Paths (without the query) of the requests held and not yet released. */
  held(): string[];
  close(): Promise<void>;
}

export async function startFaultProxy(target = videoUrl): Promise<FaultProxy> {
  let rules: Rule[] = [];
  let waiting: Array<{ path: string; go: () => void }> = [];
  const sockets = new Set<Socket>();

  function faultFor(path: string): Fault {
    const fault: Fault = {};
    for (const rule of rules) {
      if (rule.times <= 0 || !rule.match(path)) continue;
      rule.times--;
      Object.assign(fault, rule.fault);
    }
    return fault;
  }

  function pass(req: IncomingMessage, res: ServerResponse): void {
    const path = (req.url ?? '/').split('?')[0];
    const fault = faultFor(path);
    if (fault.drop) {
      req.socket.destroy();
      return;
    }
    const address = fault.serveFrom ? fault.serveFrom(req.url ?? '/') : (req.url ?? '/');
    const upstream = request(
      new URL(address, target),
      { method: req.method, headers: req.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const send = (): void => respond(res, answer, Buffer.concat(chunks), fault, path);
          if (fault.hold) waiting.push({ path, go: send });
          else send();
        });
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  }

  function respond(
    res: ServerResponse,
    answer: IncomingMessage,
    original: Buffer,
    fault: Fault,
    path: string,
  ): void {
    if (res.destroyed) return;
    const body = fault.reencode ? fault.reencode(original, path) : original;
    const headers = { ...answer.headers };
    delete headers['content-length'];
    delete headers['transfer-encoding'];
    if (fault.cutAfter === undefined) {
      res.writeHead(answer.statusCode ?? 502, { ...headers, 'content-length': String(body.length) });
      res.end(body);
      return;
    }
    const part = body.subarray(0, fault.cutAfter);
    if (fault.announce === 'whole') {
      res.writeHead(answer.statusCode ?? 502, { ...headers, 'content-length': String(body.length) });
      res.write(part, () => res.socket?.destroy());
      return;
    }
    // An answer whose end is the connection's: nothing tells the browser that bytes are missing.
    res.writeHead(answer.statusCode ?? 502, { ...headers, connection: 'close' });
    res.end(part);
  }

  const server = createServer(pass);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const release = (): void => {
    const now = waiting;
    waiting = [];
    now.forEach(({ go }) => go());
  };
  return {
    url: `http://127.0.0.1:${port}`,
    on(path, fault, times = Infinity) {
      const match =
        path === '*'
          ? () => true
          : typeof path === 'string'
            ? (asked: string) => asked === path
            : (asked: string) => path.test(asked);
      rules.push({ match, fault, times });
    },
    clear() {
      rules = [];
      release();
    },
    release,
    held: () => waiting.map(({ path }) => path),
    close: () =>
      new Promise<void>((resolve) => {
        waiting = [];
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Sends the page's requests for the video host through the proxy. The browser itself fetches from the
 * proxy, so its faults reach the page as a real network's would; the page sees the host's address.
 */
export async function routeThrough(page: Page | BrowserContext, proxy: FaultProxy): Promise<void> {
  await page.route(`${videoUrl}/**`, (route) =>
    route.continue({ url: route.request().url().replace(videoUrl, proxy.url) }),
  );
}
