import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { ServiceConfig } from '../config.js';
import { lateRequestMessage, rawRefusal } from './client-errors.js';

export interface FrontDoorOptions {
  tls: ServiceConfig['tls'];
  headers: Record<string, string>;
  /** Headers must arrive within this time, and then a body (other than a share's) within this time again (ms). */
  requestTimeoutMs: number;
  /** The longest any request may take to arrive: a shared photo on a slow mobile link (ms). */
  longestRequestMs: number;
  keepAliveTimeoutMs: number;
  idleTimeoutMs: number;
  /** Requests whose body may take up to `longestRequestMs`; they watch their own pace. */
  isSlowUpload: (request: IncomingMessage) => boolean;
}

/** Answers a request on its own and returns true, or returns false to hand it to the router. */
export type Shortcut = (request: IncomingMessage, response: ServerResponse) => boolean;

/**
 * The Node server in front of Fastify. Before any route it answers, in the service's own form,
 * what Node would answer bare (an HTTP/1.1 request without `Host`, an `Expect` it cannot meet),
 * holds every request body but a share's to the request deadline, and lets `shortcut` (the
 * redirects from memory) answer without the framework.
 */
export function createFrontDoor(options: FrontDoorOptions) {
  const refuse = rawRefusal(options.headers);
  let shortcut: Shortcut = () => false;

  const serve = (handler: (request: IncomingMessage, response: ServerResponse) => void): Server => {
    const entry = (request: IncomingMessage, response: ServerResponse) => {
      if (request.headers.host === undefined && request.httpVersion === '1.1') {
        refuse(request.socket, 400, 'The request has no Host header');
        return;
      }
      if (shortcut(request, response)) return;
      if (hasBody(request) && !options.isSlowUpload(request)) holdToDeadline(request, response);
      handler(request, response);
    };
    // The deadline Node enforces itself covers the slowest upload; the others get theirs below.
    const timeouts = {
      headersTimeout: options.requestTimeoutMs,
      requestTimeout: options.longestRequestMs,
      // Node checks the deadlines only this often (30 s by default, which would let a slow
      // client stay for up to 40 s).
      connectionsCheckingInterval: Math.min(1_000, Math.ceil(options.requestTimeoutMs / 5)),
      keepAliveTimeout: options.keepAliveTimeoutMs,
      requireHostHeader: false,
    };
    const server = options.tls === undefined ? createHttpServer(timeouts, entry) : createHttpsServer({ ...options.tls, ...timeouts }, entry);
    server.keepAliveTimeout = options.keepAliveTimeoutMs;
    server.setTimeout(options.idleTimeoutMs);
    server.on('checkExpectation', (request: IncomingMessage) => {
      refuse(request.socket, 417, 'The request asks for an expectation the service cannot meet');
    });
    return server;
  };

  const holdToDeadline = (request: IncomingMessage, response: ServerResponse) => {
    const timer = setTimeout(() => {
      if (!request.complete) refuse(request.socket, 408, lateRequestMessage);
    }, options.requestTimeoutMs);
    response.once('close', () => clearTimeout(timer));
  };

  return {
    serve,
    /** Sets the shortcut once the stores it answers from exist. */
    setShortcut(next: Shortcut) {
      shortcut = next;
    },
  };
}

function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
}
