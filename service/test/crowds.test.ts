/*
 * Holds many connections open and checks that ordinary visitors still get answers. The first test
 * sends 600 visitors from one address, each with a connection of its own; the second opens 480
 * silent connections from four addresses against a server process limited to 400 open files.
 * Requests for the short link go through `visit`, which turns a broken connection into status 0,
 * so failures are collected instead of thrown. The varied source addresses need a system that
 * accepts the whole loopback range, as Linux does.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShortLinkJson } from 'wire-contract';
import { phoneBrowser } from './helpers/agents.js';
import { startListeningService, testDeviceId, type TestService } from './helpers/test-service.js';
import { startServerProcess } from './helpers/server-process.js';

/** One visitor's browser: a keep-alive connection of its own, left open after its answer. */
function visit(port: number, code: string, localAddress: string, agent: Agent): Promise<number> {
  return new Promise((resolve) => {
    const outgoing = request({ host: '127.0.0.1', port, path: `/${code}`, localAddress, agent, headers: { 'user-agent': phoneBrowser } }, (response) => {
      // Drains the body, because an unread one would keep the connection busy instead of idle. The
      // promise settles on the status alone, without waiting for the end.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    // An empty answer, as the browser shows it.
    outgoing.on('error', () => resolve(0));
    outgoing.end();
  });
}

describe('a crowd behind one address', () => {
  let service: TestService;
  let port: number;
  let code: string;

  beforeAll(async () => {
    // The documented cap of 256 connections per address.
    ({ service, port, code } = await startListeningService({ env: { RATE_LIMITS: 'on' } }, 'https://example.com/crowd'));
  });
  afterAll(() => service.dispose());

  it('answers 600 visitors whose browsers keep their connections open', async () => {
    const agents: Agent[] = [];
    const statuses: number[] = [];
    // 60 waves of 10 make 600 connections, more than twice the cap of 256, and the clients let go
    // of none until the end. The service has to make room by itself.
    for (let wave = 0; wave < 60; wave += 1) {
      const arrivals = Array.from({ length: 10 }, () => {
        // One agent per visitor; a shared one would reuse connections and turn the crowd into a
        // few browsers.
        const agent = new Agent({ keepAlive: true, keepAliveMsecs: 72_000 });
        agents.push(agent);
        return visit(port, code, '127.0.0.9', agent);
      });
      statuses.push(...(await Promise.all(arrivals)));
    }
    for (const agent of agents) agent.destroy();
    expect(statuses.filter((status) => status !== 302)).toEqual([]);
  });
});

describe('many addresses opening connections until the file limit', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-crowd-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('leave an innocent client its answers', async () => {
    // A process allowed 400 open files; four addresses each stay below the per-address cap.
    const { child, base } = await startServerProcess({ DATA_DIR: dataDir, DATABASE_URL: '' }, (command) => ['sh', '-c', `ulimit -n 400 && exec ${command}`]);
    const port = Number(new URL(base).port);
    const held: Socket[] = [];
    try {
      // The link is created before the sockets are opened, while the process still has files to
      // spare.
      const created = await fetch(`${base}/api/link`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ deviceId: testDeviceId, url: 'https://example.com/innocent' }),
      });
      const { short_code: code } = (await created.json()) as ShortLinkJson;

      for (const attacker of ['127.0.0.21', '127.0.0.22', '127.0.0.23', '127.0.0.24']) {
        // 120 per address stays below the cap of 256, but 4 × 120 = 480 is more than the 400 files
        // allowed.
        for (let index = 0; index < 120; index += 1) {
          const socket = connect({ host: '127.0.0.1', port, localAddress: attacker });
          // A socket error without a listener would be thrown as an uncaught exception, and the
          // server may well drop some of these.
          socket.on('error', () => {});
          held.push(socket);
          // Opens one socket at a time. Waiting for close as well keeps the loop from hanging on a
          // socket that never connects.
          await new Promise<void>((resolve) => {
            socket.once('connect', () => resolve());
            socket.once('close', () => resolve());
          });
        }
      }
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 20; attempt += 1) {
        // A new agent without keep-alive makes each attempt open a fresh connection, which is what
        // a full process would refuse.
        statuses.push(await visit(port, code, '127.0.0.30', new Agent({ keepAlive: false })));
        statuses.push((await fetch(`${base}/healthz`).catch(() => ({ status: 0 }))).status);
      }
      // Any status from 1 to 499 passes as an answer; only broken connections and server errors
      // fail.
      expect(statuses.filter((status) => status === 0 || status >= 500)).toEqual([]);
      expect(child.exitCode).toBeNull();
    } finally {
      for (const socket of held) socket.destroy();
      child.kill('SIGKILL');
    }
  });
});
