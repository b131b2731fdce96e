import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { serverApp } from './app';
import { createHttpServer } from './clientErrors';
import { type ConsoleContext, mountConsoleOn } from './console';

// The operator console alone, for a deployment whose data is not the local cloud's (Firestore):
// the same pages and API as the local cloud's /console, on the backend it is given.

export interface ConsoleServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startConsoleServer(
  ctx: ConsoleContext,
  /** `requestTimeoutMs`: the `requestTimeoutMs` setting (default its default, 30 s) */
  listenOn: { host: string; port: number; requestTimeoutMs?: number },
): Promise<ConsoleServer> {
  const app = serverApp((a) => {
    a.get('/', (c) => c.redirect('/console/'));
    mountConsoleOn(a, ctx);
  });
  const server = createHttpServer(getRequestListener(app.fetch), listenOn.requestTimeoutMs ?? 30_000);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenOn.port, listenOn.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = listenOn.host.includes(':') ? `[${listenOn.host}]` : listenOn.host;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
