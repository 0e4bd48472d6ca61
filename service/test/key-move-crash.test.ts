/*
 * Has a helper kill a key's move partway, again and again on each available database, and accepts
 * only a report without failures.
 */
import { describe, expect, it } from 'vitest';
import { runKeyMoveCrashRounds } from './helpers/key-move-crash.js';
import { databaseTargets } from './helpers/test-service.js';

// Four rounds per database here (two moves, two rotations); `npm run bench -- key-move` runs 20.
for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`a key's move killed with SIGKILL on ${target.name}`, () => {
    it('always leaves every link under exactly one of the two keys, before or after, and a sound database', async () => {
      const report = await runKeyMoveCrashRounds({
        postgresUrl: target.name === 'PostgreSQL' ? process.env.TEST_DATABASE_URL : undefined,
        rounds: 4,
        links: 5_000,
      });
      // Compared before the count, so that a bad run prints its failures first.
      expect(report.failures).toEqual([]);
      // An empty failure list would also come from a run that did no rounds.
      expect(report.rounds).toHaveLength(4);
    }, 180_000);
  });
}
