import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/errors.js';
import { objectWithKeys, requiredText } from '../validation/fields.js';
import { timestampText } from '../views/api-json.js';

/** The service's time, which browser tests may move (`TEST_CLOCK=on`): it runs on from where it was set. */
export class TestClock {
  private offsetMs = 0;

  readonly now = (): number => Date.now() + this.offsetMs;

  set(millis: number): void {
    this.offsetMs = millis - Date.now();
  }
}

/** `PUT /api/test/clock {"now": "<timestamp>"}`: only served when the setting turns the test clock on. */
export function registerTestClock(app: FastifyInstance, clock: TestClock): void {
  app.put('/api/test/clock', (request, reply) => {
    const text = requiredText(objectWithKeys(request.body, 'The request body', new Set(['now'])), 'now', 64);
    const millis = Date.parse(text);
    if (!Number.isFinite(millis)) throw badRequest('"now" must be a timestamp, such as 2026-03-01T10:00:00.000Z');
    clock.set(millis);
    return reply.send({ now: timestampText(clock.now()) });
  });
}
