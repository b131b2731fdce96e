import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { errorBody } from './respond';

/**
 * Requests Node refuses before any route sees them (an overlong address or header block, a
 * malformed request line) get the usual JSON error shape instead of Node's empty answer.
 */
export function answerClientErrors(server: http.Server): void {
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
    const [status, reason, message] = tooLarge
      ? [431, 'Request Header Fields Too Large', "The request's address or headers are too large."]
      : [400, 'Bad Request', 'The request is malformed.'];
    const body = JSON.stringify(errorBody('invalid-argument', message));
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  });
}
