// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { allCases, hasZbar, sweepOne, sweepSummary, type SweepOutcome } from '../../testing/code-sweep';

// A representative table of the sweep: both module and eye shapes, the three colour pairs, no logo
// and the largest, with and without a frame, short and long content. `npm run bench -- code-sweep`
// runs every combination (CODE_SWEEP=all).
const representative = process.env.CODE_SWEEP === 'all' ? allCases() : allCases().filter(
  (c) =>
    (c.colours === 'default' && c.logo !== 36 && c.bytes !== 300) ||
    (c.colours !== 'default' && c.dotShape === c.eyeShape && c.logo === 0 && c.frame === null && c.bytes === 300),
);

describe('styled codes, exported, drawn without a browser and read back', () => {
  it(`either decode every way or are held for the user with the reason (${representative.length} combinations)`, { timeout: 900_000 }, async () => {
    const outcomes: SweepOutcome[] = [];
    for (const c of representative) outcomes.push(await sweepOne(c, hasZbar()));
    console.log(sweepSummary(outcomes));

    for (const o of outcomes) {
      const decodes = o.check.readable;
      expect(decodes || o.blocked, JSON.stringify(o.case)).toBe(true);
      // What the look gives away is said whatever the decoders make of it.
      expect(o.warnings.some((w) => w.kind === 'contrast'), JSON.stringify(o.case)).toBe(o.case.colours === 'low contrast');
      expect(o.warnings.some((w) => w.kind === 'lightOnDark'), JSON.stringify(o.case)).toBe(o.case.colours === 'light on dark');
    }
    // Low contrast is what the simpler scanner gives up on.
    for (const o of outcomes.filter((x) => x.case.colours === 'low contrast')) expect(o.blocked).toBe(true);
    // The plain code, as the generator makes it by default, goes out without a word.
    const plain = outcomes.filter((o) => o.case.colours === 'default' && o.case.dotShape === 'square' && o.case.eyeShape === 'square' && o.case.logo === 0);
    expect(plain.length).toBeGreaterThan(0);
    for (const o of plain) expect([o.case, o.blocked]).toEqual([o.case, false]);
  });
});
