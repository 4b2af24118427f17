import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath, useWebClient } from '../../../../test_support/chromium_page';

const executable = chromiumPath();
if (executable === null) process.stderr.write('hostile note browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

const MARKS = 200_000;
const QUOTES = 100_000;

function noteForm(content: string): string {
  return JSON.stringify({
    mobile_form_id: 'hostile_note',
    name: 'Hostile note',
    form_fields: [{ type: 'QXF_RichNote', name: 'note', label: 'Note', settings: { content } }],
  });
}

/** Milliseconds from asking for the form to its note being drawn with its last word. */
async function timeToNote(page: Page, baseUrl: string, content: string): Promise<number> {
  await page.goto(`${baseUrl}/form-preview`);
  await page.getByLabel('Form definition (JSON)').fill(noteForm(content));
  const started = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Show form' }).click();
  await page.getByTestId('rich-note').getByText('end', { exact: false }).first().waitFor({ state: 'attached', timeout: 60_000 });
  return (await page.evaluate(() => performance.now())) - started;
}

/**
 * `timeToNote` waiting on the note's own text: the text locator reads the text of every element
 * that holds the word, which in 64 nested quotes is the whole note 64 times over, and times
 * Playwright's matching more than the note.
 */
async function timeToNoteText(page: Page, baseUrl: string, content: string): Promise<number> {
  await page.goto(`${baseUrl}/form-preview`);
  await page.getByLabel('Form definition (JSON)').fill(noteForm(content));
  const started = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Show form' }).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="rich-note"]')?.textContent?.trimEnd().endsWith('end') === true, null, { timeout: 60_000 });
  // Drawn: the frame after the text is in place has laid it out.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return (await page.evaluate(() => performance.now())) - started;
}

describe.skipIf(executable === null)('a hostile note in Chromium', () => {
  const web = useWebClient(executable!, [], 'development-build');

  it('draws 200,000 emphasis marks about as fast as as many plain letters', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    const plainMs = await timeToNote(page, web.current.baseUrl, `${'a'.repeat(MARKS)} end`);
    const nestedMs = await timeToNote(page, web.current.baseUrl, `${'*'.repeat(MARKS / 2)}end${'*'.repeat(MARKS / 2)}`);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'rich-note-hostile-nested.png'), animations: 'disabled' });
    process.stdout.write(`hostile note: plain ${plainMs.toFixed(0)} ms, nested marks ${nestedMs.toFixed(0)} ms\n`);
    // Seconds apart before: the nested note built a hundred thousand elements, one inside the other.
    expect(nestedMs).toBeLessThan(Math.max(1_000, 3 * plainMs));
    expect(await page.getByTestId('rich-note').locator('strong').count()).toBeLessThanOrEqual(32);
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('draws 100,000 nested quotes about as fast as as many plain words', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    const plainMs = await timeToNoteText(page, web.current.baseUrl, `${'a '.repeat(QUOTES)}end`);
    const quotedMs = await timeToNoteText(page, web.current.baseUrl, `${'> '.repeat(QUOTES)}end`);
    const innermost = await page.getByTestId('rich-note').locator('blockquote').last().locator('div').first().boundingBox();
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'rich-note-hostile-quotes.png'), animations: 'disabled' });
    process.stdout.write(`hostile note: plain ${plainMs.toFixed(0)} ms, nested quotes ${quotedMs.toFixed(0)} ms\n`);
    expect(quotedMs).toBeLessThan(Math.max(1_000, 3 * plainMs));
    expect(await page.getByTestId('rich-note').locator('blockquote').count()).toBe(64);
    // The text past the nesting limit keeps a readable width on a phone.
    expect(innermost?.width ?? 0).toBeGreaterThan(100);
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);
});
