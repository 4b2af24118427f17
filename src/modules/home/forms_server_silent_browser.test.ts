import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_A } from '../../../dev_console/seed/demo_ids';
import { BROWSER_TEST_MS } from '../../test_support/chromium_page';
import { waitForScreensHeld } from '../../test_support/app_shell_held';
import { waitForHomeModulesKept } from '../../test_support/device_copies_held';
import { overflowing, stretchLongTexts } from '../../test_support/long_texts';
import { FIRST_VISIT_TIMEOUT_MS, setUpStandInRoad, shoot, signInThroughSetup, step, type StandInRoad } from '../../test_support/stand_in_road';

// The server takes the requests for the modules' forms and never answers them, as a weak network
// or a stalled server does. The home must show what the device holds, keep a card for every module
// and say that it could not refresh, at phone size against the stand-in.

const road = setUpStandInRoad('forms server silent browser tests', undefined, { client: 'build' });

/** Every module of the first demo user, as the home shows them. */
const MODULES = ['app_a_mod_attendance', 'app_a_mod_grn', 'app_a_mod_purchases', 'app_a_mod_requisitions', 'app_a_mod_tasks', 'app_a_mod_visits', 'app_b_mod_future', 'app_b_mod_holo'];
/**
 * Before its form is read the archive counts as a module too: only its form switches it off, so the
 * menu offers it and the home keeps its place; once read, neither has it.
 */
const UNREAD_MODULES = [...MODULES, 'app_b_mod_archive'].sort();
const FORMS = 'apps/*/mobile_forms/*';

/** Tells the stand-in to leave the reads of the forms unanswered, or to answer them now. */
async function holdForms(server: StandInRoad['server'], hold: boolean): Promise<void> {
  const init = hold ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pattern: FORMS }) } : { method: 'DELETE' };
  const answer = await fetch(`${server.url}__test/cloud/holds`, init);
  if (!answer.ok) throw new Error(`holding the forms answered ${answer.status}`);
}

interface AppDoc {
  _mobile_navbar_config: Record<string, unknown>[];
  settings: { rbac_action_matrix: Record<string, Record<string, unknown>> };
}

/** Reads or writes a cloud document through the stand-in's test endpoint. */
async function documentOf(server: StandInRoad['server'], path: string, data?: unknown): Promise<AppDoc> {
  const answer = data === undefined ? await fetch(`${server.url}__test/documents?path=${encodeURIComponent(path)}`) : await fetch(`${server.url}__test/documents`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, data }) });
  if (!answer.ok) throw new Error(`the document ${path} answered ${answer.status}`);
  return ((await answer.json()) as { data?: AppDoc }).data as AppDoc;
}

/** The first app with one more module, whose form the device has never read; returns the app as it was. */
async function addUnreadModule(server: StandInRoad['server']): Promise<AppDoc> {
  const before = await documentOf(server, `apps/${APP_A}`);
  const after = structuredClone(before);
  after._mobile_navbar_config.push({ module_id: 'mod_inspections', module_type: 'catalog', name: 'Inspections', icon: 'visits', mobile_form_id: 'inspection_form', source_type: 'datastore' });
  for (const rights of Object.values(after.settings.rbac_action_matrix)) rights.mod_inspections = rights.mod_visits;
  await documentOf(server, `apps/${APP_A}`, after);
  return before;
}

const cardSlots = (page: Page) => page.$$eval('[data-dashboard] [data-card-slot]', (slots) => slots.map((slot) => slot.getAttribute('data-card-slot') ?? '').sort());
const unreadSlots = (page: Page) => page.$$eval('[data-card-slot]:has([data-grey-card="cloudOff"])', (slots) => slots.map((slot) => slot.getAttribute('data-card-slot') ?? '').sort());
const refreshMark = (page: Page) => page.locator('[data-dashboard-refresh-mark]').getAttribute('data-dashboard-refresh-mark');
const syncChip = (page: Page) => page.locator('[data-dashboard] [data-sync-status]').getAttribute('data-sync-status');
const lastSynced = (page: Page) => page.locator('[data-dashboard] [data-summary-value]').last().getAttribute('data-summary-value');
const menu = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const drawer = (page: Page) => page.locator('[data-key="tolvo-drawer-panel"]');

/** The home with a card in every module's place, none still behind the skeleton. */
async function everyModuleCarded(page: Page, modules: readonly string[] = MODULES): Promise<void> {
  await page.locator('[data-dashboard] [data-dashboard-card]').first().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  await expect.poll(() => cardSlots(page), { timeout: 60_000 }).toEqual(modules);
  expect(await page.locator('[data-dashboard-loading]').count()).toBe(0);
}

/** Cards counted from the device's copies: no module without figures. */
async function cardsFromTheDevice(page: Page): Promise<void> {
  await everyModuleCarded(page);
  await expect.poll(() => unreadSlots(page), { timeout: 30_000 }).toEqual([]);
}

describe.skipIf(road.executable === null)('the home while the server does not answer for the forms, in Chromium', () => {
  it('shows a card per module with a retry on a new device, and what the device holds after a reload, right to left and offline', async () => {
    const { server } = road.current;
    const { context, page } = await road.current.phone();
    try {
      await holdForms(server, true);
      await signInThroughSetup(road.current, page);
      await step(page, 'silent-new-device', async () => {
        await everyModuleCarded(page, UNREAD_MODULES);
        await expect.poll(() => unreadSlots(page), { timeout: 60_000 }).toEqual(UNREAD_MODULES);
        expect(await refreshMark(page)).toBe('failed');
        // Nothing waits for upload, but the forms could not be read: not synced, and nothing under
        // way until the retry, so the cards read as the device's own; this device never synced fully.
        expect([await syncChip(page), await lastSynced(page)]).toEqual(['offline', '\u2014']);
        expect(await page.getByText('0 current tasks').count()).toBe(0);
      });
      await shoot(page, 'forms-silent-new-device');

      await step(page, 'silent-new-device-menu', async () => {
        await menu(page).click();
        await drawer(page).getByText('Archive', { exact: true }).waitFor({ timeout: 30_000 });
        await page.keyboard.press('Escape');
        await drawer(page).waitFor({ state: 'detached' });
      });

      await step(page, 'silent-new-device-rtl', async () => {
        await page.goto(`${server.url}?dir=rtl`);
        await everyModuleCarded(page, UNREAD_MODULES);
        await expect.poll(() => refreshMark(page), { timeout: 60_000 }).toBe('failed');
        expect(await syncChip(page)).toBe('offline');
        expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
      });
      await shoot(page, 'forms-silent-new-device-rtl');
      await page.goto(server.url);
      await everyModuleCarded(page, UNREAD_MODULES);

      await step(page, 'silent-retry', async () => {
        // Pressed while the reads are still held: once the holds end, the reads they took are
        // answered and the cards can come current by themselves, taking the Retry away.
        const retry = page.locator('[data-dashboard-refresh-mark] button');
        await retry.focus();
        await page.keyboard.press('Enter');
        await holdForms(server, false);
        await cardsFromTheDevice(page);
        await expect.poll(() => refreshMark(page), { timeout: 60_000 }).toBe('current');
        await expect.poll(() => syncChip(page), { timeout: 60_000 }).toBe('fullySynced');
        expect(await lastSynced(page)).toBe('Just now');
      });
      await shoot(page, 'forms-silent-retried');
      await waitForScreensHeld(page);

      await step(page, 'silent-reload', async () => {
        await holdForms(server, true);
        await page.reload();
        await cardsFromTheDevice(page);
        expect(await page.locator('[data-card-slot="app_a_mod_visits"] [data-card-total]').getAttribute('data-card-total')).not.toBe('unknown');
      });
      await shoot(page, 'forms-silent-reload');

      await step(page, 'silent-new-module', async () => {
        const app = await addUnreadModule(server);
        try {
          // The cards the device holds stay shown while the new module waits in its place, then reads as not loaded.
          await expect.poll(() => cardSlots(page), { timeout: 60_000 }).toEqual([...MODULES, 'app_a_mod_inspections'].sort());
          expect(await page.locator('[data-card-slot="app_a_mod_visits"] [data-card-total]').getAttribute('data-card-total')).not.toBe('unknown');
          await expect.poll(() => unreadSlots(page), { timeout: 60_000 }).toEqual(['app_a_mod_inspections']);
          expect(await refreshMark(page)).toBe('failed');
          // Once what the new module's arrival moved has settled, nothing is under way until the retry.
          await expect.poll(() => syncChip(page), { timeout: 60_000 }).toBe('offline');
          await shoot(page, 'forms-silent-new-module');
        } finally {
          await documentOf(server, `apps/${APP_A}`, app);
        }
        await expect.poll(() => cardSlots(page), { timeout: 60_000 }).toEqual(MODULES);
      });

      await step(page, 'silent-rtl', async () => {
        await page.goto(`${server.url}?dir=rtl`);
        await cardsFromTheDevice(page);
        expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
        expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
      });
      await shoot(page, 'forms-silent-rtl');

      await step(page, 'silent-offline-reload', async () => {
        await page.goto(server.url);
        await cardsFromTheDevice(page);
        await waitForHomeModulesKept(page, server.credentials[0].userId);
        await context.setOffline(true);
        await page.reload();
        await cardsFromTheDevice(page);
        expect(await syncChip(page)).toBe('offline');
      });
      await shoot(page, 'forms-silent-offline-reload');
    } finally {
      await context.close();
      await holdForms(server, false);
    }
  }, BROWSER_TEST_MS);

  it('fits the unread cards and the line that offers the retry in a long translation', async () => {
    const { server } = road.current;
    // The long texts are laid over the served pack, past the app shell's worker.
    const { context, page } = await road.current.phone({ serviceWorkers: 'block' });
    try {
      await stretchLongTexts(context);
      await holdForms(server, true);
      await signInThroughSetup(road.current, page, server.credentials[0], /^Open navigation menu/);
      await step(page, 'silent-long', async () => {
        await everyModuleCarded(page, UNREAD_MODULES);
        await expect.poll(() => refreshMark(page), { timeout: 60_000 }).toBe('failed');
        expect(await overflowing(page)).toEqual([]);
      });
      await shoot(page, 'forms-silent-long');
    } finally {
      await context.close();
      await holdForms(server, false);
    }
  }, BROWSER_TEST_MS);
});
