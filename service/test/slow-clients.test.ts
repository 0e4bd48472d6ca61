/*
 * Tests how the service treats connections that are slow, too many or malformed. Raw sockets send
 * partial or broken HTTP that a normal client would not produce, and record the reply until the
 * server closes. Ordinary requests run alongside them from other loopback addresses to show that
 * other clients are still served. The main suite shares one listening service with a 600 ms
 * deadline and 5 connections per address; the last suite starts its own, because it closes it.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneBrowser } from './helpers/agents.js';
import { databaseTargets, startListeningService, startTestService, type TestService } from './helpers/test-service.js';
import { errorBody } from './helpers/replies.js';

/** Everything the server sends on a raw connection until it closes it. */
interface RawConnection {
  socket: Socket;
  received: () => string;
  closed: Promise<void>;
}

function openRaw(port: number, localAddress = '127.0.0.1'): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // A reset after connecting is expected in these tests. Without a lasting listener the error
    // event would be thrown and fail the run; the close event still follows and settles the closed
    // promise.
    socket.on('error', () => {});
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

/** A GET from a given local address, answered or refused. */
function getFrom(port: number, path: string, localAddress = '127.0.0.1'): Promise<{ status: number; location?: string }> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each call opens a new connection, so it really meets the connection
    // limit instead of reusing a socket accepted earlier.
    const outgoing = request({ host: '127.0.0.1', port, path, localAddress, agent: false, headers: { 'user-agent': phoneBrowser } }, (response) => {
      response.resume();
      resolve({ status: response.statusCode ?? 0, ...(response.headers.location === undefined ? {} : { location: response.headers.location }) });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Splits a raw reply at its blank line. Header names are lowercased for lookup, and each line is
 * cut at its first colon, so values that contain colons stay whole.
 */
function parseRawResponse(text: string): { status: number; headers: Record<string, string>; body: string } {
  const [head = '', body = ''] = text.split('\r\n\r\n');
  const [statusLine = '', ...headerLines] = head.split('\r\n');
  const headers = Object.fromEntries(
    headerLines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('slow and hostile connections', () => {
  let service: TestService;
  let port: number;
  let code: string;

  beforeAll(async () => {
    ({ service, port, code } = await startListeningService({ requestTimeoutMs: 600, connectionsPerAddress: 5 }, 'https://example.com/slow'));
  });
  afterAll(() => service.dispose());

  // The full form of a refusal: security headers, a closing connection and the JSON error body. It
  // is shared by the deadline and parser tests, since both kinds of refusal must look the same to
  // a client.
  const expectRefusal = (text: string, status: number) => {
    const response = parseRawResponse(text);
    expect(response.status).toBe(status);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
      connection: 'close',
    });
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(response.body)).toEqual(errorBody);
  };

  it.each([
    {
      what: 'a body trickled a byte at a time',
      head: 'POST /api/link HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      trickle: true,
    },
    {
      what: 'a chunked body that never sends a chunk',
      head: 'POST /api/bio HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
      trickle: false,
    },
    { what: 'headers that never end', head: 'GET /healthz HTTP/1.1\r\nHost: t\r\n', trickle: false },
  ])('cuts off $what at the deadline while others are served', async ({ head, trickle }) => {
    const slow = await openRaw(port);
    slow.socket.write(head);
    let stillOpen = true;
    // Not awaited, so the loop below can go on working while the connection is open. The loop ends
    // only when the server closes the connection.
    void slow.closed.then(() => (stillOpen = false));
    const redirects: number[] = [];
    while (stillOpen) {
      // Keeps bytes arriving about every 50 ms, so a timeout that only watches for silence would
      // not fire. At that pace the 1000 bytes promised would take some 50 seconds, far beyond the
      // 600 ms deadline.
      if (trickle && slow.socket.writable) slow.socket.write(' ');
      // Uses another address so that these requests don't take places from the slow client's
      // allowance.
      redirects.push((await getFrom(port, `/${code}`, '127.0.0.2')).status);
      await pause(50);
    }
    expectRefusal(slow.received(), 408);
    // With pauses of 50 ms, a 600 ms deadline leaves room for about ten rounds. Asking for more
    // than 3 leaves a margin for a busy machine, yet still shows that service went on during the
    // wait.
    expect(redirects.length).toBeGreaterThan(3);
    expect(new Set(redirects)).toEqual(new Set([302]));
  });

  it('caps the connections one address holds open, and serves other addresses meanwhile', async () => {
    // Five is exactly the configured limit, so the next connection from this address is one too
    // many.
    const held = await Promise.all(Array.from({ length: 5 }, () => openRaw(port, '127.0.0.3')));
    // Each waits for the rest of its body: busy, so none of them gives way.
    for (const connection of held) connection.socket.write('POST /api/link HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n');
    const extra = await openRaw(port, '127.0.0.3');
    extra.socket.write(`GET /${code} HTTP/1.1\r\nHost: t\r\n\r\n`);
    await extra.closed;
    // The extra connection is closed without a single byte in reply, unlike the refusals above,
    // which carry a JSON answer.
    expect(extra.received()).toBe('');

    expect(await getFrom(port, `/${code}`, '127.0.0.4')).toMatchObject({ status: 302, location: 'https://example.com/slow' });

    // A closed connection frees its place, as soon as the server has seen it close.
    held[0]?.socket.destroy();
    let answer: { status: number } | undefined;
    // The server may not have noticed the close yet, and until then a new connection is refused
    // and the request rejects. Each rejection waits 20 ms and yields undefined, which makes the
    // loop try again.
    while (answer === undefined) answer = await getFrom(port, `/${code}`, '127.0.0.3').catch(() => pause(20).then(() => undefined));
    expect(answer.status).toBe(302);
    for (const connection of held) connection.socket.destroy();
  });

  it.each([
    { what: 'headers too large', status: 431, raw: `GET /healthz HTTP/1.1\r\nHost: t\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n` },
    { what: 'a malformed header line', status: 400, raw: 'GET /healthz HTTP/1.1\r\nHost: t\r\nNo colon here\r\n\r\n' },
    { what: 'a malformed request line', status: 400, raw: 'GET /he lthz HTTP/1.1\r\nHost: t\r\n\r\n' },
    { what: 'a bad Content-Length', status: 400, raw: 'POST /api/link HTTP/1.1\r\nHost: t\r\nContent-Length: -5\r\n\r\n' },
    { what: 'a request without Host', status: 400, raw: 'GET /healthz HTTP/1.1\r\n\r\n' },
    { what: 'an Expect it cannot meet', status: 417, raw: 'POST /api/link HTTP/1.1\r\nHost: t\r\nExpect: 200-ok\r\nContent-Length: 2\r\n\r\n' },
  ])('answers $what from the HTTP parser in the service\'s own form', async ({ status, raw }) => {
    const connection = await openRaw(port);
    connection.socket.write(raw);
    // The server closes the connection after a refusal, so the end of the connection marks the end
    // of the reply.
    await connection.closed;
    expectRefusal(connection.received(), status);
  });
});

describe('stopping with a slow client connected', () => {
  it('still stops, once the client has had its deadline', async () => {
    const [sqlite] = databaseTargets;
    if (sqlite === undefined) throw new Error('no SQLite target');
    const service = await startTestService(sqlite, { requestTimeoutMs: 300 });
    try {
      await service.app.listen({ port: 0, host: '127.0.0.1' });
      const address = service.app.server.address();
      if (address === null || typeof address === 'string') throw new Error('no port');
      const slow = await openRaw(address.port);
      // Sends 1 of the 100 bytes promised, so the request stays unfinished.
      slow.socket.write('POST /api/link HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
      // Gives the server time to read that start, so that close meets a request in progress and
      // not merely an idle connection.
      await pause(50);
      // Without the cut-off this never returns: Node stops enforcing deadlines on close.
      await service.app.close();
      await slow.closed;
    } finally {
      // When the test passes, the app is already closed here, so dispose has to cope with that.
      await service.dispose();
    }
  });
});
