import type { Page } from 'playwright-core';

/**
 * The answers of every autosaved form, read from the page's own database. A text, not a function:
 * the test runner would rewrite an `import()` inside a function it sees. The modules are the page's
 * own instances, since the development server hands out one URL per module.
 */
const AUTOSAVES = `(async () => {
  const { read } = await import('/src/ground/di/provider_kit.ts');
  const { dbProvider } = await import('/src/di/wiring/database_providers.ts');
  const rows = await read(dbProvider).db.selectFrom('form_sessions').select('values_json').execute();
  return rows.map((row) => row.values_json);
})()`;

export function autosaves(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(AUTOSAVES);
}
