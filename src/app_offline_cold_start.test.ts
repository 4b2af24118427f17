import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { BROWSER_TEST_MS, chromiumPath } from './test_support/chromium_page';
import { DASHBOARD_CARD_ABSENT_AFTER_MS } from './modules/home/dashboard/data/dashboard_view_model';
import { APP_A } from '../dev_console/seed/demo_ids';
import { FORMS, itemsCollection } from '../dev_console/seed/demo_forms';
import { waitForScreensHeld } from './test_support/app_shell_held';
import { axeViolations } from './test_support/axe_scan';
import { waitForHomeModulesKept, waitForKeptAnswer } from './test_support/device_copies_held';
import { startKillableChromium } from './test_support/killable_chromium';
import { saveAndSubmit, storedVisits } from './test_support/site_visit_road';
import { shoot, signInThroughSetup, startStandInRoad, step, type StandInRoad } from './test_support/stand_in_road';

// The production build started without a network, after a reload and after a cold start of the
// browser on the same profile: the home, a module list and the create screen answer from what the
// device holds, an item made then is sent once when the network returns, and the home goes live
// again without a reload. A device that holds nothing yet says so.

const executable = chromiumPath();
if (executable === null) process.stderr.write('offline cold start browser tests skipped: no chromium on PATH\n');

/**
 * How long a screen may take to answer from the device. The network is off from the first request
 * on, so what a screen shows can only come from the device, and one that waited on the network
 * would never show: the bound tells a screen that answers from one that hangs. How fast it answers
 * is the start benches' to say (a loaded machine takes seconds for a cold browser alone).
 */
const FROM_DEVICE_MS = 30_000;
/** A device that holds nothing says so before the dashboard would give up on its cards, not after. */
const SAYS_NOTHING_MS = DASHBOARD_CARD_ABSENT_AFTER_MS;

let road: StandInRoad;
/** The browser profiles of the cold restarts. */
let folder: string;

beforeAll(async () => {
  if (executable === null) return;
  folder = mkdtempSync(path.join(tmpdir(), 'tolvo-cold-start-'));
  road = await startStandInRoad(executable, { largeResourceRows: 2_000 }, { client: 'build' });
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable === null) return;
  await road.close();
  rmSync(folder, { recursive: true, force: true });
});

const cardSlots = (page: Page) => page.locator('[data-card-slot]').evaluateAll((slots) => slots.map((slot) => slot.getAttribute('data-card-slot')));
const siteVisitsCard = (page: Page) => page.locator('[data-dashboard]').getByRole('button', { name: /Site visits/ }).first();
/** The total a card shows: its first number. */
const cardCount = async (page: Page) => Number(/\d+/.exec((await siteVisitsCard(page).textContent()) ?? '')?.[0] ?? NaN);

/**
 * From the next load of the page on, keeps each total the site visits card shows and each state
 * the sync pill shows (with whether the browser was online then), so that one shown on the way to
 * the right one is seen, however briefly it stood.
 */
async function recordShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    const pill: { status: string; online: boolean }[] = [];
    Object.assign(window, { visitTotals: shown, pillStates: pill });
    const look = () => {
      for (const card of document.querySelectorAll('[data-dashboard] [data-dashboard-card]')) {
        if (card.querySelector('[data-card-title]')?.textContent?.includes('Site visits') !== true) continue;
        const total = card.querySelector('[data-card-total]')?.getAttribute('data-card-total');
        if (total !== null && total !== undefined && shown.at(-1) !== total) shown.push(total);
      }
      const status = document.querySelector('[data-sync-status]')?.getAttribute('data-sync-status');
      if (status !== null && status !== undefined && (pill.at(-1)?.status !== status || pill.at(-1)?.online !== navigator.onLine)) pill.push({ status, online: navigator.onLine });
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

const visitTotals = (page: Page) => page.evaluate(() => (window as unknown as { visitTotals?: string[] }).visitTotals ?? []);
/** The pill's states since the load, while the browser was offline. */
const offlinePillStates = (page: Page) =>
  page.evaluate(() => ((window as unknown as { pillStates?: { status: string; online: boolean }[] }).pillStates ?? []).filter((state) => !state.online).map((state) => state.status));

/**
 * Signed in and home once online, with the worker holding the page and its screens and the device
 * holding the modules and the site visits the card counts: what a start without a network finds of
 * the cards.
 */
async function homeOnline(page: Page): Promise<{ slots: (string | null)[]; visits: number }> {
  await signInThroughSetup(road, page);
  await waitForScreensHeld(page);
  await siteVisitsCard(page).waitFor();
  const slots = await cardSlots(page);
  expect(slots.length).toBeGreaterThanOrEqual(6);
  const visits = await cardCount(page);
  await waitForKeptAnswer(page, itemsCollection(APP_A, FORMS.siteVisit), visits);
  await waitForHomeModulesKept(page, road.server.credentials[0].userId);
  return { slots, visits };
}

/**
 * Without a network: the cards of the online home come within seconds with their counts, a site
 * visit is made and listed as waiting; with the network back it is sent once and the card counts it.
 */
async function workOffline(context: BrowserContext, page: Page, online: { slots: (string | null)[]; visits: number }, tag: string): Promise<void> {
  await step(page, `${tag}-home`, async () => {
    await siteVisitsCard(page).waitFor({ timeout: FROM_DEVICE_MS });
    await expect.poll(() => cardSlots(page), { timeout: FROM_DEVICE_MS }).toEqual(online.slots);
    expect(await cardCount(page)).toBe(online.visits);
    // No other count came first: a card that said 0 on its way to the kept count misled as much.
    expect(await visitTotals(page)).toEqual([String(online.visits)]);
    expect(await page.locator('[data-dashboard-loading]').count()).toBe(0);
    // Offline from the pill's first frame: never synced, nor syncing on its way there.
    expect(await offlinePillStates(page)).toEqual(['offline']);
  });
  await shoot(page, `${tag}-home`);
  await step(page, `${tag}-drawer`, async () => {
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.locator('[data-key="tolvo-drawer-panel"]');
    await drawer.getByText('Site visits').first().waitFor({ timeout: FROM_DEVICE_MS });
    // Nothing in it waits for the network: a context form never read says so.
    await expect.poll(() => drawer.getByRole('progressbar').count(), { timeout: FROM_DEVICE_MS }).toBe(0);
    await shoot(page, `${tag}-drawer`);
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
  });
  const site = `Cold start ${tag}`;
  await step(page, `${tag}-create`, async () => {
    await siteVisitsCard(page).click();
    await page.getByTestId('catalog-submissions-screen').waitFor({ timeout: FROM_DEVICE_MS });
    await page.locator('[data-testid="list-card"]').first().waitFor({ timeout: FROM_DEVICE_MS });
    await page.getByRole('button', { name: 'Add new' }).click();
    await page.getByLabel('Site name').waitFor({ timeout: FROM_DEVICE_MS });
    await page.getByLabel('Site name').fill(site);
    await saveAndSubmit(page);
    await page.getByText('Saved on this device').first().waitFor({ timeout: 60_000 });
    await page.getByTestId('create-new-screen').waitFor({ state: 'detached', timeout: 20_000 });
    await page.locator('[data-testid="list-card"][data-pending]').filter({ hasText: site }).waitFor({ timeout: 20_000 });
  });
  await shoot(page, `${tag}-waiting`);
  expect(storedVisits(road, site)).toEqual([]);

  await context.setOffline(false);
  await step(page, `${tag}-sent`, () => expect.poll(() => storedVisits(road, site).length, { timeout: 120_000 }).toBe(1));
  await step(page, `${tag}-live`, async () => {
    await page.goBack();
    await siteVisitsCard(page).waitFor();
    await expect.poll(() => cardCount(page), { timeout: 60_000 }).toBe(online.visits + 1);
    await expect.poll(() => page.getByText('Synced', { exact: true }).count(), { timeout: 60_000 }).toBeGreaterThan(0);
  });
  expect(storedVisits(road, site)).toHaveLength(1);
  expect(sentItems(site)).toBe(1);
}

/** The create requests of the item named that the stand-in answered. */
function sentItems(site: string): number {
  return road.server.services.received.list('/api/tolvo/catalog/create_new').filter((entry) => entry.outcome === 'answered' && JSON.stringify(entry.body).includes(site)).length;
}

/** Empties the device's copy of the cloud documents, as a device that never read them holds. */
async function forgetCloudCopies(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tolvo_boxes');
        open.onerror = () => reject(open.error ?? new Error('the boxes did not open'));
        open.onsuccess = () => {
          const transaction = open.result.transaction('entries', 'readwrite');
          for (const box of ['cloud_document_cache', 'cloud_query_cache']) transaction.objectStore('entries').delete(IDBKeyRange.bound([box], [box, []]));
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error ?? new Error('the boxes were not emptied'));
        };
      }),
  );
}

/**
 * Drops the device's kept answers to the collection's lists and its documents, as a device that
 * never opened that list online holds, or one whose copy of it was dropped; the rest stays kept.
 */
async function forgetKeptList(page: Page, collectionPath: string): Promise<void> {
  await page.evaluate(
    ({ collection }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tolvo_boxes');
        open.onerror = () => reject(open.error ?? new Error('the boxes did not open'));
        open.onsuccess = () => {
          const transaction = open.result.transaction('entries', 'readwrite');
          const entries = transaction.objectStore('entries');
          entries.delete(IDBKeyRange.bound(['cloud_document_cache', `${collection}/`], ['cloud_document_cache', `${collection}/\uffff`]));
          const keys = entries.getAllKeys(IDBKeyRange.bound(['cloud_query_cache'], ['cloud_query_cache', []]));
          keys.onsuccess = () => {
            for (const key of keys.result as [string, string][]) if ((JSON.parse(key[1]) as unknown[])[0] === collection) entries.delete(key);
          };
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error ?? new Error('the list was not dropped'));
        };
      }),
    { collection: collectionPath },
  );
}

const attendanceCard = (page: Page) => page.locator('[data-card-slot="app_a_mod_attendance"] [data-dashboard-card]');
/** The My actions figure of the home's summary, as written. */
const myActionsShown = (page: Page) => page.locator('[data-summary="My actions"] [data-summary-value]').innerText();
/** The documents the stand-in holds in the collection. */
const storedCount = (collectionPath: string): number => (road.server.services.db.prepare('select count(*) as n from documents where parent = ?').get(collectionPath) as { n: number }).n;

const purchasesCard = (page: Page) => page.locator('[data-card-slot="app_a_mod_purchases"] [data-dashboard-card]');
/** The purchase requests card's total: its ring's number, or "unknown". */
const purchasesTotal = async (page: Page) =>
  (await purchasesCard(page).locator('[data-card-total]').getAttribute('data-card-total', { timeout: 1_000 }).catch(() => null)) ??
  (await purchasesCard(page).locator('[data-fit="ring-total"]').textContent());

describe.skipIf(executable === null)('a start without a network', () => {
  it('shows the home from the device after a reload, makes an item that is sent once the network returns, and goes live', async () => {
    const { context, page } = await road.phone();
    const online = await homeOnline(page);
    await context.setOffline(true);
    await recordShown(page);
    await page.reload();
    await workOffline(context, page, online, 'cold-reload');
    await context.close();
  }, BROWSER_TEST_MS);

  it('does the same after the browser was killed and started again on its profile', async () => {
    const profile = mkdtempSync(path.join(folder, 'profile-'));
    const first = await startKillableChromium(executable!, profile);
    const online = await homeOnline(first.page);
    await first.kill();
    const second = await startKillableChromium(executable!, profile);
    try {
      const context = second.page.context();
      await context.setOffline(true);
      await recordShown(second.page);
      await second.page.goto(road.server.url);
      await workOffline(context, second.page, online, 'cold-restart');
    } finally {
      await second.kill();
    }
  }, BROWSER_TEST_MS);

  it('after an offline reload opens each screen it opened once online: a list, an item and its journey map, the settings', async () => {
    const { context, page } = await road.phone();
    await homeOnline(page);
    // Each screen's code is a chunk of its own: the worker holds it once the screen was opened, or once a start was drawn.
    const openScreens = async (tag: string): Promise<void> => {
      await step(page, `${tag}-item-map`, async () => {
        await siteVisitsCard(page).click();
        await page.locator('[data-testid="list-card"]').first().click();
        await page.getByLabel('Site name').waitFor({ timeout: FROM_DEVICE_MS });
        await page.getByRole('tab', { name: 'Map' }).click();
        await page.getByText('Preview the route').click();
        await page.locator('.leaflet-container').first().waitFor({ timeout: FROM_DEVICE_MS });
      });
      await shoot(page, `${tag}-item-map`);
      await page.goto(road.server.url);
      await step(page, `${tag}-settings`, async () => {
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await page.getByText('Settings').first().click();
        await page.getByLabel('Full name').waitFor({ timeout: FROM_DEVICE_MS });
      });
      await shoot(page, `${tag}-settings`);
      await page.goto(road.server.url);
    };
    await openScreens('screens-online');
    await context.setOffline(true);
    await page.reload();
    await openScreens('screens-offline');
    expect(await page.locator('[data-screen-loading]').count()).toBe(0);
    await context.close();
  }, BROWSER_TEST_MS);

  it.each([
    ['ltr', ''],
    ['rtl', '?dir=rtl'],
  ])('on a device that kept some lists and not others, counts the kept ones and says the others are not on the device, in the cards, My actions and the attendance status, until online (%s)', async (direction, query) => {
    const { context, page } = await road.phone({ permissions: ['geolocation'] });
    await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946, accuracy: 5 });
    const online = await homeOnline(page);
    const purchases = itemsCollection(APP_A, FORMS.purchase);
    const clockIns = itemsCollection(APP_A, FORMS.clockIn);
    const purchasesOnline = Number(await purchasesTotal(page));
    expect(purchasesOnline).toBeGreaterThan(0);
    // My actions of the purchase requests, and of every card: the part that goes missing, and the whole.
    const purchaseActions = Number(await purchasesCard(page).locator('[data-my-actions]').getAttribute('data-my-actions'));
    const actionsOnline = await myActionsShown(page);
    const otherActions = Number(actionsOnline) - purchaseActions;
    expect(otherActions).toBeGreaterThanOrEqual(0);
    await waitForKeptAnswer(page, purchases, purchasesOnline);
    const clockInsBefore = storedCount(clockIns);
    await waitForKeptAnswer(page, clockIns, clockInsBefore);
    await context.setOffline(true);
    await forgetKeptList(page, purchases);
    await forgetKeptList(page, clockIns);
    await page.goto(`${road.server.url}${query}`);
    const tag = `cold-one-list-${direction}`;
    await step(page, `${tag}-home`, async () => {
      await siteVisitsCard(page).waitFor({ timeout: FROM_DEVICE_MS });
      await expect.poll(() => purchasesTotal(page), { timeout: FROM_DEVICE_MS }).toBe('unknown');
      expect(await cardCount(page)).toBe(online.visits);
      // The card names why it has no count, and draws no ring of nothing.
      await page.getByRole('button', { name: /^Purchase requests.*Not on this device yet/ }).waitFor();
      expect(await purchasesCard(page).locator('[data-status-ring]').count()).toBe(0);
      await page.getByRole('button', { name: /^Attendance.*Not on this device yet/ }).waitFor();
      // My actions does not pass off the kept lists' sum as the whole: at least that, or not known.
      expect(await myActionsShown(page)).toBe(otherActions > 0 ? `${otherActions}+` : '\u2014');
      expect(await page.locator('[data-summary="My actions"] [data-summary-hint]').innerText()).toBe(otherActions > 0 ? 'Some lists are not on this device yet' : 'Not on this device yet');
      // "9+" reads left to right on either layout: the mark of "at least" after the number.
      const pieces = await page.locator('[data-summary="My actions"] [data-summary-value] span').evaluateAll((spans) => spans.map((span) => span.getBoundingClientRect().left));
      expect(pieces).toEqual([...pieces].sort((a, b) => a - b));
      expect(await axeViolations(page, '[data-summary-card]')).toEqual([]);
    });
    await shoot(page, `${tag}-home`);
    await step(page, `${tag}-attendance`, async () => {
      await attendanceCard(page).focus();
      await page.keyboard.press('Enter');
      const status = page.locator('[data-attendance-status]');
      await status.waitFor({ timeout: FROM_DEVICE_MS });
      // The kept clock-outs alone would say clocked out since yesterday: neither, and both punches on offer.
      expect(await status.getAttribute('data-attendance-status')).toBe('unknown');
      expect(await status.innerText()).toMatch(/^Not on this device yet\s+Whether you are clocked in shows once you are online\. You can still clock in or out now\.$/);
      expect(await status.getByText(/CLOCKED/).count()).toBe(0);
      expect(await page.locator('[data-attendance-actions] button').allInnerTexts()).toEqual(['Clock in', 'Clock out']);
      expect(await axeViolations(page, '[data-testid="attendance-submissions-screen"]')).toEqual([]);
    });
    await shoot(page, `${tag}-attendance`);
    // A punch made here is the latest there is: with it the card knows again, and offers the one punch that follows.
    await step(page, `${tag}-attendance-punch`, async () => {
      await page.getByRole('button', { name: 'Clock in', exact: true }).click();
      await page.getByTestId('create-new-screen').waitFor({ timeout: FROM_DEVICE_MS });
      await page.getByText('Punch time').first().waitFor({ timeout: FROM_DEVICE_MS });
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByTestId('create-new-screen').waitFor({ state: 'detached', timeout: 60_000 });
      const status = page.locator('[data-attendance-status]');
      await expect.poll(() => status.getAttribute('data-attendance-status'), { timeout: FROM_DEVICE_MS }).toBe('in');
      expect(await page.locator('[data-attendance-actions] button').allInnerTexts()).toEqual(['Clock out']);
    });
    await shoot(page, `${tag}-attendance-punched`);
    await page.goBack();
    await siteVisitsCard(page).waitFor({ timeout: FROM_DEVICE_MS });
    // The home's card says what the module's screen says: the punch made here tells it too.
    await step(page, `${tag}-home-punched`, async () => {
      await attendanceCard(page).locator('[data-attendance-pill="in"]').waitFor({ timeout: FROM_DEVICE_MS });
      expect(await attendanceCard(page).innerText()).not.toContain('Not on this device yet');
      await attendanceCard(page).scrollIntoViewIfNeeded();
    });
    await shoot(page, `${tag}-home-punched`);
    await step(page, `${tag}-list`, async () => {
      await purchasesCard(page).focus();
      await page.keyboard.press('Enter');
      const never = page.locator('[data-list-never-fetched]');
      await never.waitFor({ timeout: FROM_DEVICE_MS });
      expect(await never.innerText()).toBe('This list has not been loaded on this device yet. It fills in once you are online.');
      expect(await page.getByText('No items found.').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Add new' }).isVisible()).toBe(true);
    });
    await shoot(page, `${tag}-list`);
    // The network back, the list and its card fill in without a reload.
    await context.setOffline(false);
    await step(page, `${tag}-live`, async () => {
      await page.locator('[data-testid="list-card"]').first().waitFor({ timeout: 60_000 });
      expect(await page.locator('[data-list-never-fetched]').count()).toBe(0);
      await page.goBack();
      await expect.poll(() => purchasesTotal(page), { timeout: 60_000 }).toBe(String(purchasesOnline));
      await expect.poll(() => myActionsShown(page), { timeout: 60_000 }).toBe(actionsOnline);
      expect(await page.locator('[data-summary-hint]').count()).toBe(0);
      // The punch made offline reached the stand-in once, and the card says clocked in, with the clock-out.
      await expect.poll(() => storedCount(clockIns), { timeout: 120_000 }).toBe(clockInsBefore + 1);
      await attendanceCard(page).click();
      const status = page.locator('[data-attendance-status]');
      await expect.poll(() => status.getAttribute('data-attendance-status'), { timeout: 60_000 }).toBe('in');
      expect(await page.locator('[data-attendance-actions] button').allInnerTexts()).toEqual(['Clock out']);
    });
    await context.close();
  }, BROWSER_TEST_MS);

  it.each([
    ['ltr', ''],
    ['rtl', '?dir=rtl'],
  ])('on a device that holds nothing yet says so within seconds (%s)', async (direction, query) => {
    const { context, page } = await road.phone();
    await signInThroughSetup(road, page);
    // The code of the screens is on the device (the worker's fetches run past the emulated offline); only the documents are not.
    await waitForScreensHeld(page);
    await context.setOffline(true);
    await forgetCloudCopies(page);
    await recordShown(page);
    await page.goto(`${road.server.url}${query}`);
    await step(page, `cold-nothing-${direction}`, async () => {
      const empty = page.locator('[data-dashboard-empty="offline"]');
      await empty.waitFor({ timeout: SAYS_NOTHING_MS });
      await empty.getByText('Nothing is available offline yet.').waitFor();
      expect(await page.locator('[data-dashboard-loading], [data-testid="skeleton-box"]').count()).toBe(0);
      expect(await offlinePillStates(page)).toEqual(['offline']);
    });
    await shoot(page, `cold-nothing-${direction}`);
    // The network back, the page fills without a reload.
    await context.setOffline(false);
    await step(page, `cold-nothing-${direction}-live`, () => siteVisitsCard(page).waitFor({ timeout: 60_000 }));
    await context.close();
  }, BROWSER_TEST_MS);
});
