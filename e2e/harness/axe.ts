import { join } from 'node:path';
import type { Page } from 'playwright-core';

const AXE = join(process.cwd(), 'node_modules', 'axe-core', 'axe.min.js');

/** Findings as "rule (impact): what" lines, one per element. */
export type Findings = string[];

/** Runs the accessibility checker over what the page shows now; the serious and critical findings, plus any rule named. */
export async function accessibilityFindings(page: Page, alsoRules: readonly string[] = []): Promise<Findings> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
    const result = await axe.run(document);
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((node) => String(node.target.join(' '))) }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || alsoRules.includes(v.id))
    .flatMap((v) => v.targets.map((target) => `${v.id} (${v.impact}): ${target}`));
}

/**
 * Names in the accessibility tree that are still string keys ("$back"): a text the tables never
 * translated. Read from the browser's own tree, so a name from any source (label, text, title) counts.
 */
export async function untranslatedNames(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: Array<{ ignored: boolean; role?: { value?: string }; name?: { value?: string } }> };
    return nodes
      .filter((node) => !node.ignored && String(node.name?.value ?? '').trim().startsWith('$'))
      .map((node) => `${node.role?.value ?? '?'} "${node.name?.value}"`);
  } finally {
    await session.detach();
  }
}
