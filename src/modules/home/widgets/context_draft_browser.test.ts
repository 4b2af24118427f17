/*
 * Two browser tests type into the `Shift` box of the drawer's context form, take the page away
 * with the field still focused, and expect the text to be there when the drawer opens again. The
 * first reloads within one browser; the second kills the browser process and starts another on the
 * same profile directory, so nothing in the first one's memory carries over. Both share the
 * locators and `keptDrafts`, which counts drafts straight from the page's localStorage and
 * IndexedDB.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { startKillableChromium } from '../../../test_support/killable_chromium';
import { shoot, signInThroughSetup, step, setUpStandInRoad } from '../../../test_support/stand_in_road';

// Text typed into the drawer's context form and not yet left, when the page goes: a reload brings
// it back as the stored answer, and the page's spare copy of it is let go once the box holds it.

const road = setUpStandInRoad('context draft browser tests', undefined, { client: 'build' });

const menu = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const drawer = (page: Page) => page.locator('[data-key="tolvo-drawer-panel"]');
const shift = (page: Page) => drawer(page).locator('[data-context-form]').getByRole('textbox', { name: 'Shift' });

async function openDrawer(page: Page): Promise<void> {
  await menu(page).click();
  await shift(page).waitFor();
}

/** The apps with a draft in the page's storage and in the preferences' database, which a kill keeps. */
const keptDrafts = (page: Page) =>
  page.evaluate(async () => {
    const inPage = Object.keys(localStorage).filter((key) => key.startsWith('context_draft:')).length;
    // No version is given, so an existing database opens at the version it has. The app must have
    // created it before this runs: otherwise the open would make an empty one, and the transaction
    // below would throw for want of its store.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tolvo_boxes');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('no database'));
    });
    const durable = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('entries', 'readonly').objectStore('entries').get(['app_prefs', 'context_drafts']);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('no entry'));
    });
    db.close();
    // A `get` for a missing key gives `undefined`, which counts as 0; an entry object with one key
    // counts as 1.
    return { inPage, durable: typeof durable === 'object' && durable !== null ? Object.keys(durable).length : 0 };
  });

describe.skipIf(road.executable === null)('the context form across a reload', () => {
  it('keeps text typed and not left, stores it, and keeps no spare copy after', async () => {
    const { context, page } = await road.current.phone();
    await signInThroughSetup(road.current, page);
    await step(page, 'context-draft-typed', async () => {
      await openDrawer(page);
      await shift(page).click();
      await page.keyboard.type('Night shift');
    });
    await step(page, 'context-draft-reloaded', async () => {
      // At once: the page goes before any quiet time has passed, the field still focused.
      await page.reload();
      await openDrawer(page);
      await expect.poll(() => shift(page).inputValue()).toBe('Night shift');
    });
    await shoot(page, 'context-draft-reloaded');
    await step(page, 'context-draft-stored', async () => {
      await expect.poll(() => keptDrafts(page)).toEqual({ inPage: 0, durable: 0 });
      // Both counts are 0 by now, so the text seen after this second reload cannot come from a
      // draft counted there.
      await page.reload();
      await openDrawer(page);
      await expect.poll(() => shift(page).inputValue()).toBe('Night shift');
    });
    await context.close();
  }, BROWSER_TEST_MS);

  it('keeps text typed and not left when the page is killed once the typing paused', async () => {
    const profile = mkdtempSync(path.join(tmpdir(), 'tolvo-context-draft-'));
    try {
      const first = await startKillableChromium(road.executable!, profile);
      try {
        await signInThroughSetup(road.current, first.page);
        await step(first.page, 'context-draft-kill-typed', async () => {
          await openDrawer(first.page);
          await shift(first.page).click();
          await first.page.keyboard.type('Late shift');
          // The kill waits for a count of 1: an earlier one could land before the draft is
          // written, and the restart would then have no durable copy to bring back.
          await expect.poll(async () => (await keptDrafts(first.page)).durable).toBe(1);
        });
      } finally {
        // Runs even when the step fails, and before the second start, because two running browsers
        // cannot share one profile directory.
        await first.kill();
      }
      const second = await startKillableChromium(road.executable!, profile);
      try {
        await step(second.page, 'context-draft-kill-restarted', async () => {
          await second.page.goto(road.current.server.url);
          await openDrawer(second.page);
          await expect.poll(() => shift(second.page).inputValue()).toBe('Late shift');
        });
      } finally {
        await second.kill();
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }, BROWSER_TEST_MS);
});
