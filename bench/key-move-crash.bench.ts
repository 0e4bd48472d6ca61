// The move and rotate routes killed with SIGKILL in the middle, 20 rounds on SQLite and 20 on
// PostgreSQL (when TEST_DATABASE_URL or DATABASE_URL names a server): each round moves a key of
// 20,000 links (moves and rotations by turns), kills the service at a random moment within 1.5×
// the time one move takes, and checks that the database holds every link under exactly one of
// the two keys, before or after, and passes its integrity checks.
import { runKeyMoveCrashRounds, type CrashReport } from '../service/test/helpers/key-move-crash.js';

const rounds = 20;
const links = 20_000;

function summary(name: string, report: CrashReport): boolean {
  const count = (test: (round: CrashReport['rounds'][number]) => boolean) => report.rounds.filter(test).length;
  const kills = report.rounds.map((round) => round.killAfterMs).sort((a, b) => a - b);
  console.log(`\n${name}: ${rounds} rounds of ${links.toLocaleString('en-US')} links; one move unkilled took ${report.moveMs.toFixed(0)} ms`);
  console.log(`kill times: min ${kills[0]?.toFixed(0)} ms, median ${kills[Math.floor(kills.length / 2)]?.toFixed(0)} ms, max ${kills.at(-1)?.toFixed(0)} ms`);
  console.log(
    `left before: ${count((r) => r.outcome === 'before')}; after, unanswered: ${count((r) => r.outcome === 'after' && !r.answered)}; after, answered: ${count((r) => r.answered)}` +
      ` (moves ${count((r) => r.operation === 'move')}, rotations ${count((r) => r.operation === 'rotate')})`,
  );
  if (report.failures.length === 0) console.log('every link under exactly one key, before or after; integrity checks passed');
  else for (const failure of report.failures) console.log(`FAILED: ${failure}`);
  return report.failures.length === 0;
}

let sound = summary('SQLite', await runKeyMoveCrashRounds({ rounds, links }));
const postgresUrl = process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL;
if (postgresUrl === undefined || postgresUrl === '') console.log('\nPostgreSQL: skipped (set TEST_DATABASE_URL)');
else sound = summary('PostgreSQL', await runKeyMoveCrashRounds({ rounds, links, postgresUrl })) && sound;
if (!sound) process.exitCode = 1;
