import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { BROWSER_TEST_MS, chromiumPath } from '../../test_support/chromium_page';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, startStandInRoad, step, type StandInRoad } from '../../test_support/stand_in_road';

// The field worker's whole road at phone size against the stand-in: a site visit created offline
// from its module list, followed in the pull tab, synced after a reload, and a purchase request
// approved by the approver.

const executable = chromiumPath();
// Without a browser the suite is skipped, not failed; this line on stderr is what tells the reader
// why.
if (executable === null) process.stderr.write('field worker road skipped: no chromium on PATH\n');

/**
 * Assigned in beforeAll, so it may be read inside hooks, tests and helpers they call, but not
 * while the file is being loaded.
 */
let road: StandInRoad;

beforeAll(async () => {
  // The hooks stand outside the skipped describe, so they check for the browser themselves.
  if (executable !== null) road = await startStandInRoad(executable, undefined, { client: 'build' });
}, BROWSER_TEST_MS);

afterAll(async () => {
  // Without a browser nothing was started, and road would be undefined here.
  if (executable !== null) await road.close();
});

/**
 * Typed into the form, looked up as text on the card and used as the filter on stored rows. It
 * must differ from the site names the server starts with, because the test expects no stored match
 * before syncing.
 */
const SITE = 'Dock 7 valve house';

function storedVisits(): { readonly id: string; readonly data: Record<string, unknown> }[] {
  // The rows hold their fields as JSON text, so SQL narrows by collection path and the site name
  // is compared after parsing.
  const rows = road.server.services.db.prepare("select doc_id, data from documents where parent like '%site_visit%'").all() as { doc_id: string; data: string }[];
  return rows.map((row) => ({ id: row.doc_id, data: JSON.parse(row.data) as Record<string, unknown> })).filter((row) => row.data.site_name === SITE);
}

/**
 * Null until the requisition has arrived, which lets a poll on `?.items` see undefined and go on
 * waiting.
 */
function storedRequisition(): Record<string, unknown> | null {
  const rows = road.server.services.db.prepare("select data from documents where parent like '%material_requisitions%'").all() as { data: string }[];
  return rows.map((row) => JSON.parse(row.data) as Record<string, unknown>).find((data) => data.requisition_no === 'MR-2001') ?? null;
}

/** The answered API calls of the stand-in to the path. */
function received(apiPath: string): readonly { readonly status: number }[] {
  // The path is compared in full and the outcome must be 'answered', so neither a longer path nor
  // a call that ended otherwise adds to the count.
  return road.server.services.received.list(`/api/${apiPath}`).filter((entry) => entry.path === `/api/${apiPath}` && entry.outcome === 'answered');
}

const menu = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const drawer = (page: Page) => page.locator('[data-key="tolvo-drawer-panel"]');

/** From home, the module of the dashboard tile named. */
async function openModule(page: Page, name: string, tag: string): Promise<void> {
  // The tag goes into the step name, which keeps the steps apart when one test opens a module more
  // than once.
  await step(page, `${tag}-open-module`, async () => {
    await page.locator('[data-dashboard]').waitFor({ timeout: 30_000 });
    // The name is used as a pattern, so a tile with more text around it still matches; special
    // characters in it would act as pattern syntax.
    await page.locator('[data-dashboard]').getByRole('button', { name: new RegExp(name) }).first().click();
    await page.locator('[data-module-list]').waitFor({ timeout: 30_000 });
    // The list frame and the screen inside it are awaited separately; the screen gets the longer
    // first-visit limit.
    await page.getByTestId('catalog-submissions-screen').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  });
}

/** The first tab: texts, a number, a select, a checkbox and a checkbox group. */
async function fillVisitTab(page: Page): Promise<void> {
  await page.getByLabel('Site name').fill(SITE);
  await page.getByLabel('Visitors').fill('3');
  const condition = page.getByRole('combobox', { name: 'Condition' });
  await condition.scrollIntoViewIfNeeded();
  // The select is opened with the keyboard: focus, then Enter.
  await condition.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('listbox').waitFor();
  await page.getByRole('option', { name: 'Fair' }).click();
  // Waits until the list is gone, as one that is still closing could cover the checkboxes clicked
  // next.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  await page.getByRole('checkbox', { name: 'Safety briefing done' }).check();
  await page.getByRole('checkbox', { name: 'Wet floor' }).check();
}

/** The evidence tab: a report file picked and a signature drawn. */
async function fillEvidenceTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Evidence' }).click();
  const report = page.locator('[data-file-field="report_file"]');
  await report.waitFor({ timeout: 10_000 });
  // The listener is set up before the click, since an event fired earlier would be missed. The
  // promise is awaited further down, after the click.
  const chooser = page.waitForEvent('filechooser');
  await report.getByRole('button', { name: 'Choose a file' }).click();
  const question = page.getByRole('dialog').getByText('Choose a file');
  if (await question.isVisible({ timeout: 1_000 }).catch(() => false)) await question.click();
  // The file is built in memory, so the test needs no fixture on disk. Its .pdf ending is what the
  // check on the stored objects looks for later.
  await (await chooser).setFiles({ name: 'valve-report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% valve house report\n%%EOF\n') });
  await report.getByText('valve-report.pdf').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Not signed, Sign: Signature' }).click();
  const pad = page.getByTestId('signature-pad');
  await pad.waitFor({ timeout: 10_000 });
  // Mouse moves take page coordinates, not element ones, so the stroke is laid out from the pad's
  // box; a null box means the pad is not visible.
  const box = await pad.boundingBox();
  if (box === null) throw new Error('the signature pad has no box');
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  // Draws a wave in 15 moves. Across, it runs from 20% of the width to 0.2 + 15 × 0.04 = 80%.
  // Down, it starts at 60% of the height, is near 30% at i = 5 and near 90% at i = 14, so the
  // stroke stays inside the pad.
  for (let i = 1; i <= 15; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.04), box.y + box.height * (0.6 - 0.3 * Math.sin(i / 3)));
  await page.mouse.up();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId('signature-preview').locator('img').waitFor({ timeout: 20_000 });
}

/** The work tab: one line item with its quantity and rate. */
async function fillWorkTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Work' }).click();
  // Limited to the page being shown, so an "Add row" button on another tab's page is not picked.
  await page.locator('[data-page-shown="true"]').getByRole('button', { name: 'Add row' }).first().click();
  // Quantity and amount are not typed here. The stored line is still expected to have qty 1 and
  // amount 250, that is 1 × 250.
  await page.getByRole('textbox', { name: 'Description, Line items · Row 1' }).fill('Gate valve');
  await page.getByRole('textbox', { name: 'Rate, Line items · Row 1' }).fill('250');
  // Moves focus out of the field, so handlers bound to leaving it run before the test goes on.
  await page.getByRole('textbox', { name: 'Rate, Line items · Row 1' }).blur();
}

/** Next through the tabs until the footer saves; each step waits for the next tab to be selected. */
async function nextToSave(page: Page): Promise<void> {
  // A function and not a value, because the poll below has to read the selected tab again on each
  // try.
  const selected = () => page.locator('[role="tab"][aria-selected="true"]').first().textContent();
  // Stops as soon as a Save button exists, which may be before the first press. The limit of six
  // keeps a footer that never offers Save from looping forever; the caller's click on Save then
  // fails.
  for (let tab = 0; tab < 6 && (await page.getByRole('button', { name: 'Save' }).count()) === 0; tab++) {
    // Read before the click to have something to compare with. Without the wait, the next pass
    // could look for Save, or press Next again, while the old tab is still shown.
    const before = await selected();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(selected, { timeout: 5_000 }).not.toBe(before);
  }
}

async function reloadOfflineThenReconnect(context: BrowserContext, page: Page): Promise<void> {
  // The API is blocked before the browser goes back online; the other way round, the waiting
  // upload could start before the reload. Going offline would block the page's own requests too,
  // while this route stops API calls alone.
  await context.route(`${road.server.url}api/**`, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await step(page, 'road-reload', async () => {
    await page.reload();
    await menu(page).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  });
  // Lifted once the menu is visible, so the app has started from the reload without an answer from
  // the API.
  await context.unroute(`${road.server.url}api/**`);
}

describe.skipIf(executable === null)('the field worker road', () => {
  it('creates a site visit offline from its list, follows it pending, syncs it once after a reload, and an approver approves a purchase request', async () => {
    const { context, page } = await road.phone();
    await signInThroughSetup(road, page);
    await shoot(page, 'road-home');
    await openModule(page, 'Site visits', 'road');
    await shoot(page, 'road-site-visits');

    await step(page, 'road-create-open', async () => {
      await page.getByRole('button', { name: 'Add new' }).click();
      await page.getByTestId('create-new-screen').waitFor({ timeout: 10_000 });
      await page.getByLabel('Site name').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    await shoot(page, 'road-create');
    await step(page, 'road-fill-visit', () => fillVisitTab(page));
    await shoot(page, 'road-filled');
    await step(page, 'road-fill-work', () => fillWorkTab(page));
    await shoot(page, 'road-work');
    await step(page, 'road-fill-evidence', () => fillEvidenceTab(page));
    await shoot(page, 'road-evidence');
    // The form was filled online; from here on the save has no network and the visit must wait on
    // the device.
    await context.setOffline(true);
    await step(page, 'road-save', async () => {
      await nextToSave(page);
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Saved on this device').first().waitFor({ timeout: 90_000 });
      // The create screen has to close by itself after the save, which brings the list back for
      // the next step.
      await page.getByTestId('create-new-screen').waitFor({ state: 'detached', timeout: 20_000 });
    });
    await shoot(page, 'road-saved');
    // Checked once without polling: the context is offline, so nothing can be on its way.
    expect(storedVisits()).toEqual([]);

    await step(page, 'road-pending', async () => {
      await page.getByText(SITE).first().click();
      await page.getByTestId('sync-pending-pull-tab').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: /Pending sync/ }).click();
      await page.getByText('Waiting for a network connection to upload').waitFor({ timeout: 10_000 });
      // The report and the signature wait as files, then the data.
      await expect.poll(() => page.getByTestId('sync-progress-row').count(), { timeout: 10_000 }).toBe(3);
    });
    await shoot(page, 'road-pull-tab');

    await reloadOfflineThenReconnect(context, page);
    await step(page, 'road-sync', () => expect.poll(() => storedVisits().length, { timeout: 120_000 }).toBe(1));
    // One stored row could also come from two calls, so the calls are counted as well.
    expect(received('tolvo/catalog/create_new')).toHaveLength(1);
    const [visit] = storedVisits();
    // Compares stored values, not the typed ones: the visitors are a number, and the condition is
    // 'fair' where the option reads 'Fair'. Other fields of the record are ignored.
    expect(visit.data).toMatchObject({ site_name: SITE, visitors: 3, condition: 'fair', safety_ok: true });
    expect(visit.data.line_items).toMatchObject([{ description: 'Gate valve', qty: 1, rate: 250, amount: 250 }]);
    const stored = road.server.services.objects.list('').filter((name) => name.endsWith('.pdf'));
    expect(stored).toHaveLength(1);
    // The record must mention the stored object by the last part of its path. The fallback
    // '(none)' makes a missing name fail, whereas an empty string would be contained in any text.
    expect(JSON.stringify(visit.data.report_file)).toContain(stored[0].split('/').pop() ?? '(none)');
    // The signature went up as a file of its own.
    expect(JSON.stringify(visit.data.signature)).not.toBe('null');
    expect(road.server.services.objects.list('').filter((name) => /\.(png|jpe?g)$/.test(name)).length).toBeGreaterThanOrEqual(1);
    await shoot(page, 'road-after-reload');

    // From the server the card opens without the pull tab.
    await step(page, 'road-from-server', async () => {
      // After the reload the app may stand on the list or on the home screen, so the module is
      // opened again only if no list is there.
      if ((await page.locator('[data-module-list]').count()) === 0) await openModule(page, 'Site visits', 'road-again');
      await page.getByText(SITE).first().click();
      await page.getByText('Site name').first().waitFor({ timeout: 30_000 });
      await expect.poll(() => page.getByTestId('sync-pending-pull-tab').count(), { timeout: 30_000 }).toBe(0);
    });
    await shoot(page, 'road-from-server');
    // Counted again after the card was read from the server, to catch a second upload that came
    // late.
    expect(received('tolvo/catalog/create_new')).toHaveLength(1);

    await step(page, 'road-logout', async () => {
      // Back from the item to the list, then from the list to home, where the menu is opened for
      // logging out.
      await page.goBack();
      await page.locator('[data-module-list]').waitFor({ timeout: 10_000 });
      await page.goBack();
      await menu(page).click();
      await drawer(page).getByRole('button', { name: 'Log out' }).click();
      await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 30_000 });
    });
    await shoot(page, 'road-logged-out');
    await context.close();

    // The approver approves a purchase request that waits at the approver's level.
    const approver = road.server.credentials.find((credential) => credential.userId === 'approver');
    // Stops with a clear message if the seed changes, and narrows the type for the sign-in below.
    if (approver === undefined) throw new Error('the seed has no approver');
    // A context of its own, so the approver starts without the first user's storage.
    const second = await road.phone();
    await signInThroughSetup(road, second.page, approver);
    await openModule(second.page, 'Purchase requests', 'road-approver');
    await shoot(second.page, 'road-approver-list');
    await step(second.page, 'road-approve', async () => {
      await second.page.getByText('Transformer oil').first().click();
      await second.page.getByRole('tab', { name: /Approval/ }).click();
      await shoot(second.page, 'road-approver-item');
      await second.page.getByRole('button', { name: 'Approve' }).first().click();
      // Looked up inside the dialog, because the page behind it has an Approve button too. The
      // pattern accepts several wordings of the confirmation.
      const confirm = second.page.getByRole('dialog').getByRole('button', { name: /Approve|Confirm|Submit/ });
      await confirm.first().click();
      // Waits for the answered call on the server, not for a message on the page.
      await expect.poll(() => received('tolvo/catalog/approval').length, { timeout: 60_000 }).toBe(1);
    });
    await shoot(second.page, 'road-approved');
    await second.context.close();
  }, 600_000);

  it('fills a material requisition from the bill of quantities into the cart and saves its lines with their balances', async () => {
    const { context, page } = await road.phone();
    await signInThroughSetup(road, page);
    await openModule(page, 'Material requisitions', 'mr');
    await step(page, 'mr-open', async () => {
      await page.getByRole('button', { name: 'Add new' }).click();
      await page.getByTestId('mr-custom-widget').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    // A locator is resolved anew on each use, so it can be kept while the page redraws.
    const search = page.getByRole('combobox', { name: 'Search items by code or name' });
    await step(page, 'mr-search', async () => {
      await search.fill('c');
      // A single letter offers nothing; from two letters on, matches appear.
      expect(await page.getByRole('option').count()).toBe(0);
      await search.fill('ca');
      await page.getByRole('option').first().waitFor({ timeout: 10_000 });
      // Without a site only the rows for any site are offered.
      expect(await page.getByRole('option').count()).toBe(1);
    });
    await shoot(page, 'mr-offers');
    await step(page, 'mr-cart', async () => {
      await page.getByRole('button', { name: 'Add Cable 4 mm²' }).click();
      await page.getByTestId('mr-cart-line').waitFor();
      await page.getByRole('button', { name: 'Increase the quantity of Cable 4 mm²' }).click();
      // A picked item starts at 1, so one increase gives 2.
      await expect.poll(() => page.getByRole('textbox', { name: 'Quantity of Cable 4 mm²' }).inputValue()).toBe('2');
      // Goes past the balance of 80 on purpose: 80 - 90 = -10 is shown, and the requisition can
      // still be saved.
      await page.getByRole('textbox', { name: 'Quantity of Cable 4 mm²' }).fill('90');
      await page.getByText('Balance -10').waitFor();
    });
    await shoot(page, 'mr-cart');
    await step(page, 'mr-check', async () => {
      // This first Save comes before the requisition number is filled, so the screenshot that
      // follows shows the form after its check.
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('Requisition number: ').first().waitFor({ timeout: 5_000 }).catch(() => undefined);
    });
    await shoot(page, 'mr-checked');
    await step(page, 'mr-save', async () => {
      await page.getByLabel('Requisition number').fill('MR-2001');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByTestId('create-new-screen').waitFor({ state: 'detached', timeout: 60_000 });
      // toEqual allows no extra lines or keys: a single line, with the balance before (80) and
      // after (-10) stored beside the quantity. Until the record arrives the value is undefined
      // and the poll goes on.
      await expect.poll(() => storedRequisition()?.items, { timeout: 120_000 }).toEqual([
        { item_code: 'CBL-4', item_description: 'Cable 4 mm²', quantity: 90, unit_of_measure: 'm', boq_balance_at_req: 80, boq_balance_after_req: -10 },
      ]);
    });
    await context.close();
  }, 300_000);
});
