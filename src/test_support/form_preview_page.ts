import type { BrowserContext, Page } from 'playwright-core';
import { recordFailures, type WebClientSession } from './chromium_page';
import { stretchLongTexts } from './long_texts';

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

export interface PreviewPageOptions {
  /** The viewport's width; a phone's 360 unless given. */
  readonly width?: number;
  /** The query of the preview's address ("?dir=rtl"). */
  readonly query?: string;
  /** Whether the English texts are served stretched, as a long translation. */
  readonly longTexts?: boolean;
}

export interface PreviewPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The page's uncaught errors and failed requests, as they come. */
  readonly failures: string[];
}

/** A fresh context, 800 high, showing `definition` in the form preview. */
export async function openPreviewPage(web: WebClientSession, definition: object, { width = 360, query = '', longTexts = false }: PreviewPageOptions = {}): Promise<PreviewPage> {
  const context = await web.newContext(width, 800);
  if (longTexts) await stretchLongTexts(context);
  const page = await context.newPage();
  const failures = recordFailures(page);
  await openPreviewForm(page, web.baseUrl, definition, query);
  return { context, page, failures };
}
