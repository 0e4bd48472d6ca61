/*
 * Runs two service instances against one PostgreSQL database and checks that their overlapping
 * visit writes neither deadlock nor lose a count. Real HTTP clients visit the same links through
 * both instances, in opposite orders, and tally the redirects they receive. Both instances are
 * then shut down, one of them is reopened, and the stored totals must equal that tally.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LinkStatsJson, ShortLinkJson } from 'wire-contract';
import { phoneBrowser } from './helpers/agents.js';
import { databaseTargets, startTestService, testDeviceId, type TestService } from './helpers/test-service.js';

const postgres = databaseTargets.find((target) => target.name === 'PostgreSQL');
const codeCount = 200;
const writingMs = 8_000;

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

/** Log lines at warn and above, as JSON. */
function logSink(): { stream: Writable; lines: Array<Record<string, unknown>> } {
  const lines: Array<Record<string, unknown>> = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may carry several lines, and the final newline leaves an empty piece that
      // JSON.parse would reject.
      for (const line of chunk.toString().split('\n')) if (line !== '') lines.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  return { stream, lines };
}

// A target with a skip reason skips the suite. A target missing altogether does not, so beforeAll
// throws instead of the suite passing over it silently.
describe.skipIf(postgres?.skipReason !== undefined)('two instances writing visits to one PostgreSQL', () => {
  const logs = logSink();
  let service: TestService;
  let other: FastifyInstance;
  const codes: string[] = [];

  beforeAll(async () => {
    if (postgres === undefined) throw new Error('no PostgreSQL target');
    // Writes every few milliseconds, so the two instances' transactions overlap all the time.
    service = await startTestService(postgres, { visitFlushIntervalMs: 4, logger: true, logStream: logs.stream, env: { LOG_LEVEL: 'warn' } });
    other = await service.addInstance();
    for (let index = 0; index < codeCount; index += 1) {
      const reply = await service.app.inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url: `https://example.com/${index}` } });
      codes.push(reply.json<ShortLinkJson>().short_code);
    }
  });
  afterAll(() => service.dispose());

  it('never deadlock, and count every visit exactly', async () => {
    // The same links, visited in opposite orders: each batch lists them in another order.
    const drive = async (app: FastifyInstance, order: string[]) => {
      const base = await listen(app);
      let answered = 0;
      const until = performance.now() + writingMs;
      const client = async () => {
        // The deadline is checked between passes, so a client always finishes its round of 200
        // links and runs somewhat past the 8 seconds.
        while (performance.now() < until) {
          for (const code of order) {
            const reply = await fetch(`${base}/${code}`, { redirect: 'manual', headers: { 'user-agent': phoneBrowser } });
            if (reply.status === 302) answered += 1;
          }
        }
      };
      await Promise.all(Array.from({ length: 4 }, client));
      return answered;
    };
    // Reversing a copy matters: reverse works in place and would give both instances the same
    // order.
    const made = await Promise.all([drive(service.app, codes), drive(other, [...codes].reverse())]);
    // Closing one instance and restarting the other before counting means the totals come from
    // what was written, not from visits still in memory.
    await other.close();
    const reopened = await service.restart();
    let counted = 0;
    for (const code of codes) counted += (await reopened.inject({ method: 'GET', url: `/api/stats/${code}` })).json<LinkStatsJson>().visits;

    expect(counted).toBe(made[0] + made[1]);
    // 40P01 is PostgreSQL's error code for a detected deadlock; the message is searched as well,
    // in case a line lacks the code.
    const faults = logs.lines.filter((line) => JSON.stringify(line).includes('40P01') || /deadlock/i.test(String(line.msg)));
    expect(faults).toEqual([]);
  });
});
