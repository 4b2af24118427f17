import { describe, expect, it } from 'vitest';
import { BROWSER_TEST_MS } from '../../../../test_support/chromium_page';
import { openSiteVisit, saveAndSubmit, storedVisits, toTab } from '../../../../test_support/site_visit_road';
import { shoot, signInThroughSetup, step, setUpStandInRoad } from '../../../../test_support/stand_in_road';

// A signed-in field worker picks an invoice into the site visit's recognition field: the stand-in
// reads it at once, the field shows what it read, and the item carries the reading to the server.

const road = setUpStandInRoad('file recognition browser tests', undefined, { client: 'development-build' });

/**
 * 23 bytes of header and total, 800 spaces and a 7 byte ending make 830 bytes, the size the stored
 * result must report.
 */
const INVOICE_PDF = Buffer.concat([Buffer.from('%PDF-1.4\nTOTAL 1250.50\n'), Buffer.alloc(800, 0x20), Buffer.from('\n%%EOF\n')]);

describe.skipIf(road.executable === null)('the file recognition field on the workflow screen', () => {
  it.each([['ltr'], ['rtl']] as const)('shows what the stand-in read from a picked invoice, and the saved item holds it (%s)', async (direction) => {
    const { context, page } = await road.current.phone();
    const name = `Dock 9 invoice ${direction}`;
    const prefix = `file-recognition-road-${direction}`;
    await signInThroughSetup(road.current, page);
    await openSiteVisit(road.current, page, `${prefix}-open`, undefined, direction);
    await page.getByLabel('Site name').fill(name);
    await page.getByLabel('Site name').blur();

    const readings = () => road.current.server.services.received.list('/api/tolvo/file_recognition').filter((entry) => entry.outcome === 'answered').map((entry) => entry.status);
    // The log already holds the readings of an earlier run, so their number is remembered and cut
    // off later.
    const before = readings().length;
    const invoice = page.locator('[data-page-shown="true"] [data-file-recognition-field="invoice"]');
    await step(page, `${prefix}-pick`, async () => {
      const choose = invoice.getByRole('button', { name: 'Choose a file' });
      await toTab(page, 'Evidence', choose);
      // The wait is started before the click and awaited only afterwards; a chooser that opened
      // before anyone listened would be missed.
      const chooser = page.waitForEvent('filechooser');
      await choose.click();
      await page.getByRole('dialog').getByText('Choose a file').click();
      await (await chooser).setFiles({ name: 'invoice-0042.pdf', mimeType: 'application/pdf', buffer: INVOICE_PDF });
      await invoice.getByText('Invoice invoice-0042.pdf').waitFor({ timeout: 60_000 });
    });
    await invoice.evaluate((element) => element.scrollIntoView({ block: 'center', inline: 'nearest' }));
    await shoot(page, `${prefix}-read`);
    expect(await invoice.getByText('Recognition pending').count()).toBe(0);
    // One request read the file, answered by the stand-in.
    expect(readings().slice(before)).toEqual([200]);

    await step(page, `${prefix}-save`, async () => {
      await saveAndSubmit(page);
      // Submitting returns before the item has necessarily reached the server, so the store is
      // polled; exactly one visit may carry this run's name.
      await expect.poll(() => storedVisits(road.current, name).length, { timeout: 120_000 }).toBe(1);
    });
    const stored = storedVisits(road.current, name)[0].data.invoice as Record<string, unknown>;
    // The total is stored as a number, so the "1250.50" in the file comes back as 1250.5.
    expect([stored.text, stored.json]).toEqual(['Invoice invoice-0042.pdf', { file_name: 'invoice-0042.pdf', size_bytes: INVOICE_PDF.length, total: 1250.5 }]);
    await context.close();
  }, 2 * BROWSER_TEST_MS);
});
