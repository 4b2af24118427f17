import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeResult {
  readonly violations: readonly { readonly id: string; readonly nodes: readonly { readonly target: readonly string[] }[] }[];
}

/** The rule, off by default, that a control's name holds the text it shows: what a speech user says to reach it. */
export const NAME_HOLDS_SHOWN_TEXT = 'label-content-name-mismatch';

/**
 * What axe-core finds on the page, one "rule: element" line each. The palette's contrast is left
 * out: the colours are the design's, and its own review changes them. `within` limits the scan to the
 * elements under a selector; `also` switches on rules axe leaves off by default, such as
 * `NAME_HOLDS_SHOWN_TEXT`.
 */
export async function axeViolations(page: Page, within: string | null = null, also: readonly string[] = []): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(
    async ([selector, extra]) => {
      const axe = (window as unknown as { axe: { run(context: Document | { include: string[] }, options: object): Promise<AxeResult> } }).axe;
      const rules: Record<string, { enabled: boolean }> = { 'color-contrast': { enabled: false } };
      for (const rule of extra) rules[rule] = { enabled: true };
      // A selector scans only that part of the page (a screen inside the shell), with the page's rules still applied to it.
      const result = await axe.run(selector === null ? document : { include: [selector] }, { rules });
      return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
    },
    [within, also] as const,
  );
}
