import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeResult {
  readonly violations: readonly { readonly id: string; readonly nodes: readonly { readonly target: readonly string[] }[] }[];
}

/**
 * What axe-core finds on the page, one "rule: element" line each. The palette's contrast is left
 * out: the colours are the design's, and its own review changes them. `within` limits the scan to the
 * elements under a selector.
 */
export async function axeViolations(page: Page, within: string | null = null): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run(context: Document | { include: string[] }, options: object): Promise<AxeResult> } }).axe;
    // A selector scans only that part of the page (a screen inside the shell), with the page's rules still applied to it.
    const result = await axe.run(selector === null ? document : { include: [selector] }, { rules: { 'color-contrast': { enabled: false } } });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  }, within);
}
