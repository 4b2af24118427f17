import type { Page } from 'playwright-core';

/** Opens the development form preview with a pasted definition and waits for its section and fonts. */
export async function openPreviewForm(page: Page, baseUrl: string, definition: object, query = ''): Promise<void> {
  await page.goto(`${baseUrl}/form-preview${query}`);
  await page.getByLabel('Form definition (JSON)').fill(JSON.stringify(definition));
  await page.getByRole('button', { name: 'Show form' }).click();
  await page.waitForSelector('[data-form-section]');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Every script error and console error the page reports from now on. */
export function recordPageFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') failures.push(m.text());
  });
  return failures;
}
