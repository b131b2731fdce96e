import http from 'node:http';
import type { Duplex } from 'node:stream';
import { errorBody } from './respond';

/**
 * Requests Node refuses before any route sees them (an overlong address or header block, a
 * malformed request line, one that took too long to arrive) get the usual JSON error shape
 * instead of Node's empty answer.
 */
export function answerClientErrors(server: http.Server): void {
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
    // An answer already on its way to this socket must not be cut into (Node checks the same).
    const inFlight = (socket as { _httpMessage?: http.ServerResponse })._httpMessage;
    if (err.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
      socket.destroy();
      return;
    }
    const [status, reason, message] =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', "The request's address or headers are too large."]
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', 'The request took too long to arrive.']
          : [400, 'Bad Request', 'The request is malformed.'];
    const code = status === 408 ? 'deadline-exceeded' : 'invalid-argument';
    const body = JSON.stringify(errorBody(code, message));
    // Closed once the answer is out: a client that never ends its side would keep it open.
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      () => socket.destroy(),
    );
  });
}

/**
 * An HTTP server whose requests must arrive whole (headers and body) within `requestTimeoutMs`,
 * instead of Node's five minutes; idle keep-alive connections and upgraded WebSockets are not
 * requests in flight and are left alone.
 */
export function createHttpServer(listener: http.RequestListener, requestTimeoutMs: number): http.Server {
  const server = http.createServer(
    {
      requestTimeout: requestTimeoutMs,
      headersTimeout: requestTimeoutMs,
      // Node looks for late requests this often; a tenth of the limit cuts one close to it.
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(requestTimeoutMs / 10))),
    },
    listener,
  );
  answerClientErrors(server);
  return server;
}
