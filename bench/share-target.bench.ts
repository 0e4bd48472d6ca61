// What big shares do to the service (SQLite, in a child process): how long a redirect waits
// while eight 30 MiB share bodies arrive at full speed, and the service's memory while 96 uploads
// trickle in at once. The share target reads a form as it arrives and keeps no picture, so
// neither should move much.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { askPhase, startServer, stopServer } from './redirect/servers.js';

/**
 * The same string goes into the header, the part opening and the closing line, which each put
 * their own dashes around it; a mismatch would leave the form without an end.
 */
const boundary = '----tavrin-bench';
/**
 * Each upload sends this one buffer again and again, so the client's own memory stays small
 * however big the body is. 0x5a is the letter Z, so no stretch of the picture can look like a
 * boundary.
 */
const mebibyte = Buffer.alloc(1024 * 1024, 0x5a);
const bodyMebibytes = 30;
const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
const tail = `\r\n--${boundary}--\r\n`;
/**
 * Carries the form part's opening lines too, so callers send only the picture bytes and, to
 * finish, the tail. The declared length is 30 × 1,048,576 = 31,457,280 plus head and tail;
 * counting characters works because both are plain ASCII.
 */
const requestHead = (port: number) =>
  `POST /app/share-target HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
  `Content-Length: ${head.length + bodyMebibytes * mebibyte.length + tail.length}\r\n\r\n${head}`;

function openSocket(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    // Stays on for the socket's whole life: the rejecting listener below goes after one error, and
    // a later reset with no listener left would end the process.
    socket.on('error', () => {});
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Waits for drain once the socket's buffer is full, so a body goes out at the speed the connection
 * takes it instead of piling up here.
 */
const write = (socket: Socket, data: string | Buffer) => new Promise<void>((resolve) => (socket.write(data) ? resolve() : socket.once('drain', () => resolve())));

/** Sends one whole share body as fast as the connection takes it; resolves on the answer. */
async function upload(port: number): Promise<void> {
  const socket = await openSocket(port);
  // Listens before the first byte is sent, so an early answer is not missed.
  const answered = new Promise<void>((resolve) => socket.once('data', () => resolve()));
  await write(socket, requestHead(port));
  for (let index = 0; index < bodyMebibytes; index += 1) await write(socket, mebibyte);
  await write(socket, tail);
  await answered;
  socket.destroy();
}

/** Redirect latencies (ms) of one client asking again and again until `done` settles. */
async function probe(port: number, code: string, done: Promise<unknown>): Promise<number[]> {
  // One kept-alive connection, so after the first request the latencies hold no connection set-up.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  let finished = false;
  // The flag is read only between requests, so a redirect under way when `done` settles is still
  // finished and counted.
  void done.then(() => (finished = true));
  const latencies: number[] = [];
  while (!finished) {
    const started = performance.now();
    await new Promise<void>((resolve, reject) => {
      const outgoing = request({ host: '127.0.0.1', port, path: `/${code}`, agent }, (response) => {
        // The body must be read off, or 'end' would not come and the connection would not be free
        // for the next request.
        response.resume();
        response.on('end', () => resolve());
      });
      outgoing.on('error', reject);
      outgoing.end();
    });
    latencies.push(performance.now() - started);
  }
  agent.destroy();
  return latencies;
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-share-bench-'));
try {
  const service = await startServer('service', dataDir);
  const code = service.codes[0] ?? '';
  const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
  // Of 200 values, share 0.99 picks index 198, the second largest. An empty list gives 0.
  const at = (values: number[], share: number) => sorted(values)[Math.min(values.length - 1, Math.floor(values.length * share))] ?? 0;

  await askPhase(service);
  const baseline = await probe(service.port, code, new Promise((resolve) => setTimeout(resolve, 2_000)));
  const quiet = await askPhase(service);

  // Not awaited here: the uploads run while the probe does, and their end is what stops it. 240
  // MiB in 2 s would print as 120 MiB/s.
  const uploads = Promise.all(Array.from({ length: 8 }, () => upload(service.port)));
  const started = performance.now();
  const during = await probe(service.port, code, uploads);
  const uploadSeconds = (performance.now() - started) / 1000;
  const busy = await askPhase(service);

  console.log(`\nShare target: 8 bodies of ${bodyMebibytes} MiB at full speed (${((8 * bodyMebibytes) / uploadSeconds).toFixed(0)} MiB/s), one client redirecting meanwhile`);
  console.log(
    `redirect latency, quiet:          p50 ${at(baseline, 0.5).toFixed(2)} ms, p99 ${at(baseline, 0.99).toFixed(2)} ms, max ${Math.max(...baseline).toFixed(1)} ms; loop lag p99 ${quiet.eventLoopP99Ms.toFixed(1)} ms`,
  );
  console.log(
    `redirect latency, during uploads: p50 ${at(during, 0.5).toFixed(2)} ms, p99 ${at(during, 0.99).toFixed(2)} ms, max ${Math.max(...during).toFixed(1)} ms ` +
      `(${during.length} redirects); loop lag p99 ${busy.eventLoopP99Ms.toFixed(1)} ms, max ${busy.eventLoopMaxMs.toFixed(1)} ms`,
  );

  // 96 uploads trickling in at 64 KiB every 100 ms each, held for 10 s.
  const slow = await Promise.all(Array.from({ length: 96 }, () => openSocket(service.port)));
  for (const socket of slow) await write(socket, requestHead(service.port));
  await askPhase(service);
  // A view of the big buffer, not a copy. About 100 ticks send some 6 MiB of the 30 MiB declared,
  // so no body completes and all 96 requests stay open.
  const chunk = mebibyte.subarray(0, 64 * 1024);
  const trickle = setInterval(() => {
    for (const socket of slow) socket.write(chunk);
  }, 100);
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  clearInterval(trickle);
  // Read before the sockets are dropped, so the cut-off uploads are not part of the figures.
  const held = await askPhase(service);
  for (const socket of slow) socket.destroy();
  console.log(
    `96 slow uploads for 10 s (${((96 * 64 * 10 * 10) / 1024).toFixed(0)} MiB sent in all): service RSS max ${(held.rssMaxBytes / 1048576).toFixed(0)} MiB ` +
      `(quiet ${(quiet.rssMaxBytes / 1048576).toFixed(0)} MiB); loop lag p99 ${held.eventLoopP99Ms.toFixed(1)} ms`,
  );
  await stopServer(service);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
