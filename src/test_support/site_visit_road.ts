import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { FIRST_VISIT_TIMEOUT_MS, shoot, step, type StandInRoad } from './stand_in_road';

// The demo site-visit form, as the road tests fill it: its tabs, its evidence and where the stand-in keeps it.

/** The site visits the stand-in holds whose name starts with `namePrefix` (the seed has others). */
export function storedVisits(road: StandInRoad, namePrefix: string): { readonly id: string; readonly data: Record<string, unknown> }[] {
  const rows = road.server.services.db.prepare("select doc_id, data from documents where parent like '%site_visit%'").all() as { doc_id: string; data: string }[];
  return rows
    .map((row) => ({ id: row.doc_id, data: JSON.parse(row.data) as Record<string, unknown> }))
    .filter((row) => typeof row.data.site_name === 'string' && row.data.site_name.startsWith(namePrefix));
}

/** Next through the tabs to the last, where the button saves. */
export async function toLastTab(page: Page, prefix: string): Promise<void> {
  for (let tab = 1; tab < 5; tab++) {
    expect(await page.getByRole('button', { name: 'Save' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.waitForTimeout(400);
    if (tab === 1) await shoot(page, `${prefix}-second-tab`);
  }
  await page.getByRole('button', { name: 'Save' }).waitFor({ timeout: 5_000 });
  expect(await page.getByRole('button', { name: 'Next' }).count()).toBe(0);
}

/**
 * Straight to a tab by its chip, then waits for the control wanted there. Hunting with Next and a
 * glance at the control skipped past its tab whenever a loaded runner drew the tab a little late.
 */
export async function toTab(page: Page, title: string, control: Locator): Promise<void> {
  await page.getByRole('tab', { name: title }).click();
  await control.waitFor({ timeout: 30_000 });
  await control.scrollIntoViewIfNeeded();
}

/** On the last tab the pager's button saves; Submit in its sheet sends the item. */
export async function saveAndSubmit(page: Page): Promise<void> {
  await toTab(page, 'Notes', page.getByRole('button', { name: 'Save' }));
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
}

export const REPORT_PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2_000, 0x20), Buffer.from('\n%%EOF\n')]);

/** On the evidence tab: a signature drawn with the mouse and a report picked as a file. */
export async function signAndAttach(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Evidence' }).click();
  await page.getByRole('button', { name: 'Not signed, Sign: Signature' }).click();
  const pad = page.getByTestId('signature-pad');
  await pad.waitFor({ timeout: 30_000 });
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  for (let i = 1; i <= 15; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.04), box.y + box.height * (0.6 - 0.3 * Math.sin(i / 3)));
  await page.mouse.up();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId('signature-preview').locator('img').waitFor({ timeout: 30_000 });
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-file-field="report_file"]').getByRole('button', { name: 'Choose a file' }).click();
  await page.getByRole('dialog').getByText('Choose a file').click();
  await (await chooser).setFiles({ name: 'pump-report.pdf', mimeType: 'application/pdf', buffer: REPORT_PDF });
  await page.locator('[data-file-field="report_file"]').getByText('pump-report.pdf').waitFor({ timeout: 30_000 });
}

/**
 * Opens the development page of the site-visit form, a new item or the one named, and waits for
 * its first field; `direction` forces a reading direction whatever the language.
 */
export async function openSiteVisit(road: StandInRoad, page: Page, name: string, editId?: string, direction?: 'ltr' | 'rtl'): Promise<void> {
  const params = new URLSearchParams();
  if (editId !== undefined) params.set('edit', editId);
  if (direction !== undefined) params.set('dir', direction);
  const query = params.size === 0 ? '' : `?${params.toString()}`;
  await step(page, name, async () => {
    await page.goto(`${road.server.url}dev/form/app_a/site_visit${query}`);
    await page.getByLabel('Site name').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  });
}
