import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ErrorJson } from 'wire-contract';

export const lateRequestMessage = 'The request took too long to arrive';

const refusals: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: lateRequestMessage },
  HPE_HEADER_OVERFLOW: { status: 431, message: 'The request headers are too large' },
};
const malformed = { status: 400, message: 'The request is malformed' };

/**
 * Writes a refusal in the service's own form straight onto the connection (the security
 * headers and `{"error": …}`), then closes it: for requests no route will answer.
 */
export function rawRefusal(headers: Record<string, string>): (socket: Socket, status: number, message: string) => void {
  const headerLines = Object.entries({ ...headers, 'cache-control': 'no-store' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (socket, status, message) => {
    // As Node itself does: write nothing into a response already under way.
    const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && inFlight?.headersSent !== true) {
      const body = JSON.stringify({ error: message } satisfies ErrorJson);
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${headerLines}` +
          `content-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}

/**
 * Answers what Node's HTTP parser refuses before any route sees it (headers too large,
 * malformed requests, requests that did not arrive in time) in the service's own form.
 */
export function clientErrorHandler(headers: Record<string, string>) {
  const refuse = rawRefusal(headers);
  // Fastify calls it with the server instance as `this`.
  return function (this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const { status, message } = (error.code === undefined ? undefined : refusals[error.code]) ?? malformed;
    // Only the code: the error also holds the raw bytes received, device ids among them.
    this.log.debug({ code: error.code, statusCode: status }, 'refused by the HTTP parser');
    refuse(socket, status, message);
  };
}
