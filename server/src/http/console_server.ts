import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { serverApp } from './app';
import { createHttpServer } from './clientErrors';
import { type ConsoleContext, mountConsoleOn } from './console';

// The operator console on an origin of its own (its own port), so that no page of the app, of
// the stand-ins or of the account picker shares an origin with it: the local cloud starts it
// beside itself, and `npm run console` alone for a deployment whose data is Firestore.

export interface ConsoleServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** Listens on `host` (on a loopback host also on ::1, so "localhost" works either way). */
export async function startConsoleServer(
  ctx: ConsoleContext,
  /** `requestTimeoutMs`: the `requestTimeoutMs` setting (default its default, 30 s) */
  listenOn: { host: string; port: number; requestTimeoutMs?: number },
): Promise<ConsoleServer> {
  const app = serverApp((a) => {
    a.get('/', (c) => c.redirect('/console/'));
    mountConsoleOn(a, ctx);
  });
  const listener = getRequestListener(app.fetch);
  const timeout = listenOn.requestTimeoutMs ?? 30_000;
  const loopback = listenOn.host === '127.0.0.1' || listenOn.host === 'localhost';
  const servers: http.Server[] = [];
  const first = createHttpServer(listener, timeout);
  await listen(first, listenOn.port, loopback ? '127.0.0.1' : listenOn.host);
  servers.push(first);
  const { port } = first.address() as AddressInfo;
  if (loopback) {
    const v6 = createHttpServer(listener, timeout);
    try {
      await listen(v6, port, '::1');
      servers.push(v6);
    } catch {
      // No IPv6 loopback here (or the port is taken there): IPv4 alone serves.
    }
  }
  const host = loopback ? '127.0.0.1' : listenOn.host.includes(':') ? `[${listenOn.host}]` : listenOn.host;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      ).then(() => {}),
  };
}
