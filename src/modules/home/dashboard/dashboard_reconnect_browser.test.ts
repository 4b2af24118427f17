import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { waitForScreensHeld } from '../../../test_support/app_shell_held';
import { overflowing, stretchLongTexts } from '../../../test_support/long_texts';
import { FIRST_VISIT_TIMEOUT_MS, setUpStandInRoad, shoot, signInThroughSetup, step } from '../../../test_support/stand_in_road';

// A new device loses its line before the server ever answered its apps' documents, then gets it
// back, at phone size against the stand-in. Each view the home's body takes is noted by the page
// as it comes (across reloads), so that a view passed over between two waits is still seen.

const road = setUpStandInRoad('dashboard reconnect browser tests', undefined, { client: 'build' });

/** Holds the server's answers to the apps' documents while `line.hold`; offline, no socket gets through. */
async function holdAppDocuments(context: BrowserContext, line: { offline: boolean; hold: boolean }): Promise<void> {
  await context.routeWebSocket(/\/cloud\/v1\/socket/, (socket) => {
    if (line.offline) return void socket.close();
    const server = socket.connectToServer();
    const held = new Set<string>();
    socket.onMessage((message) => {
      const request = JSON.parse(String(message)) as { id: string; type: string; path?: string };
      if (line.hold && request.type === 'doc.listen' && /^apps\/[^/]+$/.test(request.path ?? '')) held.add(request.id);
      server.send(message);
    });
    server.onMessage((message) => {
      if (!held.has((JSON.parse(String(message)) as { id?: string }).id ?? '')) socket.send(message);
    });
  });
}

/** Notes each view the home's body changes to, in order, in the page's session. */
function noteViews(): void {
  const view = (): string => {
    if (document.querySelector('[data-dashboard] [data-dashboard-card]') !== null) return 'cards';
    const empty = document.querySelector('[data-dashboard-empty]');
    if (empty !== null) return `empty ${empty.getAttribute('data-dashboard-empty')}`;
    return document.querySelector('[data-dashboard-loading]') !== null ? 'skeleton' : 'other';
  };
  const note = () => {
    const seen = JSON.parse(sessionStorage.getItem('home-views') ?? '[]') as string[];
    const now = view();
    if (now !== 'other' && seen.at(-1) !== now) sessionStorage.setItem('home-views', JSON.stringify([...seen, now]));
  };
  note();
  new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true });
}

/** From now on, the page and every page after it note the home's views. */
async function noteHomeViews(context: BrowserContext, page: Page): Promise<void> {
  await context.addInitScript(noteViews);
  await page.evaluate(noteViews);
}

const homeViews = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('home-views') ?? '[]') as string[]);

describe.skipIf(road.executable === null)('the home of a new device that went offline before its apps were read, in Chromium', () => {
  it.each([
    { name: 'ltr', query: '', long: false },
    { name: 'rtl', query: '?dir=rtl', long: false },
    { name: 'long', query: '', long: true },
  ])('says the device holds nothing offline, also after a reload, and back online shows its skeleton until the cards, never that no module is available ($name)', async ({ name, query, long }) => {
    // A long translation is laid over the served texts, past the app shell's worker and so without an offline reload.
    const { context, page } = await road.current.phone(long ? { serviceWorkers: 'block' } : {});
    if (long) await stretchLongTexts(context);
    const line = { offline: false, hold: true };
    await holdAppDocuments(context, line);
    await signInThroughSetup(road.current, page);
    if (query !== '') await page.goto(`${road.current.server.url}${query}`);
    await noteHomeViews(context, page);
    // The offline reload is served by the app shell's worker, which holds the build some time after the start.
    if (!long) await waitForScreensHeld(page);
    const offlineView = page.locator('[data-dashboard-empty="offline"]');
    await step(page, `reconnect-${name}-offline`, async () => {
      line.offline = true;
      await context.setOffline(true);
      await offlineView.waitFor({ timeout: 30_000 });
      expect(await offlineView.innerText()).toContain('Nothing is available offline yet.');
      expect(await overflowing(page)).toEqual([]);
    });
    await shoot(page, `dashboard-reconnect-${name}-offline`);
    if (!long) {
      await step(page, `reconnect-${name}-offline-reload`, async () => {
        await page.reload();
        await offlineView.waitFor({ timeout: 30_000 });
      });
      await shoot(page, `dashboard-reconnect-${name}-offline-reload`);
    }
    await step(page, `reconnect-${name}-online`, async () => {
      line.hold = false;
      line.offline = false;
      await context.setOffline(false);
      await page.locator('[data-dashboard] [data-dashboard-card]').first().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      const views = await homeViews(page);
      expect(views).not.toContain('empty online');
      expect(views.at(-1)).toBe('cards');
      expect(await overflowing(page)).toEqual([]);
    });
    await shoot(page, `dashboard-reconnect-${name}-online`);
    await context.close();
  }, BROWSER_TEST_MS);
});
