import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { MAX_BODY_BYTES } from '../http/app';
import type { Broker } from './broker';

export interface RealtimeOptions {
  /** how often the server pings each socket; one that missed the previous ping is ended (ms) */
  pingIntervalMs?: number;
}

/**
 * Serves the broker at /realtime on the given HTTP servers. `close` ends every socket and stops
 * accepting new ones; `dropAll` only cuts the current connections.
 */
export function attachRealtime(
  servers: http.Server[],
  broker: Broker,
  opts: RealtimeOptions = {},
): { close: () => void; dropAll: () => void } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY_BYTES });
  const alive = new WeakMap<object, boolean>();
  const onUpgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (pathname !== '/realtime') {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = broker.connect({
        send: (d) => ws.send(d),
        close: (code, reason) => ws.close(code, reason),
      });
      alive.set(ws, true);
      ws.on('pong', () => alive.set(ws, true));
      ws.on('message', (data, isBinary) => {
        if (!isBinary) conn.receive(data.toString());
      });
      ws.on('close', () => broker.disconnect(conn));
      ws.on('error', () => ws.terminate());
    });
  };
  for (const s of servers) s.on('upgrade', onUpgrade);
  const timer = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.get(ws)) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, opts.pingIntervalMs ?? 30_000);
  timer.unref();
  return {
    close: () => {
      clearInterval(timer);
      for (const s of servers) s.off('upgrade', onUpgrade);
      broker.close();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
    // Cuts every connection as a network failure would; clients are expected to come back.
    dropAll: () => {
      for (const ws of wss.clients) ws.terminate();
    },
  };
}
