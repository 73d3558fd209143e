import { join } from 'node:path';
import type { Page } from 'playwright-core';

const AXE = join(process.cwd(), 'node_modules', 'axe-core', 'axe.min.js');

/**
 * The page locks its zoom: the layout is a fixed 480-unit surface scaled to the screen, and a
 * pinch would break the tile swipes. That one rule is left out of every check.
 */
const ZOOM_LOCK_RULES = ['meta-viewport', 'meta-viewport-large'];

/** Findings as "rule (impact): what" lines, one per element. */
export type Findings = string[];

/** Runs the accessibility checker over what the page shows now; the serious and critical findings, plus any rule named. */
export async function accessibilityFindings(page: Page, alsoRules: readonly string[] = []): Promise<Findings> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async (disabled) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
    const result = await axe.run(document, { rules: Object.fromEntries(disabled.map((rule) => [rule, { enabled: false }])) });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((node) => String(node.target.join(' '))) }));
  }, ZOOM_LOCK_RULES);
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || alsoRules.includes(v.id))
    .flatMap((v) => v.targets.map((target) => `${v.id} (${v.impact}): ${target}`));
}
