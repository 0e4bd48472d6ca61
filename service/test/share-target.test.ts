import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { phoneBrowser } from './helpers/agents.js';
import { startListeningService, type TestService, type TestServiceOptions } from './helpers/test-service.js';

const boundary = '----tavrin-share-test';
const mebibyte = Buffer.alloc(1024 * 1024, 0xa5);

/** The start of a share sheet's form: the texts, then a picture whose bytes follow. */
function formHead(texts: Record<string, string>): string {
  const fields = Object.entries(texts).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  return `${fields.join('')}--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
}
const formTail = `\r\n--${boundary}--\r\n`;

function requestHead(length: number): string {
  return (
    `POST /app/share-target HTTP/1.1\r\nHost: t\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
    `Content-Length: ${length}\r\n\r\n`
  );
}

interface Upload {
  socket: Socket;
  /** Writes and waits until the kernel has taken it, so nothing piles up in this process. */
  send(data: string | Buffer): Promise<void>;
  answer: Promise<{ status: number; location: string }>;
}

function openUpload(port: number): Promise<Upload> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    let text = '';
    const answer = new Promise<{ status: number; location: string }>((done) => {
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('latin1');
        if (!text.includes('\r\n\r\n')) return;
        const [head = ''] = text.split('\r\n\r\n');
        const status = Number(head.split(' ')[1]);
        const location = /\r\nlocation: ([^\r]*)/i.exec(head)?.[1] ?? '';
        done({ status, location });
      });
    });
    socket.on('error', () => {});
    // A connection the service has cut never drains: the test goes on and fails on the answer.
    const send = (data: string | Buffer) =>
      new Promise<void>((done) => {
        if (socket.destroyed || socket.write(data)) return done();
        socket.once('drain', done);
        socket.once('close', done);
      });
    socket.once('connect', () => resolve({ socket, send, answer }));
    socket.once('error', reject);
  });
}

function redirectStatus(port: number, code: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path: `/${code}`, agent: false, headers: { 'user-agent': phoneBrowser } }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const memoryInUse = () => {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
};

/** A service on a port of its own, with one short link to visit while uploads go on. */
const listening = (options: TestServiceOptions) => startListeningService(options, 'https://example.com/shared');

describe('the share target', () => {
  let service: TestService;
  let port: number;

  beforeAll(async () => {
    // A short request deadline, so a share's longer one shows quickly.
    ({ service, port } = await listening({ requestTimeoutMs: 1_000 }));
  });
  afterAll(() => service.dispose());

  it('keeps no picture in memory: six 30 MiB uploads at once, redirects answered all along', async () => {
    // The usual deadlines: 180 MiB through six sockets, a redirect between each round, takes
    // longer than the short ones above allow on a loaded machine, and a cut upload would hang.
    const { service, port, code } = await listening({});
    onTestFinished(() => service.dispose());
    const head = formHead({ title: 'Holiday' });
    const length = Buffer.byteLength(head) + 30 * mebibyte.length + formTail.length;
    const uploads = await Promise.all(Array.from({ length: 6 }, () => openUpload(port)));
    global.gc?.();
    const before = memoryInUse();
    for (const upload of uploads) await upload.send(requestHead(length) + head);
    const statuses: number[] = [];
    for (let sent = 0; sent < 29; sent += 1) {
      for (const upload of uploads) await upload.send(mebibyte);
      statuses.push(await redirectStatus(port, code));
    }
    // 174 MiB sent and not yet finished: a service that kept them would hold them all now.
    const held = memoryInUse() - before;
    for (const upload of uploads) {
      await upload.send(mebibyte);
      await upload.send(formTail);
    }
    const answers = await Promise.all(uploads.map((upload) => upload.answer));
    for (const upload of uploads) upload.socket.destroy();

    expect(new Set(statuses)).toEqual(new Set([302]));
    expect(held).toBeLessThan(48 * mebibyte.length);
    for (const answer of answers) {
      expect(answer.status).toBe(303);
      expect(answer.location).toBe('/app/?shared=1&lost=1&title=Holiday');
    }
  });

  it('keeps the address it sends the app to within 8 KiB, whatever the texts', async () => {
    const long = 'é'.repeat(8 * 1024);
    const reply = await service.app.inject({
      method: 'POST',
      url: '/app/share-target',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ title: long, text: long, url: `https://example.com/${long}` }).toString(),
    });
    expect(reply.statusCode).toBe(303);
    const location = String(reply.headers.location);
    expect(Buffer.byteLength(location)).toBeLessThanOrEqual(8 * 1024);
    const params = new URLSearchParams(location.slice(location.indexOf('?')));
    expect(params.get('shared')).toBe('1');
    // The address comes first, cut at a whole character.
    expect(params.get('url')).toMatch(/^https:\/\/example\.com\/é+$/);
  });

  it('gives a share upload far longer than the request deadline, as long as it keeps sending', async () => {
    const head = formHead({ text: 'slow link' });
    const chunks = 24;
    const chunk = Buffer.alloc(16 * 1024, 1);
    const upload = await openUpload(port);
    await upload.send(requestHead(Buffer.byteLength(head) + chunks * chunk.length + formTail.length) + head);
    // Sent over about three request deadlines, a piece at a time.
    for (let index = 0; index < chunks; index += 1) {
      await upload.send(chunk);
      await new Promise((resolve) => setTimeout(resolve, 125));
    }
    await upload.send(formTail);
    expect(await upload.answer).toEqual({ status: 303, location: '/app/?shared=1&lost=1&text=slow+link' });
    upload.socket.destroy();
  });

  it('cuts off an upload that stops sending, and sends the app to its "share it again" message', async () => {
    const head = formHead({ text: 'stopped' });
    const upload = await openUpload(port);
    await upload.send(requestHead(Buffer.byteLength(head) + mebibyte.length + formTail.length) + head);
    await upload.send(mebibyte.subarray(0, 1000));
    const answer = await upload.answer;
    upload.socket.destroy();
    expect(answer.status).toBe(303);
    expect(new URLSearchParams(answer.location.slice(answer.location.indexOf('?'))).get('lost')).toBe('1');
  });
});
