import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_A } from '../../../../../dev_console/seed/demo_ids';
import { FORMS } from '../../../../../dev_console/seed/demo_forms';
import { BROWSER_TEST_MS, chromiumPath } from '../../../../test_support/chromium_page';
import { startLoopbackServer, type LoopbackReply, type LoopbackServer, type ReceivedRequest } from '../../../../test_support/loopback_server';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, startStandInRoad, step, type StandInRoad } from '../../../../test_support/stand_in_road';

// The demo form's data requests at phone size against the stand-in's web hooks, and one against
// another server on this machine, which must never see the user's token.

const executable = chromiumPath();
if (executable === null) process.stderr.write('data request browser tests skipped: no chromium on PATH\n');

let road: StandInRoad;
let other: LoopbackServer;
/** What the other server answers next; a browser page of another origin reads a reply only with CORS headers. */
let otherReply: () => LoopbackReply;

const CORS = { 'access-control-allow-origin': '*' };

beforeAll(async () => {
  if (executable === null) return;
  other = await startLoopbackServer((request: ReceivedRequest) => {
    if (request.method === 'OPTIONS') {
      // Grants whatever a preflight asks for, so that a token the client wrongly adds would arrive and be seen.
      return { status: 204, headers: { ...CORS, 'access-control-allow-headers': String(request.headers['access-control-request-headers'] ?? ''), 'access-control-allow-methods': 'GET, POST' } };
    }
    return otherReply();
  });
  road = await startStandInRoad(executable, undefined, { client: 'development-build' });
  // The site visit also asks a server that is not the console, under an address the form names in full.
  const path = `apps/${APP_A}/mobile_forms/${FORMS.siteVisit}`;
  const form = road.server.services.docs.get(path)!.data as Record<string, unknown> & { form_fields: unknown[]; module_settings: { layout: { form_layout: { cards: { card_title: string; field_names: string[] }[] }[] } } };
  form.form_fields.push({ type: 'QXF_DataRequest', name: 'elsewhere', label: 'Partner stock', settings: { url: `${other.url}stock`, method: 'GET', timeout: 3, query_args: { item: 'site_name' } } });
  form.module_settings.layout.form_layout.flatMap((tab) => tab.cards).find((card) => card.card_title === 'Data')!.field_names.push('elsewhere');
  road.server.services.docs.set(path, form);
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable === null) return;
  await road.close();
  await other.close();
});

/** The site visits of this test the stand-in holds. */
function storedVisits(): Record<string, unknown>[] {
  const rows = road.server.services.db.prepare("select data from documents where parent like '%site_visit%'").all() as { data: string }[];
  return rows.map((row) => JSON.parse(row.data) as Record<string, unknown>).filter((data) => data.site_name === 'Dock 7 stores');
}

/** The panel of one data request field. */
const panel = (page: Page, name: string) => page.locator(`[data-data-request-field="${name}"]`);

async function nextTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next' }).click();
}

describe.skipIf(executable === null)('data request fields in the browser', () => {
  it('fetch online from the web hooks, tell a time-out on the page, defer offline, and reach the stand-in when the network returns; the token never leaves the console', async () => {
    const { context, page } = await road.phone();
    await signInThroughSetup(road, page);
    await step(page, 'data-request-open', async () => {
      await page.goto(`${road.server.url}dev/form/app_a/site_visit`);
      await page.getByLabel('Site name').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    await page.getByLabel('Site name').fill('Dock 7 stores');
    await page.getByLabel('Site name').blur();
    await nextTab(page);
    const stock = panel(page, 'stock');
    await step(page, 'data-request-empty', () => stock.scrollIntoViewIfNeeded());
    await shoot(page, 'data-request-empty');

    // Online, the console's own web hook answers and its answer becomes the value.
    await step(page, 'data-request-online', async () => {
      await page.getByRole('button', { name: 'Fetch data: Stock level' }).click();
      await stock.getByText('Data fetched').waitFor({ timeout: 30_000 });
    });
    await shoot(page, 'data-request-fetched');

    // The POST goes with the token to the console's echo.
    const echo = panel(page, 'site_echo');
    await step(page, 'data-request-post', async () => {
      await page.getByRole('button', { name: 'Fetch data: Site check' }).click();
      await echo.getByText('Data fetched').waitFor({ timeout: 30_000 });
    });

    // Another server first keeps the page waiting until its time-out, then answers the retry.
    otherReply = () => 'hang';
    const partner = panel(page, 'elsewhere');
    await partner.scrollIntoViewIfNeeded();
    await step(page, 'data-request-loading', async () => {
      await page.getByRole('button', { name: 'Fetch data: Partner stock' }).click();
      await page.getByTestId('data-request-fetch-screen').getByText('Fetching data…').waitFor({ timeout: 30_000 });
    });
    await step(page, 'data-request-elapsed', () => page.getByTestId('data-request-fetch-screen').getByText('1 s of 3 s').waitFor({ timeout: 10_000 }));
    await shoot(page, 'data-request-loading');
    await step(page, 'data-request-timeout', () => page.getByText('The server took too long to answer.').waitFor({ timeout: 30_000 }));
    await shoot(page, 'data-request-timeout');
    otherReply = () => ({ status: 200, headers: CORS, body: { item: 'Dock 7 stores', in_stock: 12 } });
    await step(page, 'data-request-retry', async () => {
      await page.getByRole('button', { name: 'Retry' }).click();
      await partner.getByText('Data fetched').waitFor({ timeout: 30_000 });
    });
    const toOther = other.requests.filter((request) => request.method !== 'OPTIONS');
    expect(toOther.map((request) => request.url)).toEqual(['/stock?item=Dock+7+stores', '/stock?item=Dock+7+stores']);
    expect(other.requests.filter((request) => request.headers.authorization !== undefined || String(request.headers['access-control-request-headers'] ?? '').includes('authorization'))).toEqual([]);

    // Offline, the stock request is kept for the server.
    await context.setOffline(true);
    await step(page, 'data-request-deferred', async () => {
      await stock.getByRole('button', { name: 'Fetch again' }).click();
      await stock.getByText('Waiting for the server').waitFor({ timeout: 10_000 });
    });
    await shoot(page, 'data-request-deferred');

    await step(page, 'data-request-save', async () => {
      for (let tab = 2; tab < 5; tab++) await nextTab(page);
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Saved on this device').waitFor({ timeout: 90_000 });
    });
    expect(storedVisits()).toEqual([]);
    await context.setOffline(false);
    await step(page, 'data-request-sync', () => expect.poll(() => storedVisits().length, { timeout: 120_000 }).toBe(1));
    const [visit] = storedVisits();
    expect(visit.stock).toEqual({ deferred_request: { url: `${road.server.url}webhook/stock_level`, method: 'GET', query_args: { item: 'Dock 7 stores' } } });
    expect(visit.site_echo).toMatchObject({ status: 200, response: { method: 'POST', body: { site: 'Dock 7 stores', visitors: null }, authorized: true } });
    expect(visit.elsewhere).toMatchObject({ status: 200, response: { in_stock: 12 } });
    await context.close();
  }, 420_000);
});
