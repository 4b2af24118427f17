import type { Page } from 'playwright-core';

/**
 * The first visit of a test file's dev server compiles the whole client on demand, which on a busy
 * machine (every browser test file at once) takes longer than a step's usual wait.
 */
const FIRST_VISIT_MS = 75_000;

/** Opens the development form preview with a pasted definition and waits for its section and fonts. */
export async function openPreviewForm(page: Page, baseUrl: string, definition: object, query = ''): Promise<void> {
  await page.goto(`${baseUrl}/form-preview${query}`);
  await page.getByLabel('Form definition (JSON)').fill(JSON.stringify(definition), { timeout: FIRST_VISIT_MS });
  await page.getByRole('button', { name: 'Show form' }).click();
  await page.waitForSelector('[data-form-section]', { timeout: FIRST_VISIT_MS });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}
