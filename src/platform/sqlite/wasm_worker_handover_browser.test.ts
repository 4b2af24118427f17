import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BROWSER_TEST_MS, chromiumPath, PAGE_WAIT_MS, useWebClient } from '../../test_support/chromium_page';
import { POOL_HANDOVER_MS } from './pool_handover';

// The database worker of a page opening the file that the worker of the page before still holds,
// as a reload or a quick restart does: the browser lets go of that worker's access handles only
// some time after the new page started.

const executable = chromiumPath();
if (executable === null) process.stderr.write('database handover browser test skipped: no chromium on PATH\n');

/** A page of the dev server's origin without the app, whose own database would hold the pool. */
async function blankPage(page: Page, baseUrl: string): Promise<void> {
  const url = `${baseUrl}/handover-blank.html`;
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>handover</title>' }));
  await page.goto(url, { timeout: PAGE_WAIT_MS });
}

/**
 * Opens a file with a row in one worker, opens it again in a second worker while the first holds
 * it, and lets the first go after `holdMs` (never for -1). A text, not a function: the test runner
 * would rewrite an `import()` inside a function it sees.
 */
const handover = (holdMs: number) => `(async () => {
  const { openWasmWorkerSqlite } = await import('/src/platform/sqlite/wasm_driver.ts');
  const path = '/handover.db';
  const before = await openWasmWorkerSqlite(path);
  await before.execute('CREATE TABLE kept (v TEXT)');
  await before.execute("INSERT INTO kept VALUES ('written before the reload')");
  const started = performance.now();
  const next = openWasmWorkerSqlite(path).then(
    (driver) => ({ driver, ms: performance.now() - started }),
    (error) => ({ error: error.name + ': ' + error.message, ms: performance.now() - started }),
  );
  const holding = ${holdMs} < 0;
  if (!holding) {
    await new Promise((resolve) => setTimeout(resolve, ${holdMs}));
    await before.close();
  }
  const opened = await next;
  const read = async (driver) => (await driver.execute('SELECT v FROM kept')).rows.map((row) => row.v);
  if (opened.error === undefined) {
    const rows = await read(opened.driver);
    await opened.driver.close();
    return { rows, ms: opened.ms };
  }
  const holderRows = holding ? await read(before) : null;
  if (holding) await before.close();
  const again = await openWasmWorkerSqlite(path);
  const rows = await read(again);
  await again.close();
  return { error: opened.error, ms: opened.ms, holderRows, rows };
})()`;

interface Handover {
  readonly rows: string[];
  readonly ms: number;
  readonly error?: string;
  readonly holderRows?: string[] | null;
}

describe.skipIf(executable === null)('the database file handed over from the page before', () => {
  const web = useWebClient(executable!);

  it('opens once the worker before lets go of it, with what that worker wrote', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await blankPage(page, web.current.baseUrl);
    const result = await page.evaluate<Handover>(handover(1_000));
    expect(result).toMatchObject({ rows: ['written before the reload'] });
    expect(result.error).toBeUndefined();
    await context.close();
  }, BROWSER_TEST_MS);

  it('gives up on a holder that does not let go, with the browser\'s refusal, and deletes nothing', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await blankPage(page, web.current.baseUrl);
    const result = await page.evaluate<Handover>(handover(-1));
    expect(result.error).toMatch(/^NoModificationAllowedError: /);
    expect(result.ms).toBeGreaterThanOrEqual(POOL_HANDOVER_MS - 500);
    expect(result.holderRows).toEqual(['written before the reload']);
    expect(result.rows).toEqual(['written before the reload']);
    await context.close();
  }, BROWSER_TEST_MS);

  it('has room in its pool for the database, its journal, eight more files and a temporary table', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await blankPage(page, web.current.baseUrl);
    const result = await page.evaluate<{ rows: number; error?: string }>(`(async () => {
      const { openWasmWorkerSqlite } = await import('/src/platform/sqlite/wasm_driver.ts');
      const db = await openWasmWorkerSqlite('/pool.db');
      try {
        await db.execute('CREATE TABLE kept (v INTEGER)');
        for (let k = 1; k <= 8; k++) await db.execute("ATTACH DATABASE '/pool_extra_" + k + ".db' AS extra_" + k);
        await db.execute('CREATE TEMP TABLE live_ids (v INTEGER PRIMARY KEY)');
        await db.execute('INSERT INTO live_ids SELECT value FROM json_each(?)', [JSON.stringify(Array.from({ length: 5000 }, (_, i) => i))]);
        await db.execute('INSERT INTO kept SELECT v FROM live_ids ORDER BY v % 97, v DESC');
        return { rows: (await db.execute('SELECT count(*) AS n FROM kept')).rows[0].n };
      } catch (error) {
        return { rows: -1, error: String(error) };
      } finally {
        await db.close();
      }
    })()`);
    expect(result).toEqual({ rows: 5000 });
    await context.close();
  }, BROWSER_TEST_MS);
});
