import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { MAX_BODY_BYTES } from '../http/app';
import type { Broker } from './broker';
import { Outbox, type OutboxLimits } from './outbox';

export interface RealtimeOptions {
  /** how often the server pings each socket; one that missed the previous ping is ended (ms) */
  pingIntervalMs?: number;
}

/** The close code of a socket that fell too far behind: the server is busy, come back later. */
export const TOO_FAR_BEHIND = 1013;

/**
 * Serves the broker at /realtime on the given HTTP servers. `close` ends every socket and stops
 * accepting new ones; `dropAll` only cuts the current connections.
 */
export function attachRealtime(
  servers: http.Server[],
  broker: Broker,
  limits: OutboxLimits,
  opts: RealtimeOptions = {},
): { close: () => void; dropAll: () => void; readonly heldBytes: number } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY_BYTES });
  const alive = new WeakMap<object, boolean>();
  const outboxes = new Set<Outbox>();
  const onUpgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (pathname !== '/realtime') {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const outbox = new Outbox(ws, socket, limits, () => {
        // Everything of the socket is let go now; `ws` ends the connection once the close frame
        // is out, or after its close timeout if the client never reads it.
        outboxes.delete(outbox);
        broker.disconnect(conn);
        ws.close(TOO_FAR_BEHIND, 'too far behind');
      });
      outboxes.add(outbox);
      const conn = broker.connect({
        send: (d, key) => outbox.send(d, key),
        close: (code, reason) => ws.close(code, reason),
      });
      alive.set(ws, true);
      ws.on('pong', () => alive.set(ws, true));
      ws.on('message', (data, isBinary) => {
        if (!isBinary) conn.receive(data.toString());
      });
      ws.on('close', () => {
        outbox.dispose();
        outboxes.delete(outbox);
        broker.disconnect(conn);
      });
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
    get heldBytes() {
      let n = 0;
      for (const o of outboxes) n += o.bytes;
      return n;
    },
  };
}
