import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_A, APP_B } from '../../../dev_console/seed/demo_ids';
import { demoForms, FORMS } from '../../../dev_console/seed/demo_forms';
import { BROWSER_TEST_MS } from '../../test_support/chromium_page';
import { waitForScreensHeld } from '../../test_support/app_shell_held';
import { waitForHomeModulesKept } from '../../test_support/device_copies_held';
import { overflowing, stretchLongTexts } from '../../test_support/long_texts';
import { FIRST_VISIT_TIMEOUT_MS, setUpStandInRoad, shoot, signInThroughSetup, step, type StandInRoad } from '../../test_support/stand_in_road';

// A new device signs in online while the console has deleted forms that modules still name: one of
// the first app's, and every one of the second app's. The home must reach the modules that are left
// rather than wait for good, at phone size against the stand-in.

const road = setUpStandInRoad('module form gone browser tests', undefined, { client: 'build' });

const PURCHASES = `apps/${APP_A}/mobile_forms/${FORMS.purchase}`;
const APP_B_FORMS = [FORMS.berlinArchive, FORMS.future, FORMS.broken].map((formId) => `apps/${APP_B}/mobile_forms/${formId}`);
const LEFT_IN_APP_A = ['app_a_mod_attendance', 'app_a_mod_grn', 'app_a_mod_requisitions', 'app_a_mod_tasks', 'app_a_mod_visits'];

/** Writes a document on the stand-in through its test endpoint; no data deletes it. */
async function writeDocument(server: StandInRoad['server'], path: string, data?: unknown): Promise<void> {
  const answer = await fetch(`${server.url}__test/documents`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, data }) });
  if (!answer.ok) throw new Error(`writing ${path} answered ${answer.status}`);
}

const cardSlots = (page: Page) => page.$$eval('[data-dashboard] [data-card-slot]', (slots) => slots.map((slot) => slot.getAttribute('data-card-slot') ?? '').sort());

/** The home's cards once every module is decided: none is still waiting behind a skeleton. */
async function settledCards(page: Page, expected: readonly string[]): Promise<void> {
  await page.locator('[data-dashboard] [data-dashboard-card]').first().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  await expect.poll(() => cardSlots(page), { timeout: 60_000 }).toEqual([...expected].sort());
  expect(await page.locator('[data-dashboard-loading]').count()).toBe(0);
}

const lastSyncedText = (page: Page) => page.locator('[data-summary="Last synced"] [data-summary-value]').getAttribute('data-summary-value');

/** Moves the device's kept time of its last full sync `byMs` back, in the page's own boxes. */
async function moveLastSyncedBack(page: Page, byMs: number): Promise<void> {
  const moved = await page.evaluate(async (by) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tolvo_boxes');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('the boxes did not open'));
    });
    const store = db.transaction('entries', 'readwrite').objectStore('entries');
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const all = store.getAllKeys();
      all.onsuccess = () => resolve(all.result);
    });
    const kept = keys.filter((key) => Array.isArray(key) && key[0] === 'persistent_prefs' && typeof key[1] === 'string' && key[1].startsWith('last_synced_at::'));
    for (const key of kept) store.put(Date.now() - by, key);
    await new Promise<void>((resolve) => (store.transaction.oncomplete = () => resolve()));
    db.close();
    return kept.length;
  }, byMs);
  expect(moved).toBe(1);
}

/** The drawer's lines, opened by keys. */
async function drawerModules(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: /^Open navigation menu/ }).focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog').or(page.locator('.MuiDrawer-paper')).first();
  await drawer.waitFor({ timeout: 30_000 });
  return (await drawer.innerText()).split('\n').map((line) => line.trim()).filter((line) => line !== '');
}

async function restoreForms(server: StandInRoad['server']): Promise<void> {
  for (const form of demoForms()) await writeDocument(server, `apps/${form.app_id as string}/mobile_forms/${form.mobile_form_id as string}`, form);
}

async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('.MuiDrawer-paper').waitFor({ state: 'hidden', timeout: 30_000 });
}

/**
 * The cloud socket of the context, with the first `times` listens of `path` answered by the given
 * fault instead of the server: a server error, or nothing at all. Returns how many listens of the
 * path the page sent.
 */
async function disturbListens(context: BrowserContext, path: string, fault: 'error' | 'silence', times: number): Promise<() => number> {
  let listens = 0;
  await context.routeWebSocket(/\/cloud\/v1\/socket/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const request = JSON.parse(String(message)) as { id: string; type: string; path?: string };
      if (request.type === 'doc.listen' && request.path === path && ++listens <= times) {
        if (fault === 'error') socket.send(JSON.stringify({ type: 'error', id: request.id, code: 'internal', message: 'Internal error' }));
        return;
      }
      server.send(message);
    });
    server.onMessage((message) => socket.send(message));
  });
  return () => listens;
}

describe.skipIf(road.executable === null)('a new device\'s home when modules name forms the server no longer has, in Chromium', () => {
  it('shows the modules that are left, also right to left and after an offline reload, and offers a module again once its form is back, and offline how long ago it last synced', async () => {
    const { server } = road.current;
    const purchaseForm = demoForms().find((form) => form.mobile_form_id === FORMS.purchase)!;
    for (const path of [PURCHASES, ...APP_B_FORMS]) await writeDocument(server, path);
    const { context, page } = await road.current.phone();
    try {
      await signInThroughSetup(road.current, page);
      await step(page, 'gone-home', () => settledCards(page, LEFT_IN_APP_A));
      await shoot(page, 'module-form-gone-home');
      const listed = await step(page, 'gone-drawer', () => drawerModules(page));
      await shoot(page, 'module-form-gone-drawer');
      expect(listed).toEqual(expect.arrayContaining(['Site visits', 'Tasks', 'Attendance']));
      expect(listed).not.toContain('Purchase requests');
      for (const name of ['Archive', 'Future inspections', 'Hologram survey']) expect(listed).not.toContain(name);
      await closeDrawer(page);

      await step(page, 'gone-rtl', async () => {
        await page.goto(`${server.url}?dir=rtl`);
        await settledCards(page, LEFT_IN_APP_A);
        expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
        expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
      });
      await shoot(page, 'module-form-gone-rtl');

      await step(page, 'gone-offline-reload', async () => {
        await page.goto(server.url);
        await settledCards(page, LEFT_IN_APP_A);
        await waitForScreensHeld(page);
        await waitForHomeModulesKept(page, server.credentials[0].userId);
        await context.setOffline(true);
        await page.reload();
        await settledCards(page, LEFT_IN_APP_A);
        // Its upload queue emptied while it was signed in, but its modules' reads never all came
        // through, and the chip never said synced: the device has no full sync to tell the age of.
        expect(await lastSyncedText(page)).toBe('\u2014');
      });
      await shoot(page, 'module-form-gone-offline-reload');

      await step(page, 'gone-back', async () => {
        await context.setOffline(false);
        await writeDocument(server, PURCHASES, purchaseForm);
        await page.getByText('Your access to modules has changed').first().waitFor({ timeout: 60_000 });
        await settledCards(page, [...LEFT_IN_APP_A, 'app_a_mod_purchases']);
      });
      await shoot(page, 'module-form-gone-back');

      await step(page, 'synced-offline-reload', async () => {
        await page.locator('[data-sync-status="fullySynced"]').first().waitFor({ timeout: 90_000 });
        await waitForScreensHeld(page);
        await waitForHomeModulesKept(page, server.credentials[0].userId);
        await context.setOffline(true);
        await page.locator('[data-sync-status="offline"]').first().waitFor({ timeout: 30_000 });
        // The kept time is moved two hours back, as for a worker who synced in the morning.
        await moveLastSyncedBack(page, 2 * 60 * 60_000);
        await page.reload();
        await settledCards(page, [...LEFT_IN_APP_A, 'app_a_mod_purchases']);
        await expect.poll(() => lastSyncedText(page), { timeout: 30_000 }).toBe('2h');
      });
      await shoot(page, 'module-form-synced-offline-reload');
    } finally {
      await context.close();
      await restoreForms(server);
    }
  }, BROWSER_TEST_MS);

  it('fits the modules that are left in a long translation', async () => {
    const { server } = road.current;
    for (const path of [PURCHASES, ...APP_B_FORMS]) await writeDocument(server, path);
    // The long texts are laid over the served pack, past the app shell's worker.
    const { context, page } = await road.current.phone({ serviceWorkers: 'block' });
    try {
      await stretchLongTexts(context);
      await signInThroughSetup(road.current, page, server.credentials[0], /^Open navigation menu/);
      await step(page, 'gone-long-home', async () => {
        await settledCards(page, LEFT_IN_APP_A);
        expect(await overflowing(page)).toEqual([]);
      });
      await shoot(page, 'module-form-gone-long-home');
      await step(page, 'gone-long-drawer', async () => {
        expect(await drawerModules(page)).not.toContain('Purchase requests');
        // The drawer slides in from past the side.
        await expect.poll(() => overflowing(page), { timeout: 10_000 }).toEqual([]);
      });
      await shoot(page, 'module-form-gone-long-drawer');
    } finally {
      await context.close();
      await restoreForms(server);
    }
  }, BROWSER_TEST_MS);

  it.each([
    { fault: 'error' as const, times: 2 },
    { fault: 'silence' as const, times: 1 },
  ])('reaches the home when the first read of a module\'s form meets $fault, and reads the form on a later try', async ({ fault, times }) => {
    const { context, page } = await road.current.phone();
    try {
      const listens = await disturbListens(context, PURCHASES, fault, times);
      await signInThroughSetup(road.current, page);
      const all = [...LEFT_IN_APP_A, 'app_a_mod_purchases', 'app_b_mod_future', 'app_b_mod_holo'];
      await step(page, `${fault}-home`, () => settledCards(page, all));
      await shoot(page, `module-form-${fault}-home`);
      await step(page, `${fault}-retried`, () => expect.poll(listens, { timeout: 90_000 }).toBeGreaterThan(times));
      // Read on the try that got through, the module's card counts its items.
      await step(page, `${fault}-read`, () => page.locator('[data-card-slot="app_a_mod_purchases"] [data-status-ring]').waitFor({ timeout: 60_000 }));
      await shoot(page, `module-form-${fault}-read`);
    } finally {
      await context.close();
    }
  }, BROWSER_TEST_MS);
});
