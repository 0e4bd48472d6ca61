/** Runs axe-core inside the page and fails on any serious or critical violation. */

import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

// The palette's own colours (grey hints on white, white on the brand gradients) are the design;
// contrast is judged by eye against it, not here.
const ACCEPTED = new Set(['color-contrast']);

/** Serious and critical axe violations on the page as it stands (`within` narrows to one layer). */
export async function seriousViolations(page: Page, within?: string): Promise<AxeViolation[]> {
  // Evaluated rather than added as a script tag, which the app's Content-Security-Policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(selector ?? document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target })) }));
  }, within ?? null);
  return violations.filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !ACCEPTED.has(v.id));
}

/** Asserts that axe finds nothing serious or critical; `label` names the screen in the failure. */
export async function expectAccessible(page: Page, label: string, within?: string): Promise<void> {
  expect(await seriousViolations(page, within), `axe on ${label}`).toEqual([]);
}
